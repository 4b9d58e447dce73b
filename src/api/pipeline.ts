// The one request pipeline: every server call runs inline in the worker that makes it.
import { call, put } from 'redux-saga/effects';
import type { CallEffect, PutEffect } from 'redux-saga/effects';
import type { AppAction, PayloadMap, RequestType } from '../state/actions';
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
import { http } from './http';
import type { HttpMethod, Params } from './http';

type SuccessType<T extends RequestType> = SwapSuffix<T, 'SUCCESS'>;

/** The payload of a family's `_SUCCESS` action. */
export type SuccessPayload<T extends RequestType> =
  SuccessType<T> extends keyof PayloadMap ? PayloadMap[SuccessType<T>] : JsonRecord;

export interface RequestOptions<T extends RequestType> {
  params?: Params;
  getSuccessPayload?: (json: JsonRecord) => SuccessPayload<T>;
  getErrorPayload?: (json: JsonRecord) => unknown;
  silentRequest?: boolean;
}

export interface ApiResult {
  ok: boolean;
  status: number;
  jsonResp: JsonRecord;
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
        `${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`,
    )
    .join('&');
}

// Built as plain objects: the family member texts are computed, so the union cannot check them.
const lifecycle = (type: string, payload?: unknown): AppAction =>
  (payload === undefined ? { type } : { type, payload }) as AppAction;

export function* callAPI<T extends RequestType>(
  actionType: T,
  method: HttpMethod,
  path: string,
  options?: RequestOptions<T>,
): PipelineStep<ApiResult> {
  const { params, getSuccessPayload, getErrorPayload, silentRequest = false } = options ?? {};
  if (!silentRequest) yield put(lifecycle(REQUEST_STARTED));
  const allParams: Params = { ...(params ?? {}), api_version: API_VERSION, version: VERSION };
  yield put(lifecycle(getPendingActionType(actionType)));

  const result: ApiResult = { ok: false, status: -1, jsonResp: {} };
  try {
    const url =
      method === 'GET'
        ? getAbsoluteUrl(`${path.trim()}?${queryString(allParams)}`)
        : getAbsoluteUrl(path);
    const reply = (yield call(
      http,
      url,
      method,
      method === 'GET' ? undefined : allParams,
    )) as Response;
    if ((reply.headers.get('Content-Type') ?? '').includes('application/json')) {
      result.jsonResp = asRecord(yield call([reply, reply.json]));
    }
    if (reply.status >= 200 && reply.status <= 299) {
      const payload = getSuccessPayload ? getSuccessPayload(result.jsonResp) : result.jsonResp;
      yield put(lifecycle(getSuccessActionType(actionType), payload));
      result.ok = true;
    } else {
      let payload: unknown = {};
      if (reply.status === 401) payload = result.jsonResp;
      else if (reply.status === 400)
        payload = getErrorPayload ? getErrorPayload(result.jsonResp) : result.jsonResp;
      yield put(lifecycle(getErrorActionType(actionType), payload));
      result.status = reply.status;
    }
  } catch {
    yield put(lifecycle(getErrorActionType(actionType)));
    result.ok = false;
    result.status = -1;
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
