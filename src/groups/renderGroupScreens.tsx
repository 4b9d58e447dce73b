// Test helper: the screen stack over a real store that records every action, workers not started.
import React, { createRef } from 'react';
import { Provider } from 'react-redux';
import { act, render } from '@testing-library/react-native';
import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { ScreenStack } from '../shell/navigation/stack';
import type { ScreenStackRef } from '../shell/navigation/stack';
import type { HostParams } from '../shell/navigation/routes';
import type { AppAction } from '../state/actions';
import { createRecordingStore } from '../test/recordingStore';

export async function renderGroupScreens(entryRoute: number, params?: HostParams) {
  const recording = createRecordingStore();
  const ref = createRef<ScreenStackRef>();
  const view = await render(
    <Provider store={recording.store}>
      <ScreenStack entryRoute={entryRoute} params={params} navigationRef={ref} />
    </Provider>,
  );
  const navigation = ref.current;
  if (!navigation) throw new Error('the screen stack did not mount');
  return {
    ...view,
    ...recording,
    navigation,
    /** Puts an action into the store as a worker or the pipeline would. */
    put: (applied: AppAction) => act(() => void recording.store.dispatch(applied)),
    /** Hands an action to the screen stack. */
    navigate: (navAction: NavigationAction) => act(() => navigation.dispatch(navAction)),
    /** The actions of one type that reached the store, in order. */
    sent: (type: string) => recording.actions.filter((applied) => applied.type === type),
    routeName: () => navigation.getCurrentRoute()?.name,
    /** The header options the current screen set for itself (the native header is not drawn here). */
    options: () => navigation.getCurrentOptions() as NativeStackNavigationOptions | undefined,
    title: () =>
      (navigation.getCurrentOptions() as NativeStackNavigationOptions | undefined)?.title,
  };
}
