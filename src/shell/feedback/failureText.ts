// What a person is told about a request that failed: the server's reason where it gave one.
import type { Failure } from '../../api/failure';
import type { JsonRecord } from '../../state/records';

/** The reply's own `message`, when it holds a text. */
export function serverMessage(reply: JsonRecord): string | undefined {
  const { message } = reply;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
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
      return failure.message !== undefined && failure.message.trim() !== ''
        ? failure.message
        : undefined;
    default:
      return undefined;
  }
}
