// The typed action union that reducers, workers and screens share.
import type { ConversationAction } from '../messaging/conversationActions';
import type {
  GroupRecord,
  JsonRecord,
  MessageRecord,
  MfpConnectionRecord,
  StatusMessage,
  UserRecord,
} from './records';
import type { Failure } from '../api/failure';

export interface GroupSettings {
  id: number;
  name: string;
  is_social: boolean;
  is_default: boolean;
}

export interface GroupMembersPayload {
  id: number;
  members: number[];
}

export interface GroupMembersUpdate extends GroupMembersPayload {
  /** The members held before, put back when the server refuses the change. */
  previous?: readonly number[];
}

export interface NewTrainerPayload {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
}

export interface UserSettingsPayload extends UserRecord {
  /** The role the settings screen was opened for (1 client, 2 trainer); absent counts as trainer. */
  user_role?: number;
  photoUri: string | null;
  isPhotoChanged: boolean;
  /** The screen's `for_my_settings`, passed through as it came: only exactly true counts. */
  forMySettings?: boolean;
}

export interface RealtimeEventData {
  message: string;
  /** Absent when the event's sender could not be read. */
  sender_id?: number;
  sender_first_name: string;
  photo_id?: number | string | null;
  mime_type?: number;
}

/** Each action type text and the payload it carries. */
export interface PayloadMap {
  GET_MFP_CONNECTION_REQUEST: undefined;
  GET_MFP_CONNECTION_SUCCESS: MfpConnectionRecord;
  CREATE_MFP_CONNECTION_REQUEST: { mfp_username: string };
  CREATE_MFP_CONNECTION_SUCCESS: MfpConnectionRecord;
  MESSAGES_REQUEST: { channelId: string };
  MESSAGES_SUCCESS: { channelId: string; messages: MessageRecord[] };
  SEND_MESSAGE_REQUEST: { message: MessageRecord; channelId: string };
  SEND_MESSAGE_SUCCESS: JsonRecord;
  ADD_MESSAGE: { channelId: string; message: MessageRecord };
  GET_CONTEXT_USER_REQUEST: undefined;
  GET_CONTEXT_USER_SUCCESS: Partial<UserRecord>;
  UPDATE_USER_SETTINGS_REQUEST: UserSettingsPayload;
  UPDATE_USER_SETTINGS_SUCCESS: JsonRecord;
  GET_GROUPS_REQUEST: undefined;
  GET_GROUPS_SUCCESS: { segments: GroupRecord[] };
  ADD_GROUP_REQUEST: { name: string; is_social: boolean };
  ADD_GROUP_SUCCESS: GroupRecord;
  UPDATE_GROUP_SUCCESS: GroupRecord;
  UPDATE_GROUP_SETTINGS_REQUEST: GroupSettings;
  UPDATE_GROUP_SETTINGS_SUCCESS: JsonRecord;
  GET_GROUP_MEMBERS_REQUEST: { id: number };
  GET_GROUP_MEMBERS_SUCCESS: { id: number; members: readonly number[] };
  UPDATE_GROUP_MEMBERS_REQUEST: GroupMembersUpdate;
  UPDATE_GROUP_MEMBERS_SUCCESS: GroupMembersUpdate | JsonRecord;
  DELETE_GROUP_REQUEST: { id: number };
  /** A bare group id when written ahead of the server; the reply when the pipeline sends it. */
  DELETE_GROUP_SUCCESS: number | JsonRecord;
  /** Puts back `group`, or removes the group when there was none before. */
  UNDO_GROUP_CHANGE: { id: number; group?: GroupRecord };
  UNDO_GROUP_MEMBERS_CHANGE: { id: number; members: readonly number[] };
  FORGET_GROUP_MEMBERS: { id: number };
  REQUEST_STARTED: undefined;
  REQUEST_ENDED: undefined;
  GET_CLIENTS_REQUEST: undefined;
  GET_CLIENTS_SUCCESS: { users: UserRecord[] };
  UPDATE_CLIENTS_SUCCESS: UserRecord;
  ADD_TRAINER_REQUEST: NewTrainerPayload;
  /** Without `id` when the server's reply had none: no one is put into the roster then. */
  ADD_TRAINER_SUCCESS: Partial<UserRecord>;
  GET_TRAINERS_REQUEST: undefined;
  GET_TRAINERS_SUCCESS: { users: UserRecord[] };
  UPDATE_TRAINER_SUCCESS: UserRecord;
  SHOW_STATUS_BAR_MESSAGE: StatusMessage;
  DELETE_TRAINER_REQUEST: { id: number };
  DELETE_TRAINER_SUCCESS: { id: number } | JsonRecord;
  GET_USER_DETAILS_REQUEST: number;
  GET_USER_DETAILS_SUCCESS: UserRecord;
  UPDATE_CHECKIN_STATUS_REQUEST: {
    channelId: string;
    messageId: MessageRecord['_id'];
    checkinStatus: boolean;
  };
  UPDATE_CHECKIN_STATUS_SUCCESS: JsonRecord;
  DELETE_MY_UNREAD_CHAT_NOTIFICATIONS_REQUEST: undefined;
  DELETE_MY_UNREAD_CHAT_NOTIFICATIONS_SUCCESS: JsonRecord;
  ERROR: { message: string };
}

export type ActionType = keyof PayloadMap;

/**
 * A request's own id, made where its `_REQUEST` action is dispatched (`useRequest`) and carried
 * back on the `_PENDING`, `_SUCCESS` and `_ERROR` actions the pipeline dispatches for it; the
 * `_ERROR` action also says which failure ended it.
 */
export interface RequestMeta {
  requestId: string;
  failure?: Failure;
}

export type ActionOf<T extends ActionType> = (PayloadMap[T] extends undefined
  ? { type: T; payload?: undefined }
  : { type: T; payload: PayloadMap[T] }) & { meta?: RequestMeta };

type KnownAction = { [T in ActionType]: ActionOf<T> }[ActionType];

/** `_PENDING` and `_ERROR` members, dispatched by the request pipeline for any family. */
export interface LifecycleAction {
  type: `${string}_PENDING` | `${string}_ERROR`;
  payload?: unknown;
  meta?: RequestMeta;
}

/** Dispatched by the real-time client, which carries `channel` and `data` instead of a payload. */
export interface RealtimeAction {
  type: 'RECEIVE_NEW_MESSAGE';
  channel: string;
  data: RealtimeEventData;
}

/** The conversation's own actions (outbox, device cache, connection), owned by that feature. */
export type AppAction = KnownAction | LifecycleAction | RealtimeAction | ConversationAction;

export type RequestType = Extract<ActionType, `${string}_REQUEST`>;

export function action<T extends ActionType>(
  type: T,
  ...payload: PayloadMap[T] extends undefined ? [] : [PayloadMap[T]]
): ActionOf<T> {
  return (payload.length ? { type, payload: payload[0] } : { type }) as ActionOf<T>;
}
