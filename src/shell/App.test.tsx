/*
 * Mounts the real app root and checks how long the things it starts live: its store, the worker
 * task and the real-time registration. Spies on the store factory give the tests the handles the
 * root keeps to itself. The first test changes the inputs, the second loads groups from a scripted
 * server in development mode, and the last group counts starts against stops, also for a render
 * that React discards. Spies and host constants are shared by the whole module, so they are put
 * back after use.
 */
import React, { Suspense, use } from 'react';
import { NativeModules } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { SHOW_STATUS_BAR_MESSAGE, StatusKind } from '../state/actionTypes';
import { action } from '../state/actions';
import { realtime } from '../platform/realtime';
import type { Dispatcher } from '../platform/realtimeClient';
import { App } from './App';
import * as storeModule from './store';
import type { AppStore, AppStoreHandle } from './store';
import { until } from '../test/recordingStore';
import { json, startScriptedServer } from '../test/scriptedServer';
import type { ScriptedServer } from '../test/scriptedServer';

test('new inputs open a new stack over the same store, with the status alerts over it', async () => {
  // The spy calls through, so the real store is built and its handle can be read from the recorded
  // results.
  const created = jest.spyOn(storeModule, 'createAppStore');
  const view = await render(<App entryRoute={8} params={{}} />);
  expect(screen.getByTestId('nothing-to-show')).toBeOnTheScreen();

  // The stack's key goes from `[8,{}]` to `[7,{}]`, so the stack is mounted anew, while the root
  // stays mounted and keeps its handle.
  await view.rerender(<App entryRoute={7} params={{}} />);
  expect(screen.queryByTestId('nothing-to-show')).toBeNull();
  expect(screen.getByTestId('trainers-list')).toBeOnTheScreen();
  expect(created).toHaveBeenCalledTimes(1);

  const store = created.mock.results[0]?.value.store as AppStore;
  await act(() =>
    store.dispatch(
      action(SHOW_STATUS_BAR_MESSAGE, { type: StatusKind.ERROR, title: 'Offline', message: '' }),
    ),
  );
  expect(screen.getByTestId('status-alert-error')).toBeOnTheScreen();

  await view.unmount();
  created.mockRestore();
});

describe('in development mode, which runs effects twice on mounting', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    // The handler ignores what was asked: every request gets the same single group, whose id 3
    // later tells the store in use from the dropped one.
    server = await startScriptedServer(() =>
      json(200, { segments: [{ id: 3, name: 'Runners', is_social: true, is_default: false }] }),
    );
    NativeModules.HostConstants = { ROOT_URL: server.url, PUSHER_KEY: 'k', APP_NAME: 'A' };
  });
  afterEach(async () => {
    delete NativeModules.HostConstants;
    await server.close();
  });

  test('the workers hear the first screen, the host gets the store in use, and unmounting stops them', async () => {
    // react-native-screens still uses findNodeHandle, which StrictMode reports; not ours.
    const realError = console.error;
    // The real function is saved before the spy goes in; calling `console.error` from inside the
    // mock would call the mock again without end.
    const report = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!args.map(String).join(' ').includes('findNodeHandle')) realError(...args);
    });
    const created = jest.spyOn(storeModule, 'createAppStore');
    const handed: AppStore[] = [];
    const view = await render(
      <React.StrictMode>
        <App entryRoute={3} params={{}} onStore={(store) => handed.push(store)} />
      </React.StrictMode>,
    );
    await act(() => until(() => screen.queryByText('Runners') !== null, 'the group row'));
    await act(() => until(() => screen.queryByTestId('pending-requests-bar') === null, 'no bar'));

    // Strict mode calls the state initializer twice, so two handles are recorded. Only the one
    // whose workers were started can have loaded group 3.
    const inUse = created.mock.results
      .map((result) => result.value as AppStoreHandle)
      .find((handle) => handle.store.getState().groups[3] !== undefined);
    expect(inUse).toBeDefined();
    // The effect that hands over the store runs twice here, so the list may hold duplicates; the
    // set shows they are all one store.
    expect(new Set(handed)).toEqual(new Set([inUse?.store]));

    // Spied on only now, after development mode's extra unmount has already called `stop`, so the
    // count covers just the real unmount.
    const stop = jest.spyOn(inUse as AppStoreHandle, 'stop');
    await act(() => Promise.resolve());
    expect(stop).not.toHaveBeenCalled();
    await view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    created.mockRestore();
    report.mockRestore();
  });
});

