// Example records for tests, with sensible defaults; a test names only the fields it cares about.
import type { ServerMessage } from '../api/replies';
import type { GroupRecord, MessageRecord, UserRecord } from '../state/records';

/**
 * Overrides are spread last, so they win even over `id`, while the derived texts keep the
 * argument: `exampleUser(3, { id: 9 })` has id 9 but first name `First3`.
 */
export function exampleUser(id: number, overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    id,
    first_name: `First${id}`,
    last_name: `Last${id}`,
    email: `user${id}@example.com`,
    phone_number: null,
    photo_id: null,
    is_active: true,
    segment_ids: [],
    ...overrides,
  };
}

export const exampleClient = (id: number, overrides: Partial<UserRecord> = {}): UserRecord =>
  exampleUser(id, { primary_trainer: null, is_client: true, ...overrides });

export const exampleTrainer = (id: number, overrides: Partial<UserRecord> = {}): UserRecord =>
  exampleUser(id, { have_downloaded_app: true, user_role: 2, ...overrides });

/**
 * A `name` in `overrides` beats the positional one; pass undefined for `name` to keep the default
 * and still give overrides.
 */
export function exampleGroup(
  id: number,
  name = `Group ${id}`,
  overrides: Partial<GroupRecord> = {},
): GroupRecord {
  return { id, name, is_social: false, is_default: false, ...overrides };
}

export function exampleMessage(
  id: number | string,
  overrides: Partial<MessageRecord> = {},
): MessageRecord {
  // Every message gets the same instant, noon UTC on 1 January 2026 (month 0 is January), so a
  // test that depends on order by time must set `createdAt`. The spread is shallow: an overriding
  // `user` replaces the whole object, name included.
  return {
    _id: id,
    text: `Message ${String(id)}`,
    createdAt: new Date(Date.UTC(2026, 0, 1, 12, 0, 0)),
    user: { _id: 1, name: 'First1' },
    ...overrides,
  };
}

/** A message as the server lists it, every field readable. */
export function exampleServerMessage(
  id: number,
  overrides: Partial<ServerMessage> = {},
): ServerMessage {
  // Only `id` and `message` follow the argument; the sender and time are the same for every id
  // unless overridden.
  return {
    id,
    message: `Message ${id}`,
    date_time: '2026-01-05T10:00:00Z',
    user_id: 7,
    first_name: 'Jamie',
    photo_id: 0,
    files: [],
    is_checkin: false,
    did_checkin: null,
    featured_link: null,
    mime_type: 0,
    is_rich: false,
    ...overrides,
  };
}
