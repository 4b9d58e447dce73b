// Channel identifiers, channel and media kinds, and the message records that the lists draw.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { v4 as uuidv4 } from 'uuid';

import { getAbsoluteUrl } from '../api/config';
import { randomBytes } from '../platform/randomBytes';
import type { RealtimeEventData } from '../state/actions';
import type { ServerMessage } from '../api/replies';
import type { MessageRecord } from '../state/records';
import { lookupMimeType } from '../shell/mime';
import defaultPicture from './img/files-32px-outline_edit.png';

dayjs.extend(utc);

export const ChannelKind = {
  CHAT: 1,
  NOTES: 2,
  ASSESSMENT_NOTES: 3,
} as const;

export { MediaKind } from './mediaKinds';
export type { MediaKindValue } from './mediaKinds';

/** The whole number at the start of a piece of text ("12abc" gives 12), or NaN. */
function leadingNumber(piece: string | undefined): number {
  return piece === undefined ? NaN : parseInt(piece, 10);
}

/** The channel kind of "kind-userId"; NaN when it does not start with a number. */
export const channelKindOf = (channelId: string): number => leadingNumber(channelId.split('-')[0]);

/** The user id of "kind-userId": the client whose channel it is; NaN when there is none. */
export function channelUserIdOf(channelId: string): number {
  const dash = channelId.indexOf('-');
  return dash < 0 ? NaN : leadingNumber(channelId.slice(dash + 1));
}

/** Every kind other than CHAT, a kind that is not a number included, behaves as notes. */
export const isChatChannel = (channelId: string): boolean =>
  channelKindOf(channelId) === ChannelKind.CHAT;

/** A random UUID (version 4) from the platform's cryptographic source. */
export const newMessageId = (): string => uuidv4({ random: randomBytes(16) });

const hasPhotoId = (photoId: unknown): photoId is number | string =>
  (typeof photoId === 'number' && photoId !== 0) || (typeof photoId === 'string' && photoId !== '');

/** A user's photo address, or the app's default picture when the user has none. */
export function photoAddress(photoId: unknown): string | number {
  return hasPhotoId(photoId) ? getAbsoluteUrl(`/users_photos/${photoId}`) : defaultPicture;
}

export type MediaLink = { text: string } | { image: string } | { video: string };

/** Splits a text by its ending: a known picture or video extension makes it that medium. */
export function extractMediaLink(text: string): MediaLink {
  const type = lookupMimeType(text);
  if (type?.slice(0, 5) === 'image') return { image: text };
  if (type?.slice(0, 5) === 'video') return { video: text };
  return { text };
}

/** The fields a record takes from a split text: the other two stay absent, `text` is "". */
function mediaFields(message: string): Pick<MessageRecord, 'text' | 'image' | 'video'> {
  const link = extractMediaLink(message);
  if ('image' in link) return { text: '', image: link.image };
  if ('video' in link) return { text: '', video: link.video };
  return { text: link.text };
}

export type { ServerMessage } from '../api/replies';

/** The number written by `count` digits from `from`, or -1 when one of them is no digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The server's own form, "2026-01-02T10:00:00Z" (a space for the "T", a fraction and the "Z"
 * optional), read digit by digit: dayjs and the platform's date reader take several times as
 * long, and a long channel has thousands.
 */
function readServerForm(text: string): Date | undefined {
  const end = text.endsWith('Z') ? text.length - 1 : text.length;
  if (end < 19 || text[4] !== '-' || text[7] !== '-' || text[13] !== ':' || text[16] !== ':') {
    return undefined;
  }
  if (text[10] !== 'T' && text[10] !== ' ') return undefined;
  let ms = 0;
  if (end > 19) {
    if (text[19] !== '.' || end === 20 || digitsAt(text, 20, end - 20) < 0) return undefined;
    ms = digitsAt(text.slice(20, Math.min(end, 23)).padEnd(3, '0'), 0, 3);
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  // Date.UTC reads the years 0 to 99 as 1900 to 1999: those are left to dayjs.
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23) return undefined;
  if (minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  // A 31 February would roll over into March: such a day is left to dayjs.
  return day > 28 && date.getUTCDate() !== day ? undefined : date;
}

/** A date-time text read as UTC; any other form, and a date that does not exist, go to dayjs. */
export function readUtcDateTime(text: string): Date {
  return readServerForm(text) ?? dayjs.utc(text).local().toDate();
}

type AvatarOf = (photoId: unknown) => string | number;

function recordOf(server: ServerMessage, avatarOf: AvatarOf): MessageRecord {
  const link = extractMediaLink(server.message);
  // One literal and the medium set after: a spread into a fresh record took three times as long
  // in a browser, on a list that is formatted once and never warms up.
  const record: MessageRecord = {
    _id: server.id,
    text: 'text' in link ? link.text : '',
    // An unreadable time is an invalid date, which the views draw as no day and no time.
    createdAt: server.date_time === undefined ? new Date(NaN) : readUtcDateTime(server.date_time),
    user: {
      _id: server.user_id,
      name: server.first_name,
      avatar: avatarOf(server.photo_id),
    },
    files: server.files,
    isCheckin: server.is_checkin,
    didCheckin: server.did_checkin,
    featuredLink: server.featured_link,
    message: server.message,
    mimeType: server.mime_type,
    isRich: server.is_rich,
  };
  if ('image' in link) record.image = link.image;
  if ('video' in link) record.video = link.video;
  return record;
}

/** The record of a server message; the time is read as UTC and held in local time. */
export const formatMessageObject = (server: ServerMessage): MessageRecord =>
  recordOf(server, photoAddress);

/**
 * The records of a channel as the server lists it (oldest first), newest first. Each sender's
 * photo address is worked out once per list: the host's constants are read per address.
 */
export function formatMessageList(server: readonly ServerMessage[]): MessageRecord[] {
  const avatars = new Map<unknown, string | number>();
  const avatarOf: AvatarOf = (photoId) => {
    let avatar = avatars.get(photoId);
    if (avatar === undefined) {
      avatar = photoAddress(photoId);
      avatars.set(photoId, avatar);
    }
    return avatar;
  };
  const records = new Array<MessageRecord>(server.length);
  for (let i = 0; i < server.length; i++) {
    records[server.length - 1 - i] = recordOf(server[i] as ServerMessage, avatarOf);
  }
  return records;
}

/** The record of a real-time event, made when the event is handled. */
export function receivedMessageRecord(data: RealtimeEventData, mimeType: number): MessageRecord {
  return {
    _id: newMessageId(),
    ...mediaFields(data.message),
    createdAt: new Date(),
    user: {
      // Never "", which marks a record of this device's own.
      _id: data.sender_id ?? 'unknown',
      name: data.sender_first_name,
      avatar: photoAddress(data.photo_id),
    },
    message: data.message,
    mimeType,
  };
}
