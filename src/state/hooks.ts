// Screens reach the store only through these typed hooks and the selectors.
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import type { AppAction } from './actions';
import type { RootState } from './reducers';

export type AppDispatch = Dispatch<AppAction>;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
