import { all, call } from 'redux-saga/effects';
import { clientsWatchers, groupsWatchers } from '../groups/workers';
import { mfpWatchers } from '../meallog/workers';
import type { messagingWatchers as MessagingWatchers } from '../messaging/conversation';
import { QUIET_ACTIONS, WATCHED_ACTIONS } from '../messaging/conversationActions';
import { lateWatchers } from '../state/workers';
import { trainersWatchers, usersWatchers } from '../users/workers';

type Watchers = typeof MessagingWatchers;

/** Where the conversation's watchers come from, and whether they are here already. */
export interface MessagingCode {
  load: () => Promise<Watchers>;
  loaded: () => Watchers | undefined;
}

export function messagingCodeFrom(
  fetch: () => Promise<{ messagingWatchers: Watchers }>,
): MessagingCode {
  let here: Watchers | undefined;
  return {
    load: () => fetch().then((m) => (here = m.messagingWatchers)),
    loaded: () => here,
  };
}

// The conversation's watchers come in one piece with its screen (see the web's route table),
// or with the first conversation action.
const messagingCode = messagingCodeFrom(() => import('../messaging/conversation'));

/** Fetches the conversation's watchers ahead of its first action: for a first screen. */
export function preloadMessagingWatchers(): void {
  messagingCode.load().catch(() => undefined);
}

/** The app's root worker, with the conversation's watchers from `code`. */
export function rootWorkerWith(code: MessagingCode) {
  return function* rootWorker() {
    yield all([
      call(mfpWatchers),
      call(lateWatchers, WATCHED_ACTIONS, QUIET_ACTIONS, code.load, code.loaded),
      call(groupsWatchers),
      call(clientsWatchers),
      call(usersWatchers),
      call(trainersWatchers),
    ]);
  };
}

/** Starts the six watcher groups together; each registers its watchers, which then stay. */
export const rootWorker = rootWorkerWith(messagingCode);
