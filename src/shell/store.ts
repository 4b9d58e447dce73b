import { applyMiddleware, createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import type { Saga, Task } from 'redux-saga';
import { deviceStorage } from '../platform/deviceStorage';
import type { DeviceStorage } from '../platform/deviceStorageTypes';
import { createReducer } from '../shell/rootReducer';
import { workerContext } from '../state/workers';
import { rootWorker } from './rootWorker';

/**
 * One store and worker runtime; `root` is the app's own watchers unless a test brings its own,
 * and `storage` the device's storage unless a test brings another device.
 */
export function createAppStore(root: Saga = rootWorker, storage: DeviceStorage = deviceStorage) {
  const runtime = createSagaMiddleware({
    context: workerContext(storage),
    onError: (error) => {
      if (__DEV__) console.error('Worker runtime stopped', error);
    },
  });
  // No initial state: every slice starts at its own initial value.
  const store = createStore(createReducer(), undefined, applyMiddleware(runtime));
  let task: Task | undefined;
  return {
    store,
    /** Starts rootWorker unless it is already running. */
    start() {
      if (!task?.isRunning()) task = runtime.run(root);
      return task;
    },
    /** Ends rootWorker with its watchers and running workers; `start` begins them again. */
    stop() {
      task?.cancel();
      task = undefined;
    },
  };
}

export type AppStoreHandle = ReturnType<typeof createAppStore>;
export type AppStore = AppStoreHandle['store'];
