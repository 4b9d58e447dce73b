// The typed replies of the coaching server's endpoints and their decoders. Records keep the
// server's other fields as they came (a record is stored whole and sent back whole); each field
// read here is of its type or absent.
import type {
  FeaturedLink,
  FileEntry,
  GroupRecord,
  MfpConnectionRecord,
  UserRecord,
} from '../state/records';
import {
  finite,
  flag,
  isRecord,
  listOf,
  outer,
  photoId,
  text,
  Unreadable,
  withFields,
} from './decode';
import type { Decoder } from './decode';

const numbers = (value: unknown): number[] | undefined =>
  Array.isArray(value) ? value.filter((n): n is number => finite(n) !== undefined) : undefined;

const primaryTrainer = (value: unknown): UserRecord['primary_trainer'] => {
  if (value === null) return null;
  const id = finite(value);
  if (id !== undefined) return id;
  if (!isRecord(value)) return undefined;
  const trainerId = finite(value.id);
  if (trainerId === undefined) return undefined;
  return {
    ...withFields(value, { first_name: text, last_name: text, photo_id: photoId }),
    id: trainerId,
  };
};

const USER_FIELDS = {
  first_name: text,
  last_name: text,
  email: text,
  phone_number: (value: unknown) => (value === null ? null : text(value)),
  photo_id: photoId,
  user_photo_id: photoId,
  is_active: flag,
  segment_ids: numbers,
  primary_trainer: primaryTrainer,
  have_downloaded_app: flag,
};

/** A user record with its fields read; none without a numeric id. */
export function userRecord(value: unknown): UserRecord | undefined {
  if (!isRecord(value) || finite(value.id) === undefined) return undefined;
  return withFields(value, USER_FIELDS) as UserRecord;
}

/** The signed-in user: the record as far as it can be read, id or not. */
export const contextUserReply: Decoder<Partial<UserRecord>> = (json) =>
  withFields(outer(json), { id: finite, ...USER_FIELDS });

export const userReply: Decoder<UserRecord> = (json) => {
  const user = userRecord(outer(json));
  if (!user) throw new Unreadable('no user id');
  return user;
};

export const usersReply: Decoder<{ users: UserRecord[] }> = (json) => ({
  users: listOf(outer(json), 'users', userRecord),
});

function groupRecord(value: unknown): GroupRecord | undefined {
  if (!isRecord(value) || finite(value.id) === undefined) return undefined;
  return withFields(value, { name: text, is_social: flag, is_default: flag }) as GroupRecord;
}

export const groupsReply: Decoder<{ segments: GroupRecord[] }> = (json) => ({
  segments: listOf(outer(json), 'segments', groupRecord),
});

/** A new group's id; a reply without one is unreadable, since the group cannot be stored. */
export const newGroupReply: Decoder<{ id: number }> = (json) => {
  const id = finite(outer(json).id);
  if (id === undefined) throw new Unreadable('no group id');
  return { id };
};

export const groupMembersReply: Decoder<{ ids: number[] }> = (json) => ({
  ids: listOf(outer(json), 'ids', finite),
});

export const mfpConnectionReply: Decoder<MfpConnectionRecord> = (json) =>
  withFields(outer(json), { mfp_username: text, is_enabled: flag });

/** The new trainer's id and the names the server kept; each may be missing. */
export const newTrainerReply: Decoder<{ user_id?: number; first_name?: string; email?: string }> = (
  json,
) => {
  const reply = outer(json);
  return {
    user_id: finite(reply.user_id),
    first_name: text(reply.first_name),
    email: text(reply.email),
  };
};

export const photoReply: Decoder<{ id?: number | string }> = (json) => {
  const id = photoId(outer(json).id);
  return id === null || id === undefined ? {} : { id };
};

/** One message as the server lists it, each field read on its own. */
export interface ServerMessage {
  id: number | string;
  message: string;
  /** Absent when it cannot be read: the message then shows no day and no time. */
  date_time?: string;
  user_id: number | string;
  first_name?: string;
  photo_id?: number | string | null;
  files?: FileEntry[];
  is_checkin?: boolean;
  did_checkin?: boolean | null;
  featured_link?: FeaturedLink | null;
  mime_type?: number;
  is_rich?: boolean;
}

function fileEntry(value: unknown): FileEntry | undefined {
  if (!isRecord(value)) return undefined;
  const url = text(value.url);
  if (url === undefined || url === '') return undefined;
  return { name: text(value.name) ?? '', url };
}

function featuredLink(value: unknown): FeaturedLink | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const link: FeaturedLink = {};
  const url = text(value.url);
  if (url === undefined) return undefined;
  link.url = url;
  const title = text(value.title);
  if (title !== undefined) link.title = title;
  const image = text(value.image);
  if (image !== undefined) link.image = image;
  const description = text(value.description);
  if (description !== undefined) link.description = description;
  return link;
}

const idOf = (value: unknown): number | string | undefined => finite(value) ?? text(value);

let unnamed = 0;

/** A message record; one that is not a record at all is left out. */
export function serverMessage(value: unknown): ServerMessage | undefined {
  if (!isRecord(value)) return undefined;
  const message: ServerMessage = {
    // Rows are keyed by id: a record without one gets a key of its own.
    id: idOf(value.id) ?? `unread-${(unnamed += 1)}`,
    message: text(value.message) ?? '',
    user_id: idOf(value.user_id) ?? '',
  };
  const dateTime = text(value.date_time);
  if (dateTime !== undefined) message.date_time = dateTime;
  const firstName = text(value.first_name);
  if (firstName !== undefined) message.first_name = firstName;
  const photo = photoId(value.photo_id);
  if (photo !== undefined) message.photo_id = photo;
  if (Array.isArray(value.files)) {
    const files: FileEntry[] = [];
    for (const entry of value.files as unknown[]) {
      const file = fileEntry(entry);
      if (file) files.push(file);
    }
    message.files = files;
  }
  const isCheckin = flag(value.is_checkin);
  if (isCheckin !== undefined) message.is_checkin = isCheckin;
  const didCheckin = value.did_checkin === null ? null : flag(value.did_checkin);
  if (didCheckin !== undefined) message.did_checkin = didCheckin;
  const link = featuredLink(value.featured_link);
  if (link !== undefined) message.featured_link = link;
  const mimeType = finite(value.mime_type);
  if (mimeType !== undefined) message.mime_type = mimeType;
  const isRich = flag(value.is_rich);
  if (isRich !== undefined) message.is_rich = isRich;
  return message;
}

export const messagesReply: Decoder<{ messages: ServerMessage[] }> = (json) => ({
  messages: listOf(outer(json), 'messages', serverMessage),
});
