/*
 * Plain reads of the root state, some taking a key first and returning the selector for it. None
 * builds an object or array, so a result keeps its identity until the state itself holds a
 * different value.
 */
import type { RootState } from './reducers';
import type { RequestFlagName } from './reducers';

export const selectPendingRequestsCount = (state: RootState) => state.pendingRequestsCount;
export const selectStatusBar = (state: RootState) => state.statusBar;
export const selectGroups = (state: RootState) => state.groups;
export const selectGroupMembers = (state: RootState) => state.groupMembers;
export const selectClients = (state: RootState) => state.clients;
export const selectTrainers = (state: RootState) => state.trainers;
export const selectContextUser = (state: RootState) => state.contextUser;
export const selectRequests = (state: RootState) => state.requests;
export const selectMfpConnection = (state: RootState) => state.mfpConnection;
/**
 * Each call returns a new function, even for the same id; a channel without an entry reads as
 * undefined, not as an empty list.
 */
export const selectChannelMessages = (channelId: string) => (state: RootState) =>
  state.messages[channelId];

/** An absent flag counts as not in process. */
export const selectInProcess = (flag: RequestFlagName) => (state: RootState) =>
  state.requests[flag]?.inProcess ?? false;

export const selectClient = (id: number) => (state: RootState) => state.clients[id];
