// Workers of the user and trainer requests.
import { put } from 'redux-saga/effects';
import { endpoints, request } from '../api/endpoints';
import { ErrorCode } from '../api/errorCodes';
import type { Failure } from '../api/failure';
import { failureReason, serverMessage } from '../shell/feedback/failureText';
import { getContextUser } from '../shell/contextUser';
import { showErrorStatus } from '../shell/status';
import { action } from '../state/actions';
import type { ActionOf } from '../state/actions';
import {
  ADD_TRAINER,
  DELETE_TRAINER,
  ERROR,
  GET_CONTEXT_USER,
  GET_TRAINERS,
  UPDATE_CLIENT,
  UPDATE_TRAINER,
  UPDATE_USER_SETTINGS,
} from '../state/actionTypes';
import type { UserRecord } from '../state/records';
import { watchEvery } from '../state/workers';

export const SAVE_FAILED_MESSAGE = 'Some error occured. Please try again.';
export const DELETE_FAILED_MESSAGE = 'The trainer could not be deleted.';

// Both calls report under the save's id: a failure of either is the save's outcome.
export function* saveUserSettings({ payload, meta }: ActionOf<'UPDATE_USER_SETTINGS_REQUEST'>) {
  const settings = yield* request(endpoints.updateUserSettings, [payload.id], {
    params: payload,
    meta,
  });
  // The photo goes up whatever became of the settings.
  let photoOk = true;
  let newPhotoId: number | string | undefined;
  // The server's own reason when it refused the photo (one too large, one that is no picture).
  let photoRefusal: string | undefined;
  if (payload.isPhotoChanged === true) {
    const photo = yield* request(endpoints.uploadUserPhoto, [], {
      params: { imageUri: payload.photoUri ?? '', user_id: payload.id },
      meta,
    });
    photoOk = photo.ok;
    newPhotoId = photo.reply?.id;
    const reason = photo.failure?.kind === 'refused' ? photo.failure.message : undefined;
    if (!photo.ok && reason !== undefined && reason.trim() !== '') photoRefusal = reason;
  }
  const photoId = (own: UserRecord['photo_id']) => newPhotoId ?? own;

  if (settings.ok && photoOk) {
    if (payload.forMySettings === true) {
      yield put(
        action(GET_CONTEXT_USER.SUCCESS, { ...payload, photo_id: photoId(payload.photo_id) }),
      );
    }
    const record = { ...payload, user_photo_id: photoId(payload.user_photo_id) };
    yield put(
      payload.user_role === 1
        ? action(UPDATE_CLIENT.SUCCESS, record)
        : action(UPDATE_TRAINER.SUCCESS, record),
    );
    return;
  }
  const message =
    settings.ok && photoRefusal !== undefined
      ? `The photo was not saved: ${photoRefusal}`
      : SAVE_FAILED_MESSAGE;
  yield put(action(ERROR, { message }));
  // No reducer keeps ERROR: the message reaches the user as a status alert.
  yield* showErrorStatus('Error', message);
}

export function* getTrainers({ meta }: ActionOf<'GET_TRAINERS_REQUEST'>) {
  yield* request(endpoints.getTrainers, [], { meta });
}

/** The message of a refused trainer add: by the reply's `error_code`, else the server's own. */
export function addTrainerRefusal(failure: Failure | undefined): string {
  switch (failure?.kind === 'refused' ? failure.errorCode : undefined) {
    case ErrorCode.USER_WITH_EMAIL_EXIST:
      return 'User with this email already exists.';
    case ErrorCode.INVALID_FIRST_NAME:
    case ErrorCode.INVALID_LAST_NAME:
      return 'First name and last name cannot be empty.';
    case ErrorCode.INVALID_EMAIL:
      return 'Please enter a valid email address.';
    default:
      return serverMessage(failure) ?? 'Invalid values.';
  }
}

export function* addTrainer({ payload, meta }: ActionOf<'ADD_TRAINER_REQUEST'>) {
  const { ok, failure } = yield* request(endpoints.addTrainer, [], {
    params: payload,
    // The names and the e-mail address the server kept; last name and phone as they were sent.
    // A reply without the new id puts no one into the roster, so there is no one to invite.
    getSuccessPayload: (reply): Partial<UserRecord> => ({
      id: reply.user_id,
      first_name: reply.first_name,
      last_name: payload.last_name,
      email: reply.email,
      phone_number: payload.phone,
    }),
    meta,
  });
  if (!ok) yield* showErrorStatus('Error', addTrainerRefusal(failure));
}

export function* deleteTrainer({ payload, meta }: ActionOf<'DELETE_TRAINER_REQUEST'>) {
  const { id } = payload;
  const { ok, failure } = yield* request(endpoints.deleteTrainer, [id], {
    getSuccessPayload: () => ({ id }),
    meta,
  });
  // The row stays: a refusal is told, or the menu would seem to do nothing.
  if (!ok) {
    const message = serverMessage(failure) ?? failureReason(failure) ?? DELETE_FAILED_MESSAGE;
    yield* showErrorStatus('Error', message);
  }
}

export function* usersWatchers() {
  yield watchEvery(GET_CONTEXT_USER.REQUEST, getContextUser);
  yield watchEvery(UPDATE_USER_SETTINGS.REQUEST, saveUserSettings);
}

export function* trainersWatchers() {
  yield watchEvery(GET_TRAINERS.REQUEST, getTrainers);
  yield watchEvery(ADD_TRAINER.REQUEST, addTrainer);
  yield watchEvery(DELETE_TRAINER.REQUEST, deleteTrainer);
}
