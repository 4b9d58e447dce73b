import React from 'react';
import { NativeModules } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { SHOW_STATUS_BAR_MESSAGE, StatusKind } from '../state/actionTypes';
import { action } from '../state/actions';
import { App } from './App';
import * as storeModule from './store';
import type { AppStore, AppStoreHandle } from './store';
import { until } from '../test/recordingStore';
import { json, startScriptedServer } from '../test/scriptedServer';
import type { ScriptedServer } from '../test/scriptedServer';

test('new inputs open a new stack over the same store, with the status alerts over it', async () => {
  const created = jest.spyOn(storeModule, 'createAppStore');
  const view = await render(<App entryRoute={8} params={{}} />);
  expect(screen.getByTestId('nothing-to-show')).toBeOnTheScreen();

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

    const inUse = created.mock.results
      .map((result) => result.value as AppStoreHandle)
      .find((handle) => handle.store.getState().groups[3] !== undefined);
    expect(inUse).toBeDefined();
    expect(new Set(handed)).toEqual(new Set([inUse?.store]));

    const stop = jest.spyOn(inUse as AppStoreHandle, 'stop');
    await act(() => Promise.resolve());
    expect(stop).not.toHaveBeenCalled();
    await view.unmount();
    await act(() => Promise.resolve());
    expect(stop).toHaveBeenCalledTimes(1);
    created.mockRestore();
    report.mockRestore();
  });
});
