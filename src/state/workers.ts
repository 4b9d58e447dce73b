// Worker runtime helpers shared by every watcher group.
import { getContext, select, takeEvery } from 'redux-saga/effects';
import type { ForkEffect, GetContextEffect, SelectEffect } from 'redux-saga/effects';
import type { DeviceStorage } from '../platform/deviceStorageTypes';
import { memoryStorage } from '../platform/deviceStorageTypes';
import type { ActionOf, ActionType, AppAction } from './actions';
import type { RootState } from './reducers';

export type Worker<A> = (action: A) => Generator<unknown, unknown, unknown>;

/**
 * A worker that throws (a reply or event without a field it reads) ends only itself;
 * left alone, redux-saga would end its watcher and every other one with it.
 */
export function guard<A>(worker: Worker<A>): Worker<A> {
  return function* guarded(action: A) {
    try {
      yield* worker(action);
    } catch (error) {
      if (__DEV__) console.error(`Worker for ${describe(action)} failed`, error);
    }
  };
}

function describe(action: unknown): string {
  return typeof action === 'object' && action !== null && 'type' in action
    ? String(action.type)
    : 'an action';
}

type Watched<T extends string> = T extends ActionType
  ? ActionOf<T>
  : Extract<AppAction, { type: T }>;

/** Starts a new guarded worker for every dispatched action of the type. */
export function watchEvery<T extends ActionType | AppAction['type']>(
  type: T,
  worker: Worker<Watched<T>>,
): ForkEffect {
  return takeEvery(type, guard(worker) as Worker<unknown>);
}

/** Worker step: what `selector` reads from the current state, with the selector's type. */
export function* selectState<T>(
  selector: (state: RootState) => T,
): Generator<SelectEffect, T, unknown> {
  // redux-saga hands back a select's result untyped; the selector fixes its type.
  return (yield select(selector)) as T;
}

const STORAGE = 'deviceStorage';

/** What the runtime hands every worker: the device's storage. */
export const workerContext = (storage: DeviceStorage) => ({ [STORAGE]: storage });

/** Worker step: the device's storage; a runtime made without one keeps its data in memory. */
export function* deviceStorageStep(): Generator<GetContextEffect, DeviceStorage, unknown> {
  const storage = (yield getContext(STORAGE)) as DeviceStorage | undefined;
  return storage ?? fallbackStorage;
}

const fallbackStorage = memoryStorage();
