// Screens reach the store only through these typed hooks and the selectors.
import { useDispatch, useSelector } from 'react-redux';
import type { AppAction } from './actions';
import type { RootState } from './reducers';

export type AppDispatch = (action: AppAction) => AppAction;

// react-redux types dispatch over its own action type; the store takes ours.
export const useAppDispatch = (): AppDispatch => useDispatch() as unknown as AppDispatch;

export function useAppSelector<T>(selector: (state: RootState) => T): T {
  return useSelector(selector);
}
