// Channel identifiers, channel and media kinds, and the message records that the lists draw.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { v4 as uuidv4 } from 'uuid';

import { getAbsoluteUrl } from '../api/config';
import { randomBytes } from '../platform/randomBytes';
import type { RealtimeEventData } from '../state/actions';
import type { FeaturedLink, FileEntry, MessageRecord } from '../state/records';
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

/** One message as the server lists it. */
export interface ServerMessage {
  id: number;
  message: string;
  date_time: string;
  user_id: number;
  first_name?: string;
  photo_id?: number | string | null;
  files?: FileEntry[];
  is_checkin?: boolean;
  did_checkin?: boolean | null;
  featured_link?: FeaturedLink | null;
  mime_type?: number;
  is_rich?: boolean;
}

/** The record of a server message; the time is read as UTC and held in local time. */
export function formatMessageObject(server: ServerMessage): MessageRecord {
  return {
    _id: server.id,
    ...mediaFields(server.message),
    createdAt: dayjs.utc(server.date_time).local().toDate(),
    user: {
      _id: server.user_id,
      name: server.first_name,
      avatar: photoAddress(server.photo_id),
    },
    files: server.files,
    isCheckin: server.is_checkin,
    didCheckin: server.did_checkin,
    featuredLink: server.featured_link,
    message: server.message,
    mimeType: server.mime_type,
    isRich: server.is_rich,
  };
}

/** The record of a real-time event, made when the event is handled. */
export function receivedMessageRecord(data: RealtimeEventData, mimeType: number): MessageRecord {
  return {
    _id: newMessageId(),
    ...mediaFields(data.message),
    createdAt: new Date(),
    user: {
      _id: data.sender_id,
      name: data.sender_first_name,
      avatar: photoAddress(data.photo_id),
    },
    message: data.message,
    mimeType,
  };
}
