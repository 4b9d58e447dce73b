// The one request pipeline: every server call runs inline in the worker that makes it.
import { call, put } from 'redux-saga/effects';
import type { CallEffect, PutEffect } from 'redux-saga/effects';
import type { AppAction, PayloadMap, RequestMeta, RequestType } from '../state/actions';
import {
  getErrorActionType,
  getPendingActionType,
  getSuccessActionType,
  REQUEST_ENDED,
  REQUEST_STARTED,
} from '../state/actionTypes';
import type { SwapSuffix } from '../state/actionTypes';
import type { JsonRecord } from '../state/records';
import { API_VERSION, getAbsoluteUrl, VERSION } from './config';
import { HttpFailure } from './failure';
import type { Failure } from './failure';
import { fieldText, http, startEarlyGet } from './http';
import type { HttpReply } from './http';
import type { HttpMethod, Params } from './http';

type SuccessType<T extends RequestType> = SwapSuffix<T, 'SUCCESS'>;

/** The payload of a family's `_SUCCESS` action. */
export type SuccessPayload<T extends RequestType> =
  SuccessType<T> extends keyof PayloadMap ? PayloadMap[SuccessType<T>] : JsonRecord;

export interface RequestOptions<T extends RequestType, R = JsonRecord> {
  params?: Params;
  /** Reads the parsed reply of a success; a throw makes the request `unreadable`. */
  decode?: (json: unknown) => R;
  /** May answer a promise: the success waits for it, and a rejection fails the request. */
  getSuccessPayload?: (reply: R) => SuccessPayload<T> | Promise<SuccessPayload<T>>;
  getErrorPayload?: (json: JsonRecord) => unknown;
  silentRequest?: boolean;
  /**
   * Waited for once the reply's head is in, before its body is read and parsed (the time limit
   * runs on meanwhile): a long body's parsing holds the page up while it runs. Not for a reply
   * asked for ahead (`startEarly`): that is asked only when nothing is to be drawn before it.
   */
  beforeReading?: () => Promise<void>;
  /** The request action's meta: its id goes back on the family's actions. */
  meta?: RequestMeta;
}

export interface ApiResult<R = JsonRecord> {
  ok: boolean;
  status: number;
  jsonResp: JsonRecord;
  /** The decoded reply; present when `ok`. */
  reply?: R;
  /** Why the request failed; absent when `ok`. */
  failure?: Failure;
}

export type PipelineStep<R> = Generator<CallEffect | PutEffect, R, unknown>;

// Workers read fields of the reply, so anything but an object reads as an empty record.
const asRecord = (json: unknown): JsonRecord =>
  typeof json === 'object' && json !== null ? (json as JsonRecord) : {};

function queryString(params: Params): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : fieldText(value))}`,
    )
    .join('&');
}

// Built as plain objects: the family member texts are computed, so the union cannot check them.
const lifecycle = (type: string, payload?: unknown, meta?: RequestMeta): AppAction =>
  ({
    type,
    ...(payload === undefined ? {} : { payload }),
    ...(meta === undefined ? {} : { meta }),
  }) as AppAction;

const readJson = (response: Response): Promise<unknown> => response.json();

/** A call's parameters with the API's version, which every call sends. */
const versioned = (params: Params | undefined): Params => ({
  ...(params ?? {}),
  api_version: API_VERSION,
  version: VERSION,
});

/** The address of a GET: the server's, the path, and the query. */
const getUrl = (path: string, allParams: Params) =>
  getAbsoluteUrl(`${path.trim()}?${queryString(allParams)}`);

/** Starts the GET of `path` that a worker will soon make (see `startEarlyGet`). */
export function startEarly(path: string): void {
  startEarlyGet(getUrl(path, versioned(undefined)));
}

export function* callAPI<T extends RequestType, R = JsonRecord>(
  actionType: T,
  method: HttpMethod,
  path: string,
  options?: RequestOptions<T, R>,
): PipelineStep<ApiResult<R>> {
  const {
    params,
    decode,
    getSuccessPayload,
    getErrorPayload,
    silentRequest = false,
    beforeReading,
  } = options ?? {};
  const requestId = options?.meta?.requestId;
  const idMeta = requestId === undefined ? undefined : { requestId };
  const failed = (failure: Failure) =>
    requestId === undefined ? undefined : { requestId, failure };
  if (!silentRequest) yield put(lifecycle(REQUEST_STARTED));
  const allParams = versioned(params);
  yield put(lifecycle(getPendingActionType(actionType), undefined, idMeta));

  const result: ApiResult<R> = { ok: false, status: -1, jsonResp: {} };
  let reply: HttpReply | undefined;
  // What the server sent: a body without JSON reads as an empty record.
  let received: unknown = {};
  let decoding = false;
  try {
    const url = method === 'GET' ? getUrl(path, allParams) : getAbsoluteUrl(path);
    reply = (yield call(http, url, method, method === 'GET' ? undefined : allParams)) as HttpReply;
    const { response } = reply;
    const contentType = (response.headers.get('Content-Type') ?? '').toLowerCase();
    if (contentType.includes('application/json')) {
      if (beforeReading && reply.early !== true) yield call(beforeReading);
      received = yield call(readJson, response);
      result.jsonResp = asRecord(received);
    }
    reply.done();
    if (response.status >= 200 && response.status <= 299) {
      decoding = true;
      const decoded = decode ? decode(received) : (result.jsonResp as R);
      const payload = getSuccessPayload
        ? ((yield call(getSuccessPayload, decoded)) as SuccessPayload<T>)
        : decoded;
      result.reply = decoded;
      yield put(lifecycle(getSuccessActionType(actionType), payload, idMeta));
      result.ok = true;
    } else {
      let payload: unknown = {};
      if (response.status === 401) payload = result.jsonResp;
      else if (response.status === 400)
        payload = getErrorPayload ? getErrorPayload(result.jsonResp) : result.jsonResp;
      const { error_code: code, message } = result.jsonResp;
      result.failure = {
        kind: 'refused',
        status: response.status,
        ...(typeof code === 'number' ? { errorCode: code } : {}),
        ...(typeof message === 'string' ? { message } : {}),
      };
      yield put(lifecycle(getErrorActionType(actionType), payload, failed(result.failure)));
      result.status = response.status;
    }
  } catch (error) {
    reply?.done();
    result.ok = false;
    result.status = -1;
    // A body cut off by the time limit reads as no reply, not as an unreadable one.
    result.failure =
      error instanceof HttpFailure
        ? error.failure
        : reply?.timedOut()
          ? { kind: 'timeout' }
          : decoding
            ? { kind: 'unreadable', received }
            : { kind: 'unreadable' };
    delete result.reply;
    yield put(lifecycle(getErrorActionType(actionType), undefined, failed(result.failure)));
  }
  if (!silentRequest) yield put(lifecycle(REQUEST_ENDED));
  return result;
}

export const getAPI = <T extends RequestType>(type: T, path: string, options?: RequestOptions<T>) =>
  callAPI(type, 'GET', path, options);
export const putAPI = <T extends RequestType>(type: T, path: string, options?: RequestOptions<T>) =>
  callAPI(type, 'PUT', path, options);
export const postAPI = <T extends RequestType>(
  type: T,
  path: string,
  options?: RequestOptions<T>,
) => callAPI(type, 'POST', path, options);
export const deleteAPI = <T extends RequestType>(
  type: T,
  path: string,
  options?: RequestOptions<T>,
) => callAPI(type, 'DELETE', path, options);
