// Screens reach the store only through these typed hooks and the selectors.
import { useDispatch, useSelector } from 'react-redux';
import type { AppAction } from './actions';
import type { RootState } from './reducers';

export type AppDispatch = (action: AppAction) => AppAction;

export const useAppDispatch: () => AppDispatch = useDispatch;

export function useAppSelector<T>(selector: (state: RootState) => T): T {
  return useSelector(selector);
}
