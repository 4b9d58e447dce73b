import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { createAppStore } from './store';

export interface AppProps {
  entryRoute?: number;
  params?: Record<string, unknown>;
}

/** The app root: one store and worker runtime for as long as the host keeps it mounted. */
export function App(_props: AppProps) {
  // Created and started during the first render, so screens that dispatch on mount are heard.
  const [handle] = useState(() => {
    const created = createAppStore();
    created.start();
    return created;
  });
  useEffect(() => {
    handle.start();
    return () => handle.stop();
  }, [handle]);

  return (
    <Provider store={handle.store}>
      <View style={styles.root} />
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
