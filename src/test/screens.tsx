// Test helper: the screen stack over a recording store, with the reads the screen tests share.
import { act } from '@testing-library/react-native';
import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { HostParams } from '../shell/navigation/routes';
import type { ActionOf, ActionType, AppAction } from '../state/actions';
import { renderStack } from './render';

function withoutMeta(applied: AppAction): AppAction {
  if (!('meta' in applied)) return applied;
  const { meta: _meta, ...rest } = applied;
  return rest;
}

export async function renderScreens(entryRoute: number, params?: HostParams) {
  const view = await renderStack(entryRoute, params);
  const { navigation, store, actions } = view;
  const options = () => navigation.getCurrentOptions() as NativeStackNavigationOptions | undefined;
  return {
    ...view,
    /** Puts an action into the store as a worker or the pipeline would. */
    put: (applied: AppAction) => act(() => void store.dispatch(applied)),
    /** Hands an action to the screen stack. */
    navigate: (navAction: NavigationAction) => act(() => navigation.dispatch(navAction)),
    /** The actions of one type that reached the store, in order, without their request ids. */
    sent: <T extends ActionType>(type: T) =>
      actions
        .filter((applied) => applied.type === type)
        .map((applied) => withoutMeta(applied)) as ActionOf<T>[],
    /** The request id that the `index`th action of the type carried. */
    requestIdOf: (type: ActionType, index = 0) =>
      actions
        .filter((applied) => applied.type === type)
        .map((applied) => ('meta' in applied ? applied.meta?.requestId : undefined))[index],
    types: () => actions.map((applied) => applied.type),
    routeName: () => navigation.getCurrentRoute()?.name,
    /** The current route's parameters, as a plain record. */
    routeParams: (): Record<string, unknown> => ({ ...navigation.getCurrentRoute()?.params }),
    /** The header options the current screen set for itself (the native header is not drawn here). */
    options,
    title: () => options()?.title,
  };
}
