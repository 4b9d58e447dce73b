// Worker runtime helpers shared by every watcher group.
import { buffers, multicastChannel } from 'redux-saga';
import type { Channel, MulticastChannel } from 'redux-saga';
import { actionChannel, call, fork, getContext, select, take, takeEvery } from 'redux-saga/effects';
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

/** Where late watchers take their actions from: what the store dispatched of `types`, held. */
export type ActionSource = MulticastChannel<AppAction> & { readonly types: readonly string[] };

/**
 * Starts a new guarded worker for every action of the type: dispatched to the store, or, for
 * watchers that came late, handed on by `lateWatchers` through `source`.
 */
export function watchEvery<T extends ActionType | AppAction['type']>(
  type: T,
  worker: Worker<Watched<T>>,
  source?: ActionSource,
): ForkEffect {
  const guarded = guard(worker) as Worker<unknown>;
  if (!source) return takeEvery(type, guarded);
  // Nothing else is held for late watchers: a watcher of another type would never hear it.
  if (!source.types.includes(type)) throw new Error(`${type} is not held for its late watchers`);
  return fork(function* fromSource() {
    for (;;) {
      const got: unknown = yield take(source, (a: AppAction) => a.type === type);
      yield fork(guarded, got);
    }
  });
}

type LateWatchers = (source: ActionSource) => Generator;

/**
 * Watchers whose code is fetched when first needed (`loaded` tells whether it is already here).
 * Every action of `types` is held, in order, from the start; the first whose type is not in
 * `quiet` fetches the code, and its watchers then get what was held, then every later action.
 * A fetch that fails is tried again with the next such action; nothing held is lost meanwhile.
 */
export function* lateWatchers(
  types: readonly string[],
  quiet: readonly string[],
  load: () => Promise<LateWatchers>,
  loaded: () => LateWatchers | undefined = () => undefined,
): Generator {
  const held = (yield actionChannel(
    [...types],
    buffers.expanding<AppAction>(),
  )) as Channel<AppAction>;
  const source: ActionSource = Object.assign(multicastChannel<AppAction>(), { types });
  try {
    const before: AppAction[] = [];
    let watchers = loaded();
    while (!watchers) {
      const got = (yield take(held)) as AppAction;
      before.push(got);
      if (quiet.includes(got.type)) continue;
      try {
        // Fetched ahead for a first screen, the code may be here by now: then no wait for it.
        watchers = loaded() ?? ((yield call(load)) as LateWatchers);
      } catch (error) {
        if (__DEV__) console.error('Watchers could not be fetched', error);
      }
    }
    yield fork(watchers, source);
    for (const got of before) source.put(got);
    for (;;) source.put((yield take(held)) as AppAction);
  } finally {
    // Stopped with the other watchers: nothing is held for them any more.
    held.close();
    source.close();
  }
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
