/*
 * Checks how one member of a request family is turned into another by its type text, and the exact
 * texts of one family.
 */
import {
  getErrorActionType,
  getPendingActionType,
  getRequestActionType,
  getSuccessActionType,
  UPDATE_CLIENT,
} from './actionTypes';

// A text without "_" is a single piece, so it is replaced whole: `ERROR` becomes `SUCCESS`, with
// no underscore in front.
test.each([
  [getPendingActionType, 'GET_MFP_CONNECTION_REQUEST', 'GET_MFP_CONNECTION_PENDING'],
  [getSuccessActionType, 'UPDATE_CLIENTS_REQUEST', 'UPDATE_CLIENTS_SUCCESS'],
  [getErrorActionType, 'UPDATE_CLIENTS_REQUEST', 'UPDATE_CLIENTS_ERROR'],
  [
    getPendingActionType,
    'DELETE_MY_UNREAD_CHAT_NOTIFICATIONS_REQUEST',
    'DELETE_MY_UNREAD_CHAT_NOTIFICATIONS_PENDING',
  ],
  [getRequestActionType, 'ADD_GROUP_ERROR', 'ADD_GROUP_REQUEST'],
  [getSuccessActionType, 'ERROR', 'SUCCESS'],
  [getErrorActionType, '', 'ERROR'],
])('%p(%s) is %s', (swap, from, to) => {
  expect(swap(from)).toBe(to);
});

test('the UPDATE_CLIENT family is named by its base UPDATE_CLIENTS', () => {
  expect(UPDATE_CLIENT).toEqual({
    REQUEST: 'UPDATE_CLIENTS_REQUEST',
    PENDING: 'UPDATE_CLIENTS_PENDING',
    SUCCESS: 'UPDATE_CLIENTS_SUCCESS',
    ERROR: 'UPDATE_CLIENTS_ERROR',
  });
});
