// How a request that a screen dispatched ended, told to that screen alone. The store keeps no
// trace of which screen asked, so the worker hands the outcome to the listener that the screen
// registered under the request's own payload record.
import type { UserRecord } from '../state/records';

export type SaveOutcome = { kind: 'saved' } | { kind: 'failed'; message: string };
export type AddOutcome = { kind: 'added'; trainer: UserRecord } | { kind: 'refused' };

type Listener = (outcome: never) => void;

// Weak: a payload whose screen is gone takes its listener with it.
const listeners = new WeakMap<object, Listener>();

/** Listens for the outcome of the request whose payload is `payload`; the first outcome only. */
export function listenForOutcome<O>(payload: object, listener: (outcome: O) => void): void {
  listeners.set(payload, listener);
}

/** Worker side: hands the outcome to the listener of the payload, if a screen registered one. */
export function tellOutcome<O>(payload: object, outcome: O): void {
  const listener = listeners.get(payload) as ((outcome: O) => void) | undefined;
  listeners.delete(payload);
  listener?.(outcome);
}
