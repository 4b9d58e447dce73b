// Rendering helpers for tests: a fresh recording store per test, and the screen stack with a
// handle on it.
import React, { createRef } from 'react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { render } from '@testing-library/react-native';

import { ScreenStack } from '../shell/navigation/stack';
import type { ScreenStackRef } from '../shell/navigation/stack';
import type { RouteTable } from '../shell/navigation/routeTable';
import type { HostParams } from '../shell/navigation/routes';
import { createRecordingStore } from './recordingStore';

/** Renders `ui` over a new store that records its actions; its workers are not started. */
export async function renderWithStore(ui: ReactElement) {
  const recording = createRecordingStore();
  const result = await render(<Provider store={recording.store}>{ui}</Provider>);
  return { ...recording, ...result };
}

/** Renders the screen stack for an entry route; `navigation` is its container's handle. */
export async function renderStack(entryRoute: unknown, params?: HostParams, table?: RouteTable) {
  const ref = createRef<ScreenStackRef>();
  const result = await renderWithStore(
    <ScreenStack entryRoute={entryRoute} params={params} navigationRef={ref} table={table} />,
  );
  const navigation = ref.current;
  if (!navigation) throw new Error('the screen stack did not mount');
  return { navigation, ...result };
}
