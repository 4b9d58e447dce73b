// Workers of the meal-log connection requests: each makes one call through the pipeline.
import { endpoints, request } from '../api/endpoints';
import type { ActionOf } from '../state/actions';
import { CREATE_MFP_CONNECTION, GET_MFP_CONNECTION } from '../state/actionTypes';
import { watchEvery } from '../state/workers';
import { showErrorStatus } from '../shell/status';
import { timezoneOffsetHours } from './timezoneOffset';

export function* getMfpConnection({ meta }: ActionOf<'GET_MFP_CONNECTION_REQUEST'>) {
  yield* request(endpoints.getMfpConnection, [], { meta });
}

export function* createMfpConnection({ payload, meta }: ActionOf<'CREATE_MFP_CONNECTION_REQUEST'>) {
  const { mfp_username } = payload;
  const { ok } = yield* request(endpoints.createMfpConnection, [], {
    // Taken now, so a device that has changed zone since the screen opened sends its new offset.
    params: { mfp_username, timezone_offset: timezoneOffsetHours() },
    getSuccessPayload: () => ({ mfp_username, is_enabled: true }),
    meta,
  });
  // The screen only tells of a success; a refusal or a lost request must be told too, or the
  // user believes the account is connected.
  if (!ok) {
    yield* showErrorStatus(
      'Connection not saved',
      'Your MyFitnessPal connection was not saved. Please try again.',
    );
  }
}

export function* mfpWatchers() {
  yield watchEvery(GET_MFP_CONNECTION.REQUEST, getMfpConnection);
  yield watchEvery(CREATE_MFP_CONNECTION.REQUEST, createMfpConnection);
}
