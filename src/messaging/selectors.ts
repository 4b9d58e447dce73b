// Typed reads of the conversation's own slices, and the one derived list the screen draws.
import type { RootState } from '../state/reducers';
import type { MessageRecord } from '../state/records';
import { conversationList } from './outbox';

export const selectOutbox = (state: RootState) => state.outbox;
export const selectConnection = (state: RootState) => state.connection;
export const selectChannelCache = (state: RootState) => state.channelCache;
export const selectKeptRecordsUser = (state: RootState) => state.keptRecordsUser;

/** The server's records of the channel, or, until they come, the ones the device kept. */
export const selectServerList = (channelId: string) => (state: RootState) =>
  state.messages[channelId] ?? state.channelCache[channelId] ?? undefined;

/**
 * The channel's list on screen, newest first, from its records and this device's outbox; the
 * same list as long as neither changes (the rows compare it).
 */
export function selectConversation(channelId: string) {
  let last:
    | {
        server: RootState['messages'][string] | undefined;
        entries: RootState['outbox'][string] | undefined;
        ownId: unknown;
        list: readonly MessageRecord[] | undefined;
      }
    | undefined;
  return (state: RootState): readonly MessageRecord[] | undefined => {
    const server = selectServerList(channelId)(state);
    const entries = state.outbox[channelId];
    const ownId = state.contextUser.id;
    if (last && last.server === server && last.entries === entries && last.ownId === ownId) {
      return last.list;
    }
    const list = conversationList(server, entries, typeof ownId === 'number' ? ownId : undefined);
    last = { server, entries, ownId, list };
    return list;
  };
}

/** Where this device's message stands; none once the server holds it (or never made here). */
export const selectEntryState =
  (channelId: string, messageId: string | number) => (state: RootState) =>
    state.outbox[channelId]?.find((e) => String(e.message._id) === String(messageId))?.state;
