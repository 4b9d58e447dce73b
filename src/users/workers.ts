// Workers of the user and trainer requests.
import { call, put } from 'redux-saga/effects';
import { endpoints, request } from '../api/endpoints';
import { ErrorCode } from '../api/errorCodes';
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
import { tellOutcome } from './requestOutcomes';
import type { AddOutcome, SaveOutcome } from './requestOutcomes';

export const SAVE_FAILED_MESSAGE = 'Some error occured. Please try again.';

export function* getContextUser() {
  yield* request(endpoints.getContextUser, []);
}

export function* saveUserSettings({ payload }: ActionOf<'UPDATE_USER_SETTINGS_REQUEST'>) {
  const settings = yield* request(endpoints.updateUserSettings, [payload.id], { params: payload });
  // The photo goes up whatever became of the settings.
  let photoOk = true;
  let newPhotoId: unknown;
  // The server's own reason when it refused the photo (one too large, one that is no picture).
  let photoRefusal: string | undefined;
  if (payload.isPhotoChanged === true) {
    const photo = yield* request(endpoints.uploadUserPhoto, [], {
      params: { imageUri: payload.photoUri ?? '', user_id: payload.id },
    });
    photoOk = photo.ok;
    newPhotoId = photo.jsonResp.id;
    const reason = photo.jsonResp.message;
    if (!photo.ok && typeof reason === 'string' && reason.trim() !== '') photoRefusal = reason;
  }
  const hasNewPhoto = newPhotoId !== undefined && newPhotoId !== null;
  const photoId = (own: UserRecord['photo_id']) =>
    hasNewPhoto ? (newPhotoId as number | string) : own;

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
    yield call(tellOutcome<SaveOutcome>, payload, { kind: 'saved' });
    return;
  }
  const message =
    settings.ok && photoRefusal !== undefined
      ? `The photo was not saved: ${photoRefusal}`
      : SAVE_FAILED_MESSAGE;
  yield put(action(ERROR, { message }));
  // No reducer keeps ERROR: the message reaches the user as a status alert.
  yield* showErrorStatus('Error', message);
  yield call(tellOutcome<SaveOutcome>, payload, { kind: 'failed', message });
}

export function* getTrainers() {
  yield* request(endpoints.getTrainers, []);
}

/** The message of a refused trainer add, by the reply's `error_code`. */
export function addTrainerRefusal(errorCode: unknown): string {
  switch (errorCode) {
    case ErrorCode.USER_WITH_EMAIL_EXIST:
      return 'User with this email already exists.';
    case ErrorCode.INVALID_FIRST_NAME:
    case ErrorCode.INVALID_LAST_NAME:
      return 'First name and last name cannot be empty.';
    case ErrorCode.INVALID_EMAIL:
      return 'Please enter a valid email address.';
    default:
      return 'Invalid values.';
  }
}

export function* addTrainer({ payload }: ActionOf<'ADD_TRAINER_REQUEST'>) {
  let added: UserRecord | undefined;
  const { ok, jsonResp } = yield* request(endpoints.addTrainer, [], {
    params: payload,
    // The names and the e-mail address the server kept; last name and phone as they were sent.
    getSuccessPayload: (reply) => {
      added = {
        id: reply.user_id as number,
        first_name: reply.first_name as string,
        last_name: payload.last_name,
        email: reply.email as string,
        phone_number: payload.phone,
      };
      return added;
    },
  });
  if (ok) {
    // A reply without the new id puts no one into the roster, so there is no one to invite.
    if (typeof added?.id === 'number') {
      yield call(tellOutcome<AddOutcome>, payload, { kind: 'added', trainer: added });
    }
    return;
  }
  yield* showErrorStatus('Error', addTrainerRefusal(jsonResp.error_code));
  yield call(tellOutcome<AddOutcome>, payload, { kind: 'refused' });
}

export function* deleteTrainer({ payload }: ActionOf<'DELETE_TRAINER_REQUEST'>) {
  const { id } = payload;
  yield* request(endpoints.deleteTrainer, [id], { getSuccessPayload: () => ({ id }) });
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