describe('what the app root starts, it stops', () => {
  /** Each store's real-time registrations not yet released, and the worker tasks started. */
  function watch() {
    // A balance per store: configuring adds 1, releasing takes 1 away. Entries stay at zero, so
    // the map's size still tells how many stores were ever registered.
    const registered = new Map<Dispatcher, number>();
    const add = (store: Dispatcher, n: number) =>
      registered.set(store, (registered.get(store) ?? 0) + n);
    const configure = jest
      .spyOn(realtime, 'configure')
      .mockImplementation((store) => add(store, 1));
    const release = jest.spyOn(realtime, 'release').mockImplementation((store) => add(store, -1));
    const tasks: ReturnType<AppStoreHandle['start']>[] = [];
    // Read before the spy is installed, so the mock below reaches the real factory and not itself.
    const actual = jest.requireActual<typeof storeModule>('./store').createAppStore;
    const created = jest.spyOn(storeModule, 'createAppStore').mockImplementation((root) => {
      const handle = actual(root);
      const start = handle.start;
      // The root calls `start` through the handle, so replacing the property is enough to catch
      // each task.
      handle.start = () => {
        const task = start();
        tasks.push(task);
        return task;
      };
      return handle;
    });
    return {
      // Mounting, unmounting and mounting again gives 1 - 1 + 1 = 1, listed as `[1]`. A released
      // store drops out, but one released too often would show as -1.
      registered: () => [...registered.values()].filter((n) => n !== 0),
      everRegistered: () => registered.size,
      running: () => tasks.filter((task) => task.isRunning()).length,
      restore: () => [configure, release, created].forEach((spy) => spy.mockRestore()),
    };
  }

  /** One store registered with one worker task while mounted; none of either once unmounted. */
  async function oneInUseUntilUnmounted(
    app: ReturnType<typeof watch>,
    view: { unmount: () => Promise<void> },
  ): Promise<void> {
    expect(app.registered()).toEqual([1]);
    expect(app.running()).toBe(1);
    await view.unmount();
    expect(app.registered()).toEqual([]);
    expect(app.running()).toBe(0);
  }

  test('a render that React throws away registers no store; unmounting releases the one in use', async () => {
    const app = watch();
    let open: () => void = () => undefined;
    // The executor runs at once, so `open` is the real resolver before anything is rendered.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Suspends the first time: React drops the app's render beside it and renders it anew.
    function Gate() {
      use(gate);
      return null;
    }
    const view = await render(
      <Suspense fallback={null}>
        <Gate />
        <App entryRoute={8} params={{}} />
      </Suspense>,
    );
    expect(screen.queryByTestId('nothing-to-show')).toBeNull();
    // Layout effects run only for a committed render, so the discarded one has built a store but
    // registered nothing.
    expect(app.everRegistered()).toBe(0);
    await act(async () => open());
    expect(screen.getByTestId('nothing-to-show')).toBeOnTheScreen();
    // State of a render that never mounted is not kept: one store came from the discarded render,
    // the second from the one that stayed.
    expect(storeModule.createAppStore).toHaveBeenCalledTimes(2);
    await oneInUseUntilUnmounted(app, view);
    app.restore();
  });

  test('in development mode, mounting twice and unmounting leave nothing started', async () => {
    const app = watch();
    const view = await render(
      <React.StrictMode>
        <App entryRoute={8} params={{}} />
      </React.StrictMode>,
    );
    expect(screen.getByTestId('nothing-to-show')).toBeOnTheScreen();
    // Two tasks were started by now; the first must have ended for the running count to be 1.
    await oneInUseUntilUnmounted(app, view);
    app.restore();
  });
});
