// The operations screens need of the screen stack, in one place.
import { useEffect, useMemo } from 'react';
import { CommonActions, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationAction, RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';

import { GO_BACK } from '../../state/actionTypes';
import { holdCallbacks, readCallbacks, releaseCallbacks } from './heldCallbacks';
import type { ParamsOf, RootStackParamList, RouteName } from './routes';

/** Our own back action, which the stack's router does not know by this type text. */
export interface GoBackAction {
  type: typeof GO_BACK;
}

export type ScreenAction = GoBackAction | NavigationAction;

/** Maps `GO_BACK` ("Navigation/BACK") onto react-navigation's own back action; others pass as they are. */
export function toStackAction(action: ScreenAction): NavigationAction {
  return action.type === GO_BACK ? CommonActions.goBack() : action;
}

/** `open(route)` for routes without parameters, `open(route, params)` for the others. */
export type OpenArgs<T extends RouteName> = undefined extends RootStackParamList[T]
  ? [route: T, params?: RootStackParamList[T]]
  : [route: T, params: RootStackParamList[T]];

// What `!== undefined` narrows a value to.
type Present<V> = NonNullable<V> | (V & null);

export interface Screen<R extends RouteName> {
  /** The screen's own route name and its parameters as they are now. */
  routeName: R;
  params: Readonly<Partial<ParamsOf<R>>>;
  /** Opens a route on top of the stack. */
  open<T extends RouteName>(...args: OpenArgs<T>): void;
  /** Removes this screen and shows the one below; does nothing on the first screen. */
  goBack(): void;
  /** Hands an action to the stack; `GO_BACK` goes back. */
  dispatch(action: ScreenAction): void;
  /** A parameter of this screen's route, or `fallback` when it is absent. */
  param<K extends keyof ParamsOf<R>>(
    name: K,
    fallback: Present<ParamsOf<R>[K]>,
  ): Present<ParamsOf<R>[K]>;
  /** Merges values into this screen's parameters; the screen, and so its header, is drawn again. */
  setParams(partial: Partial<ParamsOf<R>>): void;
  /** Sets this screen's header (title, buttons). Call it from a layout effect. */
  setHeader(options: NativeStackNavigationOptions): void;
}

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

// One empty record for routes opened without params, so the screen object stays the same.
const NO_PARAMS = Object.freeze({});

/**
 * The screen stack as seen from the screen of route `R`:
 * `const screen = useScreen<'Messaging'>()`.
 */
export function useScreen<R extends RouteName>(): Screen<R> {
  const navigation = useNavigation<StackNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, R>>();
  const params = useMemo(
    () => (readCallbacks(route.params) ?? NO_PARAMS) as Readonly<Partial<ParamsOf<R>>>,
    [route.params],
  );
  useEffect(
    () => navigation.addListener('beforeRemove', () => releaseCallbacks(route.params)),
    [navigation, route.params],
  );

  const operations = useMemo(
    () => ({
      open<T extends RouteName>(...[name, routeParams]: OpenArgs<T>) {
        // push, not navigate: the screen always goes on top, also when the route is already open.
        navigation.dispatch(StackActions.push(name, holdCallbacks(routeParams)));
      },
      goBack() {
        navigation.dispatch(toStackAction({ type: GO_BACK }));
      },
      dispatch(action: ScreenAction) {
        navigation.dispatch(toStackAction(action));
      },
      setParams(partial: Partial<ParamsOf<R>>) {
        navigation.dispatch(CommonActions.setParams(holdCallbacks(partial)));
      },
      setHeader(options: NativeStackNavigationOptions) {
        navigation.setOptions(options);
      },
    }),
    [navigation],
  );

  return useMemo(
    () => ({
      ...operations,
      routeName: route.name,
      params,
      param<K extends keyof ParamsOf<R>>(name: K, fallback: Present<ParamsOf<R>[K]>) {
        const value = params[name];
        return value === undefined ? fallback : value;
      },
    }),
    [operations, route.name, params],
  );
}
