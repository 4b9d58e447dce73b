// What a person is told about a request that failed: the server's reason where it gave one.
import type { Failure } from '../../api/failure';

/** The message of a refusal's reply, when it holds a text. */
export function serverMessage(failure: Failure | undefined): string | undefined {
  if (failure?.kind !== 'refused' || failure.message === undefined) return undefined;
  return failure.message.trim() !== '' ? failure.message : undefined;
}

/** Why a request failed, in a few words; undefined where the failure tells nothing more. */
export function failureReason(failure: Failure | undefined): string | undefined {
  switch (failure?.kind) {
    case 'noConnection':
      return 'No connection.';
    case 'timeout':
      return 'The server did not answer in time.';
    case 'refused':
      if (failure.status === 403) return 'You do not have access to this.';
      if (failure.status === 404) return 'Not found.';
      return serverMessage(failure);
    default:
      return undefined;
  }
}
