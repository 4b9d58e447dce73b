// The JSON records of the server's replies, made from database rows.
import type { FileRow, MessageRow, MfpRow, Repo, SegmentRow, UserRow } from '../db/repo';

/**
 * The double negation turns the row's flags into real booleans for the JSON.
 */
export function segmentRecord(s: SegmentRow) {
  return { id: s.id, name: s.name, is_social: !!s.is_social, is_default: !!s.is_default };
}

/**
 * An admin counts as a trainer too, so is_admin and is_trainer are both true for one. The photo id
 * goes out under two names with the same value.
 */
function baseUser(u: UserRow) {
  return {
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    phone_number: u.phone_number,
    photo_id: u.photo_id,
    user_photo_id: u.photo_id,
    is_active: !!u.is_active,
    is_admin: u.role === 'admin',
    is_trainer: u.role === 'trainer' || u.role === 'admin',
    is_client: u.role === 'client',
  };
}

// A client as a coach sees it: groups are the viewer's own. Repo.clientRecordsJson builds the
// same record in SQL for a whole list.
export function clientRecord(repo: Repo, u: UserRow, viewer: UserRow) {
  // Clients who look at themselves are not limited to one coach's groups: null is passed in place
  // of a viewer id, as contextUserRecord does. Keep the order of keys in step with the SQL
  // version, since the two are compared as text.
  return {
    ...baseUser(u),
    segment_ids: repo.segmentIdsOf(u.id, viewer.id === u.id ? null : viewer.id),
    primary_trainer: u.primary_trainer,
  };
}

/**
 * Groups and primary trainer are fixed at empty and null, so that both kinds of user have these
 * keys.
 */
export function trainerRecord(u: UserRow) {
  return {
    ...baseUser(u),
    have_downloaded_app: !!u.have_downloaded_app,
    segment_ids: [] as number[],
    primary_trainer: null,
  };
}

export function userRecord(repo: Repo, u: UserRow, viewer: UserRow) {
  return u.role === 'client' ? clientRecord(repo, u, viewer) : trainerRecord(u);
}

// The signed-in user; a client's primary trainer comes as a small record.
export function contextUserRecord(repo: Repo, u: UserRow) {
  if (u.role !== 'client') return trainerRecord(u);
  // A client with no primary trainer, or whose trainer is not found, gets null below.
  const trainer = u.primary_trainer === null ? undefined : repo.user(u.primary_trainer);
  return {
    ...baseUser(u),
    segment_ids: repo.segmentIdsOf(u.id, null),
    primary_trainer: trainer
      ? {
          id: trainer.id,
          first_name: trainer.first_name,
          last_name: trainer.last_name,
          photo_id: trainer.photo_id,
        }
      : null,
  };
}

/**
 * A media key takes the place of the message text: a row with "local-name.jpg" and a key sends
 * only the address. An empty key or link address counts as none. A missing photo becomes 0, while
 * did_checkin keeps null apart from false, so an unanswered check-in does not read as a no.
 */
export function messageRecord(m: MessageRow, files: FileRow[], mediaUrl: (key: string) => string) {
  return {
    id: m.id,
    channel_id: m.channel_id,
    message: m.media_key ? mediaUrl(m.media_key) : m.message,
    date_time: m.date_time,
    user_id: m.user_id,
    first_name: m.first_name,
    photo_id: m.photo_id ?? 0,
    files: files.map((f) => ({ name: f.name, url: mediaUrl(f.object_key) })),
    is_checkin: !!m.is_checkin,
    did_checkin: m.did_checkin === null ? null : !!m.did_checkin,
    featured_link: m.link_url
      ? {
          url: m.link_url,
          title: m.link_title,
          image: m.link_image_key ? mediaUrl(m.link_image_key) : null,
          description: m.link_description,
        }
      : null,
    mime_type: m.mime_type,
    is_rich: !!m.is_rich,
  };
}

export function mfpRecord(row: MfpRow | undefined) {
  // No row gives an empty object, not null, so a caller can read its fields either way.
  if (!row) return {};
  return {
    mfp_username: row.mfp_username,
    timezone_offset: row.timezone_offset,
    is_enabled: !!row.is_enabled,
  };
}
