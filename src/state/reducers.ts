// One pure reducer per slice; each gives a new value and leaves the old one untouched.
import type { groupUndos } from '../groups/groupUndos';
import type { channelCache, keptRecordsUser } from '../messaging/channelCache';
import type { connection } from '../messaging/connection';
import type { outbox } from '../messaging/outbox';
import type { AppAction } from './actions';
import {
  ADD_GROUP,
  ADD_MESSAGE,
  ADD_TRAINER,
  CREATE_MFP_CONNECTION,
  DELETE_GROUP,
  DELETE_TRAINER,
  FORGET_GROUP_MEMBERS,
  GET_CLIENTS,
  GET_CONTEXT_USER,
  GET_GROUP_MEMBERS,
  GET_GROUPS,
  GET_MFP_CONNECTION,
  GET_TRAINERS,
  GET_USER_DETAILS,
  MESSAGES,
  REQUEST_ENDED,
  REQUEST_STARTED,
  SHOW_STATUS_BAR_MESSAGE,
  UPDATE_CHECKIN_STATUS,
  UPDATE_CLIENT,
  UPDATE_GROUP,
  UPDATE_GROUP_MEMBERS,
  UPDATE_TRAINER,
  UNDO_GROUP_CHANGE,
  UNDO_GROUP_MEMBERS_CHANGE,
  UPDATE_USER_SETTINGS,
} from './actionTypes';
import type { RequestFamily } from './actionTypes';
import { requestOutcomes } from './outcomes';
import type {
  EntityMap,
  GroupRecord,
  MessageRecord,
  MfpConnectionRecord,
  RequestFlag,
  StatusMessage,
  UserRecord,
} from './records';
import { keepUnchanged } from './sameRecord';

export type MessagesState = Readonly<Record<string, readonly MessageRecord[]>>;
export type GroupMembersState = EntityMap<readonly number[]>;

export interface StatusBarState {
  id: number;
  type?: number;
  title?: string;
  message?: string;
}

const FLAGGED_FAMILIES = {
  createMFPConnectionRequest: CREATE_MFP_CONNECTION,
  createGroupRequest: ADD_GROUP,
  addTrainerRequest: ADD_TRAINER,
  createUpdateSettingsRequest: UPDATE_USER_SETTINGS,
  updateCheckinStatus: UPDATE_CHECKIN_STATUS,
} as const satisfies Record<string, RequestFamily>;

export type RequestFlagName = keyof typeof FLAGGED_FAMILIES;
export type RequestsState = Readonly<Partial<Record<RequestFlagName, RequestFlag>>>;

// Action type text -> [flag, inProcess], built once from the table above.
const FLAG_CHANGES = new Map<string, readonly [RequestFlagName, boolean]>();
for (const [flag, family] of Object.entries(FLAGGED_FAMILIES) as [
  RequestFlagName,
  RequestFamily,
][]) {
  FLAG_CHANGES.set(family.PENDING, [flag, true]);
  FLAG_CHANGES.set(family.SUCCESS, [flag, false]);
  FLAG_CHANGES.set(family.ERROR, [flag, false]);
}

// The replies' decoders (src/api/replies.ts) leave out every listed record without a numeric
// id, and fail a reply that should be one record and has none: the records come here with ids.

/** A new map of the records under their ids; a later record of one id wins. */
function mapById<T extends { id: number }>(list: readonly T[]): EntityMap<T> {
  const map: Record<number, T> = {};
  for (const record of list) map[record.id] = record;
  return map;
}

function putRecord<T extends { id: number }>(state: EntityMap<T>, record: T): EntityMap<T> {
  return { ...state, [record.id]: record };
}

function removeKey<T>(state: EntityMap<T>, id: number): EntityMap<T> {
  if (!(id in state)) return state;
  const next: Record<number, T> = { ...state };
  delete next[id];
  return next;
}

export function mfpConnection(
  state: MfpConnectionRecord | null = null,
  action: AppAction,
): MfpConnectionRecord | null {
  switch (action.type) {
    case GET_MFP_CONNECTION.SUCCESS:
    case CREATE_MFP_CONNECTION.SUCCESS:
      return action.payload ?? state;
    default:
      return state;
  }
}

export function messages(state: MessagesState = {}, action: AppAction): MessagesState {
  switch (action.type) {
    case MESSAGES.SUCCESS: {
      const { channelId, messages: list } = action.payload;
      const kept = keepUnchanged(state[channelId], list);
      return kept === state[channelId] ? state : { ...state, [channelId]: kept };
    }
    case ADD_MESSAGE: {
      const { channelId, message } = action.payload;
      return { ...state, [channelId]: [message, ...(state[channelId] ?? [])] };
    }
    default:
      return state;
  }
}

