// Screens reach the store only through these typed hooks and the selectors.
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Dispatch, Store } from 'redux';
import type { AppAction } from './actions';
import type { RootState } from './reducers';

export type AppDispatch = Dispatch<AppAction>;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
/** The store itself, for a platform service that dispatches into it (the real-time client). */
export const useAppStore = useStore.withTypes<Store<RootState, AppAction>>();
