// How many early group changes the workers have undone: the group editor's count rule passes
// over them. Only the groups feature reads it.
import type { AppAction } from '../state/actions';
import { UNDO_GROUP_CHANGE } from '../state/actionTypes';

export function groupUndos(state = 0, action: AppAction): number {
  return action.type === UNDO_GROUP_CHANGE ? state + 1 : state;
}

export const selectGroupUndos = (state: { groupUndos: number }) => state.groupUndos;
