// Workers in a real store against the local coaching stack, started once per suite.
import { startStack } from '../../server/stack';
import type { Stack } from '../../server/stack';
import type { AppAction } from '../state/actions';
import { until } from './recordingStore';
import { startWorkers } from './workerStore';
import type { WorkerOptions } from './workerStore';

/** Starts the stack for the suite and reseeds it before each test; call at the top level. */
export function withLocalStack(): () => Stack {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack({ env: {} });
  });
  afterAll(() => stack?.stop());
  beforeEach(() => stack?.reset());
  return () => {
    if (!stack) throw new Error('the local stack is not running');
    return stack;
  };
}

export function seededUser(stack: Stack, handle: string) {
  const user = stack.users[handle];
  if (!user) throw new Error(`no seeded user ${handle}`);
  return user;
}

/** A store with its workers running, signed in as a seeded user. */
export function signInTo(stack: Stack, handle: string, options: WorkerOptions = {}) {
  const user = seededUser(stack, handle);
  const { harness, state, stop } = startWorkers(stack.apiUrl, user.ticket, options);
  const ends = () => harness.types().filter((t) => t === 'REQUEST_ENDED').length;
  /** Dispatches and waits until `count` more requests have ended. */
  const request = async (a: AppAction, count = 1) => {
    const before = ends();
    harness.store.dispatch(a);
    await until(() => ends() >= before + count);
  };
  return { harness, state, request, ends, user, stop };
}

/** What the server holds, asked the way the app asks it. */
export async function serverGet(
  stack: Stack,
  ticket: string,
  path: string,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${stack.apiUrl}${path}?api_version=10&version=1.0.0`, {
    headers: { 'X-AUTHTKT': ticket },
  });
  return (await reply.json()) as Record<string, unknown>;
}
