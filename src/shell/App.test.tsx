import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { SHOW_STATUS_BAR_MESSAGE, StatusKind } from '../state/actionTypes';
import { action } from '../state/actions';
import { App } from './App';
import * as storeModule from './store';
import type { AppStore } from './store';

test('new inputs open a new stack over the same store, with the status alerts over it', async () => {
  const created = jest.spyOn(storeModule, 'createAppStore');
  const view = await render(<App entryRoute={8} params={{}} />);
  expect(screen.getByTestId('nothing-to-show')).toBeOnTheScreen();

  await view.rerender(<App entryRoute={7} params={{}} />);
  expect(screen.queryByTestId('nothing-to-show')).toBeNull();
  expect(screen.getByText('TrainersList')).toBeOnTheScreen();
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
