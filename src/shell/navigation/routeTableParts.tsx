// What both route tables share: the screen type and the screens of routes without one.
import React from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { Text } from '../Text';
import type { RouteName } from './routes';

/** A screen reads its route and parameters through `useScreen`; it takes no props of its own. */
export type ScreenComponent = ComponentType<object>;

export type RouteTable = Readonly<Record<RouteName, ScreenComponent | undefined>>;

/** Stands in for a route whose screen is not built yet. */
export function PlaceholderScreen(): React.JSX.Element {
  const { name } = useRoute();
  return (
    <View testID="placeholder-screen" style={styles.screen}>
      <Text>{name}</Text>
    </View>
  );
}

/** Opened when the entry route names no screen (TRIGGERED_MESSAGING or an unknown id). */
export function NothingToShowScreen(): React.JSX.Element {
  return (
    <View testID="nothing-to-show" style={styles.screen}>
      <Text>There is nothing to show here.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});
