// A recording store with the app's workers running against a server, the way the host starts them.
import type { Saga } from 'redux-saga';
import type { DeviceStorage } from '../platform/deviceStorageTypes';
import type { HostConstantsShape } from '../platform/hostTypes';
import { messagingCodeFrom, rootWorkerWith } from '../shell/rootWorker';
import type { AppAction } from '../state/actions';
import { createRecordingStore } from './recordingStore';
import { setWebHostConstants } from './webHost';

export interface WorkerOptions {
  workers?: Saga;
  constants?: Partial<HostConstantsShape>;
  /** The device's storage: the same one again is the same device after a restart. */
  storage?: DeviceStorage;
}

// Node draws no screens: the conversation's workers come from their own module, not with the
// screen's code.
export const messagingCode = messagingCodeFrom(() => import('../messaging/workers'));
export const rootWorker = rootWorkerWith(messagingCode);

export function startWorkers(rootUrl: string, ticket: string, options: WorkerOptions = {}) {
  setWebHostConstants({
    ROOT_URL: rootUrl,
    AUTH_TOKEN: ticket,
    PUSHER_KEY: 'k',
    APP_NAME: 'H',
    ...options.constants,
  });
  const harness = createRecordingStore(options.storage);
  const task = harness.start(options.workers ?? rootWorker);
  const state = () => harness.store.getState();
  const dispatch = (a: AppAction) => harness.store.dispatch(a);
  return { harness, state, dispatch, stop: () => task.cancel() };
}
