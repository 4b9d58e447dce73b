// A screen whose code the web build fetches when the screen is first drawn.
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { ActionButton } from '../controls/ActionButton';
import { Palette } from '../Palette';
import { Text } from '../Text';
import type { ScreenComponent } from './routeTableParts';

function Loading(): React.JSX.Element {
  const navigation = useNavigation();
  // The header would show the route's internal name until the screen sets its own title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: '' });
  }, [navigation]);
  return (
    <View style={styles.loading}>
      <ActivityIndicator accessibilityRole="progressbar" accessibilityLabel="Loading" />
    </View>
  );
}

/** The screen's code did not come (a lost connection, a new build): the rest of the app stays. */
function NotLoaded({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.loading}>
      <Text style={styles.message}>This screen could not be loaded.</Text>
      <ActionButton label="Try Again" onPress={onRetry} />
    </View>
  );
}

type Loaded = { screen: ScreenComponent } | { error: unknown };

/**
 * `load` imports the screen's module and picks the screen from it; it runs once, again only when
 * asked after a failure. Not React's `lazy`: a Suspense boundary that has shown its fallback holds
 * the content back for up to 300 ms after the code has arrived, and the screen's own load with it.
 */
export function lazyScreen(load: () => Promise<ScreenComponent>): ScreenComponent & Preloadable {
  let loaded: Loaded | null = null;
  let pending: Promise<Loaded> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => (loaded = { screen }),
      (error: unknown) => {
        pending = null;
        return { error };
      },
    ));
  function LazyScreen(): React.JSX.Element {
    const [state, setState] = useState<Loaded | null>(loaded);
    useEffect(() => {
      if (state !== null) return undefined;
      let live = true;
      void fetchScreen().then((result) => {
        if (live) setState(result);
      });
      return () => {
        live = false;
      };
    }, [state]);
    if (state === null) return <Loading />;
    if ('error' in state) return <NotLoaded onRetry={() => setState(null)} />;
    const { screen: Screen } = state;
    return <Screen />;
  }
  return Object.assign(LazyScreen, { preload: () => void fetchScreen() });
}

/** A screen whose code can be fetched before it is drawn. */
export interface Preloadable {
  preload(): void;
}

/** Starts fetching the screen's code, when it is fetched apart; else nothing. */
export function preloadScreen(screen: unknown): void {
  if (typeof screen === 'function' && 'preload' in screen && typeof screen.preload === 'function')
    (screen as Preloadable).preload();
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  message: { fontSize: 16, marginBottom: 16, textAlign: 'center' },
});
