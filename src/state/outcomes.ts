// How each request sent with an id of its own stands: in progress, succeeded with the reply, or
// failed with the failure. Read by `useRequest`; kept in the store so the action log explains it.
import type { Failure } from '../api/failure';
import type { AppAction, RequestMeta } from './actions';

export type RequestOutcome<R = unknown> =
  | { status: 'inProgress' }
  | { status: 'succeeded'; reply: R }
  | { status: 'failed'; failure: Failure };

export type OutcomesState = Readonly<Record<string, RequestOutcome>>;

/** Outcomes kept; the oldest go first. A screen reads only the outcome of its last request. */
export const KEPT_OUTCOMES = 100;

const IN_PROGRESS: RequestOutcome = { status: 'inProgress' };

function next(
  before: RequestOutcome | undefined,
  { type, payload, meta }: { type: string; payload?: unknown; meta?: RequestMeta },
): RequestOutcome | undefined {
  // A worker may make several calls under one id: the first failure is its outcome.
  if (before?.status === 'failed') return undefined;
  if (type.endsWith('_REQUEST') || type.endsWith('_PENDING')) return IN_PROGRESS;
  if (type.endsWith('_SUCCESS')) return { status: 'succeeded', reply: payload };
  if (type.endsWith('_ERROR')) {
    return { status: 'failed', failure: meta?.failure ?? { kind: 'unreadable' } };
  }
  return undefined;
}

export function requestOutcomes(state: OutcomesState = {}, action: AppAction): OutcomesState {
  const id = 'meta' in action ? action.meta?.requestId : undefined;
  if (id === undefined) return state;
  const outcome = next(state[id], action);
  if (outcome === undefined) return state;
  const kept: Record<string, RequestOutcome> = { ...state };
  delete kept[id];
  kept[id] = outcome;
  const ids = Object.keys(kept);
  for (const old of ids.slice(0, Math.max(0, ids.length - KEPT_OUTCOMES))) delete kept[old];
  return kept;
}
