// Screens reach the store only through these typed hooks and the selectors.
import { useEffect, useRef } from 'react';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';
import type { Dispatch, Store } from 'redux';
import type { AppAction } from './actions';
import type { RootState } from './reducers';

export type AppDispatch = Dispatch<AppAction>;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
/** The store itself, for a platform service that dispatches into it (the real-time client). */
export const useAppStore = useStore.withTypes<Store<RootState, AppAction>>();

/**
 * Calls `onChange(previous, next)` after every store change that alters the selected record
 * (compared field by field), one call per dispatched action: unlike a redraw, two changes that
 * land together are never seen as one. The selection is taken afresh when the store is new.
 */
export function useStoreChanges<T extends object>(
  selector: (state: RootState) => T,
  onChange: (previous: T, next: T) => void,
): void {
  const store = useStore<RootState>();
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    let previous = selector(store.getState());
    return store.subscribe(() => {
      const next = selector(store.getState());
      if (shallowEqual(previous, next)) return;
      const before = previous;
      previous = next;
      latest.current(before, next);
    });
  }, [store, selector]);
}
