// Status messages that workers show; the status alert view draws them.
import { put } from 'redux-saga/effects';
import { action } from '../state/actions';
import { SHOW_STATUS_BAR_MESSAGE, StatusKind } from '../state/actionTypes';

/** An ERROR status alert with `title` and `message`, for a screen to dispatch. */
export const errorStatus = (title: string, message: string) =>
  action(SHOW_STATUS_BAR_MESSAGE, { type: StatusKind.ERROR, title, message });

/** Worker step: an ERROR status alert with `title` and `message`. */
export function* showErrorStatus(title: string, message: string) {
  yield put(errorStatus(title, message));
}
