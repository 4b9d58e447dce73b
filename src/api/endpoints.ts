// The coaching server's endpoints: method, path, parameters and the decoder of the reply of each
// call, in one table.
import {
  ADD_GROUP,
  ADD_TRAINER,
  CREATE_MFP_CONNECTION,
  DELETE_GROUP,
  DELETE_MY_UNREAD_CHAT_NOTIFICATIONS,
  DELETE_TRAINER,
  GET_CLIENTS,
  GET_CONTEXT_USER,
  GET_GROUP_MEMBERS,
  GET_GROUPS,
  GET_MFP_CONNECTION,
  GET_TRAINERS,
  GET_USER_DETAILS,
  MESSAGES,
  SEND_MESSAGE,
  UPDATE_CHECKIN_STATUS,
  UPDATE_GROUP_MEMBERS,
  UPDATE_GROUP_SETTINGS,
  UPDATE_USER_SETTINGS,
} from '../state/actionTypes';
import type { RequestType } from '../state/actions';
import type { JsonRecord } from '../state/records';
import { anyReply } from './decode';
import type { Decoder } from './decode';
import type { HttpMethod } from './http';
import { apiPath } from './path';
import { callAPI, startEarly } from './pipeline';
import type { ApiResult, PipelineStep, RequestOptions } from './pipeline';
import {
  contextUserReply,
  groupMembersReply,
  groupsReply,
  messagesReply,
  mfpConnectionReply,
  newGroupReply,
  newTrainerReply,
  photoReply,
  userReply,
  usersReply,
} from './replies';

type Id = number | string;

export interface Endpoint<A extends readonly unknown[], P, T extends RequestType, R> {
  method: HttpMethod;
  path: (...args: A) => string;
  /** The request family's `_REQUEST` type that the pipeline reports under. */
  type: T;
  /** Reads a success's parsed JSON (an empty record when it had none) into the typed reply. */
  decode: Decoder<R>;
  /** Types the call's parameters; never read at run time. */
  params?: P;
}

const endpoint =
  <P = undefined>() =>
  <A extends readonly unknown[], T extends RequestType, R = JsonRecord>(
    method: HttpMethod,
    type: T,
    path: (...args: A) => string,
    decode?: Decoder<R>,
  ): Endpoint<A, P, T, R> => ({ method, type, path, decode: decode ?? (anyReply as Decoder<R>) });

const none = endpoint();

export const endpoints = {
  getMfpConnection: none(
    'GET',
    GET_MFP_CONNECTION.REQUEST,
    () => '/mfp_integrations/me',
    mfpConnectionReply,
  ),
  createMfpConnection: endpoint<{ mfp_username: string; timezone_offset: number }>()(
    'PUT',
    CREATE_MFP_CONNECTION.REQUEST,
    () => '/mfp_integrations/new',
  ),
  getMessages: none(
    'GET',
    MESSAGES.REQUEST,
    (channelId: string) => apiPath`/channels/${channelId}/messages`,
    messagesReply,
  ),
  sendMessage: endpoint<{ message: string; mime_type?: string }>()(
    'PUT',
    SEND_MESSAGE.REQUEST,
    (channelId: string) => apiPath`/channels/${channelId}/messages/new`,
  ),
  updateCheckinStatus: endpoint<{ did_checkin: boolean }>()(
    'POST',
    UPDATE_CHECKIN_STATUS.REQUEST,
    (channelId: string, messageId: Id) =>
      apiPath`/channels/${channelId}/messages/${messageId}/checkin_status`,
  ),
  deleteMyUnreadChatNotifications: none(
    'DELETE',
    DELETE_MY_UNREAD_CHAT_NOTIFICATIONS.REQUEST,
    (channelId: string) => apiPath`/channels/${channelId}/my_unread_chat_notifications`,
  ),
  getContextUser: none(
    'GET',
    GET_CONTEXT_USER.REQUEST,
    () => '/users/myself/basic_info',
    contextUserReply,
  ),
  getGroups: none('GET', GET_GROUPS.REQUEST, () => '/segments', groupsReply),
  addGroup: endpoint<{ name: string; is_social: boolean }>()(
    'PUT',
    ADD_GROUP.REQUEST,
    () => '/segments/new',
    newGroupReply,
  ),
  updateGroupSettings: endpoint<{ name: string; is_social: boolean }>()(
    'POST',
    UPDATE_GROUP_SETTINGS.REQUEST,
    (id: Id) => apiPath`/segments/${id}/settings`,
  ),
  deleteGroup: none('DELETE', DELETE_GROUP.REQUEST, (id: Id) => apiPath`/segments/${id}`),
  getGroupMembers: none(
    'GET',
    GET_GROUP_MEMBERS.REQUEST,
    (id: Id) => apiPath`/segments/${id}`,
    groupMembersReply,
  ),
  updateGroupMembers: endpoint<{ ids: readonly number[] }>()(
    'POST',
    UPDATE_GROUP_MEMBERS.REQUEST,
    (id: Id) => apiPath`/segments/${id}/users`,
  ),
  getClients: none('GET', GET_CLIENTS.REQUEST, () => '/clients', usersReply),
  getUserDetails: none(
    'GET',
    GET_USER_DETAILS.REQUEST,
    (userId: Id) => apiPath`/users/${userId}/basic_info`,
    userReply,
  ),
  updateUserSettings: endpoint<Record<string, unknown>>()(
    'POST',
    UPDATE_USER_SETTINGS.REQUEST,
    (userId: Id) => apiPath`/users/${userId}/basic_info`,
  ),
  /** Multipart: the params carry `imageUri`, the local picture to send. */
  uploadUserPhoto: endpoint<{ imageUri: string } & Record<string, unknown>>()(
    'POST',
    UPDATE_USER_SETTINGS.REQUEST,
    () => '/users_photos/new',
    photoReply,
  ),
  getTrainers: none('GET', GET_TRAINERS.REQUEST, () => '/trainers', usersReply),
  addTrainer: endpoint<{ first_name: string; last_name: string; phone: string; email: string }>()(
    'PUT',
    ADD_TRAINER.REQUEST,
    () => '/users/new_trainer',
    newTrainerReply,
  ),
  deleteTrainer: none('DELETE', DELETE_TRAINER.REQUEST, (userId: Id) => apiPath`/users/${userId}`),
} as const;

type CallOptions<P, T extends RequestType, R> = Omit<RequestOptions<T, R>, 'params' | 'decode'> &
  (P extends undefined ? { params?: undefined } : { params: P });

/**
 * Worker step: calls an endpoint of the table through the pipeline; a success hands back the
 * endpoint's typed reply in `reply`. `yield* request(endpoints.getMessages, [channelId])`.
 */
export function request<A extends readonly unknown[], P, T extends RequestType, R>(
  ep: Endpoint<A, P, T, R>,
  args: A,
  ...options: P extends undefined ? [CallOptions<P, T, R>?] : [CallOptions<P, T, R>]
): PipelineStep<ApiResult<R>> {
  const [given] = options;
  return callAPI<T, R>(ep.type, ep.method, ep.path(...args), {
    ...(given as RequestOptions<T, R> | undefined),
    decode: ep.decode,
  });
}

/**
 * Starts an endpoint's GET (one without parameters) before its worker runs: the first screen's
 * load, asked for while that screen's code is still coming. The worker's request takes the reply.
 */
export function requestEarly<A extends readonly unknown[], T extends RequestType, R>(
  ep: Endpoint<A, undefined, T, R>,
  args: A,
): void {
  if (ep.method === 'GET') startEarly(ep.path(...args));
}
