// The screen stack that App shows: every route of the table, opened at the host's entry route.
import React, { useEffect, useRef } from 'react';
import type { Ref } from 'react';
import { Platform } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import type {
  NavigationAction,
  NavigationContainerRef,
  NavigationState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { endpoints, requestEarly } from '../../api/endpoints';
import { isKeptChannel } from '../../platform/keptChannels';
import { GO_BACK } from '../../state/actionTypes';
import { preloadMessagingWatchers } from '../rootWorker';
import { releaseStackCallbacks } from './heldCallbacks';
import { preloadScreen } from './lazyScreen';
import { NothingToShowScreen, PlaceholderScreen, routeTable } from './routeTable';
import type { RouteTable } from './routeTable';
import { entryRouteName, readEntryParams } from './routes';
import type { HostParams, RootStackParamList, RouteName } from './routes';
import { toStackAction } from './useScreen';

/** Opened when the entry route names no screen; not one of the app's routes. */
export const NOTHING_TO_SHOW = 'NothingToShow';

export type StackParamList = RootStackParamList & { [NOTHING_TO_SHOW]: HostParams | undefined };

const Stack = createNativeStackNavigator<StackParamList>();

// On the web the header draws a bottom border of its own, and the screens start with their own
// separator line under it: one line is enough.
const stackScreenOptions = Platform.OS === 'web' ? { headerShadowVisible: false } : undefined;

// Lets any `navigation.dispatch({ type: GO_BACK })` reach the stack's own back handling, and
// hands the host's params to the first screen alone: as a route's `initialParams` they would
// also be merged into every later screen of that route.
function stackRouter(first: string, params: HostParams | undefined) {
  return function withGoBack<Action extends NavigationAction>(
    original: Router<StackNavigationState<StackParamList>, Action>,
  ): Partial<Router<StackNavigationState<StackParamList>, Action>> {
    return {
      getInitialState(options) {
        const state = original.getInitialState(options);
        if (params === undefined) return state;
        const routes = state.routes.map((route, index) =>
          index === 0 && route.name === first ? { ...route, params } : route,
        );
        return { ...state, routes };
      },
      getStateForAction(state, action, options) {
        return original.getStateForAction(state, toStackAction(action) as Action, options);
      },
    };
  };
}

/**
 * Starts fetching the code of the entry route's screen where the build fetches screens apart, so
 * that it comes while the app is first drawn.
 */
// What a first screen needs as it opens, asked for with its code: the conversation's watchers,
// and its load, which the server answers while that code still comes. A channel the device keeps
// draws from it first, and asks later.
const ENTRY_LOADS: Partial<Record<RouteName, (params: HostParams) => void>> = {
  Messaging: ({ channel_id: id }) => {
    preloadMessagingWatchers();
    const channelId = typeof id === 'number' ? String(id) : id;
    if (typeof channelId === 'string' && channelId !== '' && !isKeptChannel(channelId))
      requestEarly(endpoints.getMessages, [channelId]);
  },
};

/** Starts fetching the first screen's code and its first load, ahead of the app's drawing. */
export function preloadEntryScreen(
  entryRoute: unknown,
  params?: HostParams,
  table: RouteTable = routeTable,
): void {
  const first = firstRouteName(entryRoute);
  if (first === NOTHING_TO_SHOW) return;
  preloadScreen(table[first]);
  if (params !== undefined) ENTRY_LOADS[first]?.(readEntryParams(first, params));
}

/** The route of the first screen: the entry route's, or the plain screen when it names none. */
export function firstRouteName(entryRoute: unknown): RouteName | typeof NOTHING_TO_SHOW {
  return entryRouteName(entryRoute) ?? NOTHING_TO_SHOW;
}

/**
 * The stack over the whole route table, opened at the route of `entryRoute` with `params` as that
 * screen's parameters: the fields it reads of their types (`readEntryParams`), the others as given. Draw it inside a NavigationContainer (see `ScreenStack`).
 */
export function buildScreenStack(
  entryRoute: unknown,
  params: HostParams | undefined,
  table: RouteTable = routeTable,
): React.JSX.Element {
  const first = firstRouteName(entryRoute);
  const routes = Object.keys(table) as RouteName[];
  // Read here, once: the screens take their params as typed.
  const firstParams = params === undefined ? undefined : readEntryParams(first, params);
  return (
    <Stack.Navigator
      initialRouteName={first}
      UNSTABLE_router={stackRouter(first, firstParams)}
      screenOptions={stackScreenOptions}
    >
      {routes.map((name) => (
        <Stack.Screen key={name} name={name} component={table[name] ?? PlaceholderScreen} />
      ))}
      <Stack.Screen
        name={NOTHING_TO_SHOW}
        component={NothingToShowScreen}
        // Not a route of the app: its internal name is no title for a person.
        options={{ title: '' }}
      />
    </Stack.Navigator>
  );
}

export type ScreenStackRef = NavigationContainerRef<StackParamList>;

export interface ScreenStackProps {
  entryRoute: unknown;
  params: HostParams | undefined;
  navigationRef?: Ref<ScreenStackRef>;
  table?: RouteTable;
}

// Going back from the first screen does nothing; the host decides when the screens close.
function onUnhandledAction(action: NavigationAction) {
  if (action.type === 'GO_BACK' || action.type === GO_BACK || action.type === 'POP') return;
  if (__DEV__) console.error(`The action '${action.type}' was not handled by the screen stack.`);
}

/** `buildScreenStack` in its own navigation container. */
export function ScreenStack({
  entryRoute,
  params,
  navigationRef,
  table,
}: ScreenStackProps): React.JSX.Element {
  // New host inputs replace the whole stack, and no screen of it sees its own removal: the
  // callbacks its screens hold go with it.
  const shown = useRef<NavigationState | undefined>(undefined);
  useEffect(() => () => releaseStackCallbacks(shown.current), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      onStateChange={(state) => {
        shown.current = state;
      }}
      onUnhandledAction={onUnhandledAction}
      // Embedded in the host's page on the web: the page keeps its own title.
      documentTitle={{ enabled: false }}
    >
      {buildScreenStack(entryRoute, params, table)}
    </NavigationContainer>
  );
}
