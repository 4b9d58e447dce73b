// A screen whose code the web build fetches when the screen is first drawn.
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { Palette } from '../Palette';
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

type Loaded = { screen: ScreenComponent } | { error: unknown };

/**
 * `load` imports the screen's module and picks the screen from it; it runs once, again only after
 * a failure. Not React's `lazy`: a Suspense boundary that has shown its fallback holds the content
 * back for up to 300 ms after the code has arrived, and the screen's own load with it.
 */
export function lazyScreen(load: () => Promise<ScreenComponent>): ScreenComponent {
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
  return function LazyScreen(): React.JSX.Element {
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
    // As React's `lazy` did: a screen whose code never came is an error of the tree.
    if ('error' in state) throw state.error;
    const { screen: Screen } = state;
    return <Screen />;
  };
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
});