export function requests(state: RequestsState = {}, action: AppAction): RequestsState {
  const change = FLAG_CHANGES.get(action.type);
  if (!change) return state;
  const [flag, inProcess] = change;
  return { ...state, [flag]: { inProcess } };
}

export function groups(
  state: EntityMap<GroupRecord> = {},
  action: AppAction,
): EntityMap<GroupRecord> {
  switch (action.type) {
    case GET_GROUPS.SUCCESS:
      return mapById(action.payload.segments);
    case ADD_GROUP.SUCCESS:
    case UPDATE_GROUP.SUCCESS:
      return putRecord(state, action.payload);
    case DELETE_GROUP.SUCCESS:
      // The pipeline's own success carries the reply, not an id: it removes nothing.
      return typeof action.payload === 'number' ? removeKey(state, action.payload) : state;
    case UNDO_GROUP_CHANGE: {
      const { id, group } = action.payload;
      return group ? putRecord(state, group) : removeKey(state, id);
    }
    default:
      return state;
  }
}

export function groupMembers(state: GroupMembersState = {}, action: AppAction): GroupMembersState {
  switch (action.type) {
    case GET_GROUP_MEMBERS.SUCCESS:
    case UPDATE_GROUP_MEMBERS.REQUEST:
    case UNDO_GROUP_MEMBERS_CHANGE: {
      const { id, members } = action.payload;
      return { ...state, [id]: members };
    }
    case FORGET_GROUP_MEMBERS:
      return removeKey(state, action.payload.id);
    default:
      return state;
  }
}

export function clients(
  state: EntityMap<UserRecord> = {},
  action: AppAction,
): EntityMap<UserRecord> {
  switch (action.type) {
    case GET_CLIENTS.SUCCESS:
      return mapById(action.payload.users);
    case UPDATE_CLIENT.SUCCESS:
    case GET_USER_DETAILS.SUCCESS:
      return putRecord(state, action.payload);
    default:
      return state;
  }
}

export function pendingRequestsCount(state = 0, action: AppAction): number {
  switch (action.type) {
    case REQUEST_STARTED:
      return state + 1;
    case REQUEST_ENDED:
      return state - 1;
    default:
      return state;
  }
}

export function contextUser(
  state: Partial<UserRecord> = {},
  action: AppAction,
): Partial<UserRecord> {
  switch (action.type) {
    case GET_CONTEXT_USER.SUCCESS:
      return action.payload;
    default:
      return state;
  }
}

export function trainers(
  state: EntityMap<UserRecord> = {},
  action: AppAction,
): EntityMap<UserRecord> {
  switch (action.type) {
    case GET_TRAINERS.SUCCESS:
      return mapById(action.payload.users);
    case ADD_TRAINER.SUCCESS: {
      // A reply without the new trainer's id puts no one into the roster.
      const { id } = action.payload;
      return id === undefined ? state : putRecord(state, { ...action.payload, id });
    }
    case UPDATE_TRAINER.SUCCESS:
      return putRecord(state, action.payload);
    case DELETE_TRAINER.SUCCESS: {
      // A bare id, or the pipeline's reply, removes nothing.
      const id = typeof action.payload === 'object' ? action.payload.id : undefined;
      return typeof id === 'number' ? removeKey(state, id) : state;
    }
    default:
      return state;
  }
}

export function statusBar(state: StatusBarState = { id: 0 }, action: AppAction): StatusBarState {
  switch (action.type) {
    case SHOW_STATUS_BAR_MESSAGE: {
      const { type, title, message } = (action.payload ?? {}) as Partial<StatusMessage>;
      return { id: state.id + 1, type, title, message };
    }
    default:
      return state;
  }
}

/** The slices that several features read, in the order the root reducer combines them. */
export const sharedSlices = {
  mfpConnection,
  messages,
  requests,
  groups,
  groupMembers,
  clients,
  pendingRequestsCount,
  contextUser,
  trainers,
  statusBar,
  requestOutcomes,
};

/** The slices that one feature alone uses, kept in its folder; the shell combines them. */
export interface FeatureSlices {
  groupUndos: typeof groupUndos;
  // The conversation's own: this device's sends, its kept records, and the connection.
  outbox: typeof outbox;
  channelCache: typeof channelCache;
  keptRecordsUser: typeof keptRecordsUser;
  connection: typeof connection;
}

type StateOf<Slices> = {
  [K in keyof Slices]: Slices[K] extends (...args: never[]) => infer S ? S : never;
};

/** The whole state tree (src/shell/rootReducer.ts combines it). */
export type RootState = StateOf<typeof sharedSlices> & StateOf<FeatureSlices>;
