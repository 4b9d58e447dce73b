// How a screen sends a request and learns how that request, and no other, ended.
import { useCallback, useRef, useState } from 'react';
import type { SuccessPayload } from '../api/pipeline';
import { action } from '../state/actions';
import type { ActionOf, AppAction, PayloadMap, RequestType } from '../state/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '../state/hooks';
import type { RequestOutcome } from '../state/outcomes';

export type { RequestOutcome } from '../state/outcomes';

export type Send<T extends RequestType> = (
  ...payload: PayloadMap[T] extends undefined ? [] : [PayloadMap[T]]
) => void;

export interface RequestHandle<T extends RequestType> {
  /** Dispatches the family's `_REQUEST` with a new id; `outcome` follows this request from now. */
  send: Send<T>;
  /** The last sent request's outcome; undefined before the first send. */
  outcome: RequestOutcome<SuccessPayload<T>> | undefined;
  /** True from a send until its outcome arrives; read from the store, so never a redraw late. */
  isSending: () => boolean;
}

let lastId = 0;
/** A request id unique within the running app. */
export const newRequestId = () => `request-${(lastId += 1)}`;

/**
 * `const save = useRequest(UPDATE_USER_SETTINGS)`: `save.send(payload)` dispatches the request,
 * `save.outcome` says how the last one sent from here stands (in progress, succeeded with the
 * reply, failed with the failure). Requests of the same family sent elsewhere are not seen.
 */
export function useRequest<T extends RequestType>(family: { REQUEST: T }): RequestHandle<T> {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [requestId, setRequestId] = useState<string | undefined>(undefined);
  const latest = useRef<string | undefined>(undefined);
  // The slice holds every family's replies; the id makes this one ours.
  const outcome = useAppSelector((state) =>
    requestId === undefined ? undefined : state.requestOutcomes[requestId],
  ) as RequestOutcome<SuccessPayload<T>> | undefined;

  const type = family.REQUEST;
  const send = useCallback(
    (...payload: PayloadMap[T] extends undefined ? [] : [PayloadMap[T]]) => {
      const id = newRequestId();
      latest.current = id;
      setRequestId(id);
      const request: ActionOf<T> = { ...action(type, ...payload), meta: { requestId: id } };
      // Any request type is one member of the union; generic over T, the compiler cannot see it.
      dispatch(request as AppAction);
    },
    [dispatch, type],
  );

  const isSending = useCallback(() => {
    const id = latest.current;
    return id !== undefined && store.getState().requestOutcomes[id]?.status === 'inProgress';
  }, [store]);

  return { send, outcome, isSending };
}
