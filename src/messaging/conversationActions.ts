// The conversation's own actions beside the request families: the outbox, the device cache and
// the connection state. Only the messaging feature dispatches and reads them.
import type { RealtimeState } from '../platform/realtimeClient';
import {
  GET_CONTEXT_USER,
  MESSAGES,
  RECEIVE_NEW_MESSAGE,
  SEND_MESSAGE,
  UPDATE_CHECKIN_STATUS,
} from '../state/actionTypes';
import type { MessageRecord } from '../state/records';
import type { OutboxAction } from './outbox';

export const OUTBOX_PUT = 'OUTBOX_PUT';
export const OUTBOX_RESTORED = 'OUTBOX_RESTORED';
export const OUTBOX_FORGET = 'OUTBOX_FORGET';
/** The screen opened a channel: its cache and outbox are read from the device. */
export const CHANNEL_OPENED = 'CHANNEL_OPENED';
/** The channel's records as the device kept them; `null` when it kept none. */
export const CHANNEL_CACHED = 'CHANNEL_CACHED';
/** The screen committed the channel's kept records (they are drawn in the next frame). */
export const CHANNEL_CACHE_DRAWN = 'CHANNEL_CACHE_DRAWN';
export const CONNECTION_CHANGED = 'CONNECTION_CHANGED';

/**
 * Every action type the conversation's watchers (`messagingWatchers`) take: the app holds them
 * until those watchers' code has come. A watcher of another type fails at its start.
 */
export const WATCHED_ACTIONS: readonly string[] = [
  MESSAGES.REQUEST,
  SEND_MESSAGE.REQUEST,
  RECEIVE_NEW_MESSAGE,
  GET_CONTEXT_USER.REQUEST,
  UPDATE_CHECKIN_STATUS.REQUEST,
  CHANNEL_OPENED,
  GET_CONTEXT_USER.SUCCESS,
];
/** Other screens load the signed-in user too: its arrival fetches no code, it waits for it. */
export const QUIET_ACTIONS: readonly string[] = [GET_CONTEXT_USER.SUCCESS];

export type ConversationAction =
  | OutboxAction
  | { type: typeof CHANNEL_OPENED; payload: { channelId: string } }
  | {
      type: typeof CHANNEL_CACHED;
      payload: { channelId: string; messages: readonly MessageRecord[] | null; userId?: number };
    }
  | { type: typeof CHANNEL_CACHE_DRAWN; payload: { channelId: string } }
  | {
      type: typeof CONNECTION_CHANGED;
      payload: { deviceOnline?: boolean; realtime?: RealtimeState };
    };

type PayloadOf<T extends ConversationAction['type']> = Extract<
  ConversationAction,
  { type: T }
>['payload'];

export const conversationAction = <T extends ConversationAction['type']>(
  type: T,
  payload: PayloadOf<T>,
) => ({ type, payload }) as Extract<ConversationAction, { type: T }>;
