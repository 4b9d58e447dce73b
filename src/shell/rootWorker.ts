import { all, call } from 'redux-saga/effects';
import { clientsWatchers, groupsWatchers } from '../groups/workers';
import { mfpWatchers } from '../meallog/workers';
import type { messagingWatchers as MessagingWatchers } from '../messaging/conversation';
import { CHANNEL_OPENED } from '../messaging/conversationActions';
import {
  GET_CONTEXT_USER,
  MESSAGES,
  RECEIVE_NEW_MESSAGE,
  SEND_MESSAGE,
  UPDATE_CHECKIN_STATUS,
} from '../state/actionTypes';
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

const MESSAGING_ACTIONS = [
  MESSAGES.REQUEST,
  SEND_MESSAGE.REQUEST,
  RECEIVE_NEW_MESSAGE,
  GET_CONTEXT_USER.REQUEST,
  UPDATE_CHECKIN_STATUS.REQUEST,
  CHANNEL_OPENED,
  GET_CONTEXT_USER.SUCCESS,
];
// Other screens load the signed-in user too: its arrival waits for the conversation's code.
const QUIET = [GET_CONTEXT_USER.SUCCESS];

/** The app's root worker, with the conversation's watchers from `code`. */
export function rootWorkerWith(code: MessagingCode) {
  return function* rootWorker() {
    yield all([
      call(mfpWatchers),
      call(lateWatchers, MESSAGING_ACTIONS, QUIET, code.load, code.loaded),
      call(groupsWatchers),
      call(clientsWatchers),
      call(usersWatchers),
      call(trainersWatchers),
    ]);
  };
}

/** Starts the six watcher groups together; each registers its watchers, which then stay. */
export const rootWorker = rootWorkerWith(messagingCode);
