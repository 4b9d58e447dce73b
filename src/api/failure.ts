// What kind of failure ended a request, decided once at the boundary so callers switch on it.

export type FailureKind = 'noConnection' | 'timeout' | 'redirected' | 'refused' | 'unreadable';

export type Failure =
  | { kind: 'noConnection' }
  | { kind: 'timeout' }
  /** A redirect to another origin, or any redirect of a write: never followed. */
  | { kind: 'redirected'; status: number }
  /**
   * A reply outside 200 to 299; `errorCode` is the reply's `error_code` and `message` its
   * `message`, when it has them.
   */
  | { kind: 'refused'; status: number; errorCode?: number; message?: string }
  /**
   * A reply that claimed JSON and held none, or a success whose reply could not be decoded or
   * whose payload could not be made; `received` is what the server sent, kept for the log.
   */
  | { kind: 'unreadable'; received?: unknown };

/** Raised by `http` when no usable reply came. */
export class HttpFailure extends Error {
  constructor(readonly failure: Failure) {
    super(`request failed: ${failure.kind}`);
    this.name = 'HttpFailure';
  }
}
