// The vocabulary of actions. Request families carry four members that mark a request's life.

export type RequestSuffix = 'REQUEST' | 'PENDING' | 'SUCCESS' | 'ERROR';

export interface RequestFamily<B extends string = string> {
  readonly REQUEST: `${B}_REQUEST`;
  readonly PENDING: `${B}_PENDING`;
  readonly SUCCESS: `${B}_SUCCESS`;
  readonly ERROR: `${B}_ERROR`;
}

export function requestFamily<B extends string>(base: B): RequestFamily<B> {
  return {
    REQUEST: `${base}_REQUEST`,
    PENDING: `${base}_PENDING`,
    SUCCESS: `${base}_SUCCESS`,
    ERROR: `${base}_ERROR`,
  };
}

/** The type text of a family member with its last "_" piece replaced by `W`. */
export type SwapSuffix<
  T extends string,
  W extends RequestSuffix,
> = T extends `${infer B}_${RequestSuffix}` ? `${B}_${W}` : string;

// Only the last "_" piece is replaced, so bases holding underscores stay whole.
function swapSuffix(type: string, word: RequestSuffix): string {
  const pieces = type.split('_');
  pieces.pop();
  pieces.push(word);
  return pieces.join('_');
}

export const getRequestActionType = <T extends string>(t: T) =>
  swapSuffix(t, 'REQUEST') as SwapSuffix<T, 'REQUEST'>;
export const getPendingActionType = <T extends string>(t: T) =>
  swapSuffix(t, 'PENDING') as SwapSuffix<T, 'PENDING'>;
export const getSuccessActionType = <T extends string>(t: T) =>
  swapSuffix(t, 'SUCCESS') as SwapSuffix<T, 'SUCCESS'>;
export const getErrorActionType = <T extends string>(t: T) =>
  swapSuffix(t, 'ERROR') as SwapSuffix<T, 'ERROR'>;

export const LOAD_CONNECT_MFP_ROUTE = 'LOAD_CONNECT_MFP_ROUTE';
/** Not a store action: handed to the screen stack, whose own back action has this text. */
export const GO_BACK = 'Navigation/BACK';
export const GET_MFP_CONNECTION = requestFamily('GET_MFP_CONNECTION');
export const CREATE_MFP_CONNECTION = requestFamily('CREATE_MFP_CONNECTION');
export const MESSAGES = requestFamily('MESSAGES');
export const SEND_MESSAGE = requestFamily('SEND_MESSAGE');
export const RECEIVE_NEW_MESSAGE = 'RECEIVE_NEW_MESSAGE';
export const ADD_MESSAGE = 'ADD_MESSAGE';
export const USER_SETTINGS_ROUTE = 'USER_SETTINGS_ROUTE';
export const GET_CONTEXT_USER = requestFamily('GET_CONTEXT_USER');
export const UPDATE_USER_SETTINGS = requestFamily('UPDATE_USER_SETTINGS');
export const ADD_OR_UPDATE_GROUP_ROUTE = 'ADD_OR_UPDATE_GROUP_ROUTE';
export const GROUP_MEMBERS_ROUTE = 'GROUP_MEMBERS_ROUTE';
export const SELECT_GROUPS_ROUTE = 'SELECT_GROUPS_ROUTE';
export const GET_GROUPS = requestFamily('GET_GROUPS');
export const ADD_GROUP = requestFamily('ADD_GROUP');
export const UPDATE_GROUP = requestFamily('UPDATE_GROUP');
export const UPDATE_GROUP_SETTINGS = requestFamily('UPDATE_GROUP_SETTINGS');
export const GET_GROUP_MEMBERS = requestFamily('GET_GROUP_MEMBERS');
export const UPDATE_GROUP_MEMBERS = requestFamily('UPDATE_GROUP_MEMBERS');
export const DELETE_GROUP = requestFamily('DELETE_GROUP');
/** The group workers' own undo of an early change that the server refused; no request family. */
export const UNDO_GROUP_CHANGE = 'UNDO_GROUP_CHANGE';
export const UNDO_GROUP_MEMBERS_CHANGE = 'UNDO_GROUP_MEMBERS_CHANGE';
/** A deleted group's member list is dropped, so a later group can never show it. */
export const FORGET_GROUP_MEMBERS = 'FORGET_GROUP_MEMBERS';
export const REQUEST_STARTED = 'REQUEST_STARTED';
export const REQUEST_ENDED = 'REQUEST_ENDED';
export const GET_CLIENTS = requestFamily('GET_CLIENTS');
// The constant and its base differ on purpose: senders and the clients slice both use the constant.
export const UPDATE_CLIENT = requestFamily('UPDATE_CLIENTS');
export const SELECT_TRAINER_ROUTE = 'SELECT_TRAINER_ROUTE';
export const ADD_TRAINER_ROUTE = 'ADD_TRAINER_ROUTE';
export const ADD_TRAINER = requestFamily('ADD_TRAINER');
export const GET_TRAINERS = requestFamily('GET_TRAINERS');
export const UPDATE_TRAINER = requestFamily('UPDATE_TRAINER');
export const SHOW_STATUS_BAR_MESSAGE = 'SHOW_STATUS_BAR_MESSAGE';
export const DELETE_TRAINER = requestFamily('DELETE_TRAINER');
export const GET_USER_DETAILS = requestFamily('GET_USER_DETAILS');
export const GET_TRAINER_DETAILS = requestFamily('GET_TRAINER_DETAILS');
export const UPDATE_CHECKIN_STATUS = requestFamily('UPDATE_CHECKIN_STATUS');
export const DELETE_MY_UNREAD_CHAT_NOTIFICATIONS = requestFamily(
  'DELETE_MY_UNREAD_CHAT_NOTIFICATIONS',
);
export const ERROR = 'ERROR';

export const StatusKind = {
  ERROR: 1,
  WARNING: 2,
  INFO: 3,
  SUCCESS: 4,
} as const;

export type StatusKindValue = (typeof StatusKind)[keyof typeof StatusKind];
