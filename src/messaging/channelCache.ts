// The records the device kept of each channel opened before, standing in for the channel's list
// until its load answers.
import type { MessageRecord } from '../state/records';
import { CHANNEL_CACHED } from './conversationActions';
import type { ConversationAction } from './conversationActions';

/** By channel: the kept records, newest first; `null` when none were kept; absent while read. */
export type ChannelCacheSlice = Readonly<Record<string, readonly MessageRecord[] | null>>;

export function channelCache(state: ChannelCacheSlice = {}, action: { type: string }) {
  const known = action as ConversationAction;
  if (known.type !== CHANNEL_CACHED) return state;
  const { channelId, messages } = known.payload;
  return { ...state, [channelId]: messages };
}

/**
 * The user whose records the device kept, while the signed-in user is not loaded yet: kept
 * records of one's own are drawn as one's own also when the app opens offline.
 */
export function keptRecordsUser(state: number | null = null, action: { type: string }) {
  const known = action as ConversationAction;
  if (known.type !== CHANNEL_CACHED || known.payload.userId === undefined) return state;
  return known.payload.userId === state ? state : known.payload.userId;
}
