import { all, call } from 'redux-saga/effects';
import { clientsWatchers, groupsWatchers } from '../groups/workers';
import { mfpWatchers } from '../meallog/workers';
import { messagingWatchers } from '../messaging/workers';
import { trainersWatchers, usersWatchers } from '../users/workers';

/** Starts the six watcher groups together; each registers its watchers, which then stay. */
export function* rootWorker() {
  yield all([
    call(mfpWatchers),
    call(messagingWatchers),
    call(groupsWatchers),
    call(clientsWatchers),
    call(usersWatchers),
    call(trainersWatchers),
  ]);
}
