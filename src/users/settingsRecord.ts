// Which stored record the settings screen shows, and how it fills the screen's fields.
import { getAbsoluteUrl } from '../api/config';
import type { EntityMap, UserRecord } from '../state/records';

export interface SettingsFields {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  isActive: boolean | undefined;
  segment_ids: UserRecord['segment_ids'];
  primary_trainer: UserRecord['primary_trainer'];
  photoUri: string | null;
}

export type FieldName = keyof SettingsFields;

export const EMPTY_FIELDS: SettingsFields = {
  firstName: '',
  lastName: '',
  phone: '',
  email: '',
  isActive: true,
  segment_ids: undefined,
  primary_trainer: undefined,
  photoUri: null,
};

export interface ShownUser {
  context_user_id?: number;
  context_user_role?: number;
}

export interface RecordSources {
  contextUser: Partial<UserRecord>;
  clients: EntityMap<UserRecord>;
  trainers: EntityMap<UserRecord>;
}

export interface FoundRecord {
  record: UserRecord;
  photoId: UserRecord['photo_id'];
}

/**
 * The shown user's record after a store change, by three rules of which a later one wins:
 * the signed-in user when its id changed, else the client or trainer of `context_user_id`.
 */
export function findShownRecord(
  shown: ShownUser,
  previousContextUser: Partial<UserRecord>,
  now: RecordSources,
): FoundRecord | undefined {
  const { context_user_id: id, context_user_role: role } = shown;
  let found: FoundRecord | undefined;
  if (id === 0 && now.contextUser.id !== previousContextUser.id) {
    found = { record: now.contextUser as UserRecord, photoId: now.contextUser.photo_id };
  }
  const client = role === 1 && id !== undefined ? now.clients[id] : undefined;
  if (client) found = { record: client, photoId: client.user_photo_id };
  const trainer = role === 2 && id !== undefined ? now.trainers[id] : undefined;
  if (trainer) found = { record: trainer, photoId: trainer.user_photo_id };
  return found;
}

const hasPhotoId = (photoId: FoundRecord['photoId']): photoId is number | string =>
  photoId !== undefined && photoId !== null && photoId !== 0 && photoId !== '';

export function fieldsOf({ record, photoId }: FoundRecord): SettingsFields {
  return {
    firstName: record.first_name ?? '',
    lastName: record.last_name ?? '',
    phone: record.phone_number ?? '',
    email: record.email ?? '',
    isActive: record.is_active,
    segment_ids: record.segment_ids,
    primary_trainer: record.primary_trainer,
    photoUri: hasPhotoId(photoId) ? getAbsoluteUrl(`/users_photos/${photoId}`) : null,
  };
}

/** The copied values, but for the fields named in `kept`, which hold what the user gave them. */
export function mergeCopy(
  current: SettingsFields,
  copied: SettingsFields,
  kept: ReadonlySet<FieldName>,
): SettingsFields {
  const next = { ...copied };
  for (const name of kept) (next as Record<FieldName, unknown>)[name] = current[name];
  return next;
}
