import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LogBox, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hostRealtimeSettings, realtime } from '../platform/realtime';
import { DialogHost } from './dialog/DialogHost';
import { StatusAlertView } from './feedback/StatusAlertView';
import { loadFocusStyle } from './focusStyle';
import { ScreenStack } from './navigation/stack';

// A host that knows the entry route before it mounts the app may start its screen's code early.
export { preloadEntryScreen } from './navigation/stack';
import type { HostParams } from './navigation/routes';
import { createAppStore } from './store';
import type { AppStore } from './store';

if (__DEV__) {
  // Known warnings of the UI toolkit that say nothing about this app.
  LogBox.ignoreLogs([
    'Setting a timer',
    'Using <Image> with children',
    'Warning: Can only update a mounted',
  ]);
}

loadFocusStyle();

export interface AppProps {
  /** An entry-route id (`EntryRoute`). */
  entryRoute?: number;
  /** Handed to the first screen as its parameters. */
  params?: HostParams;
  /** Hands the new store to a developer host (the web host page's dev controls); hosts leave it out. */
  onStore?: (store: AppStore) => void;
}

/** Same inputs give the same key; inputs that cannot be written out count as new each time. */
function useStackKey(entryRoute: unknown, params: unknown): string {
  const fallback = useRef(0);
  try {
    return JSON.stringify([entryRoute ?? null, params ?? null]);
  } catch {
    fallback.current += 1;
    return `inputs-${fallback.current}`;
  }
}

/** The app root: one store and worker runtime for as long as the host keeps it mounted. */
export function App({ entryRoute, params, onStore }: AppProps) {
  // Made once; a development double call of the initializer only makes a store that is dropped,
  // and nothing has been started for it.
  const [handle] = useState(createAppStore);
  // The screens dispatch from their first effects, so they are drawn once the workers listen.
  const [running, setRunning] = useState(false);
  // Layout effects run before any passive effect of the same commit; each start has its stop,
  // also when development mode mounts, unmounts and mounts again.
  useLayoutEffect(() => {
    handle.start();
    setRunning(true);
    return () => handle.stop();
  }, [handle]);
  // Read while drawing, set in an effect: new host constants may name another server.
  const { key, cluster, authEndpoint } = hostRealtimeSettings();
  useLayoutEffect(() => {
    // The real-time client dispatches into this store; counted, so every mount releases its own.
    realtime.configure(handle.store, { key, cluster, authEndpoint });
    return () => realtime.release(handle.store);
  }, [handle, key, cluster, authEndpoint]);
  useEffect(() => {
    onStore?.(handle.store);
  }, [handle, onStore]);

  // New inputs from the host open a new stack; the store and its workers carry on.
  const stackKey = useStackKey(entryRoute, params);

  return (
    <Provider store={handle.store}>
      <SafeAreaProvider style={styles.root}>
        {running ? <ScreenStack key={stackKey} entryRoute={entryRoute} params={params} /> : null}
        <StatusAlertView />
        <DialogHost />
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
