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
