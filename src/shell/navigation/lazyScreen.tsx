// A screen whose code the web build fetches when the screen is first drawn.
import React, { Suspense, lazy, useLayoutEffect } from 'react';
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

/** `load` imports the screen's module and picks the screen from it; it runs once. */
export function lazyScreen(load: () => Promise<ScreenComponent>): ScreenComponent {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(): React.JSX.Element {
    return (
      <Suspense fallback={<Loading />}>
        <Screen />
      </Suspense>
    );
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
