// The store's root reducer: the shared slices of src/state beside the slices that one feature
// alone uses, which live in that feature's folder.
import { combineReducers } from 'redux';
import { groupUndos } from '../groups/groupUndos';
import { channelCache, keptRecordsUser } from '../messaging/channelCache';
import { connection } from '../messaging/connection';
import { outbox } from '../messaging/outbox';
import { sharedSlices } from '../state/reducers';
import type { FeatureSlices, RootState } from '../state/reducers';

const featureSlices: FeatureSlices = {
  groupUndos,
  outbox,
  channelCache,
  keptRecordsUser,
  connection,
};

/** The root reducer over the slices, combined in this order. */
export function createReducer() {
  const reducer = combineReducers({ ...sharedSlices, ...featureSlices });
  // The state tree's type is spelled out in src/state; the two must agree.
  const agrees: (state: ReturnType<typeof reducer>) => RootState = (state) => state;
  void agrees;
  return reducer;
}
