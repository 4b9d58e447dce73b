// The one place where a screen component is registered for its route.
import React from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { AddOrUpdateGroup } from '../../groups/AddOrUpdateGroup';
import { GroupList } from '../../groups/GroupList';
import { GroupMembers } from '../../groups/GroupMembers';
import { SelectClientsScreen } from '../../groups/SelectClientsScreen';
import { SelectGroups } from '../../groups/SelectGroups';
import { ConnectMFPView } from '../../meallog/ConnectMFPView';
import { MealLoggingAppPicker } from '../../meallog/MealLoggingAppPicker';
import { Messaging } from '../../messaging/Messaging';
import { AddTrainer } from '../../users/AddTrainer';
import { SelectTrainer } from '../../users/SelectTrainer';
import { TrainersList } from '../../users/TrainersList';
import { UserSettings } from '../../users/UserSettings';
import { Text } from '../Text';
import type { RouteName } from './routes';

/** A screen reads its route and parameters through `useScreen`; it takes no props of its own. */
export type ScreenComponent = ComponentType<object>;

export type RouteTable = Readonly<Record<RouteName, ScreenComponent | undefined>>;

/**
 * Route name -> screen. A feature registers its screen by replacing `undefined` with its component;
 * until then the route opens a placeholder, so every route name can be opened.
 */
export const routeTable: RouteTable = {
  ConnectMFPView,
  MealLoggingAppPicker,
  Messaging,
  GroupList,
  UserSettings,
  AddOrUpdateGroup,
  GroupMembers,
  SelectGroups,
  SelectTrainer,
  TrainersList,
  AddTrainer,
  SelectClientsScreen,
};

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
