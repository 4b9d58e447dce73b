// A real store over the app's reducers, recording every action it applies.
import type { Middleware } from 'redux';
import { applyMiddleware, createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import type { Saga } from 'redux-saga';
import type { AppAction } from '../state/actions';
import type { DeviceStorage } from '../platform/deviceStorageTypes';
import { memoryStorage } from '../platform/deviceStorageTypes';
import { createReducer } from '../shell/rootReducer';
import { workerContext } from '../state/workers';

/** `storage` is the device's; a fresh one in memory unless the test brings one. */
export function createRecordingStore(storage: DeviceStorage = memoryStorage()) {
  const actions: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  const runtime = createSagaMiddleware({ context: workerContext(storage) });
  const store = createStore(createReducer(), undefined, applyMiddleware(recorder, runtime));
  return {
    store,
    actions,
    /** Runs a worker in the store's runtime and resolves with its result. */
    run: <R>(saga: Saga, ...args: unknown[]) => runtime.run(saga, ...args).toPromise<R>(),
    /** Starts long-running watchers; cancel the task when done. */
    start: (saga: Saga) => runtime.run(saga),
    types: () => actions.map((a) => a.type),
  };
}

/** Waits, a few milliseconds at a time, until the condition holds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  // Up to 15 s on the wall clock: a loaded machine (CI runs every suite at once) is slow, not wrong.
  const deadline = Date.now() + 15000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
