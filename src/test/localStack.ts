// Workers in a real store against the local coaching stack, started once per suite.
import type { Saga } from 'redux-saga';
import { startStack } from '../../server/stack';
import type { Stack } from '../../server/stack';
import type { HostConstantsShape } from '../platform/hostTypes';
import { rootWorker } from '../shell/rootWorker';
import type { AppAction } from '../state/actions';
import { createRecordingStore, until } from './recordingStore';
import { setWebHostConstants } from './webHost';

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

export interface SignInOptions {
  workers?: Saga;
  constants?: Partial<HostConstantsShape>;
}

/** A store with its workers running, signed in as a seeded user. */
export function signInTo(stack: Stack, handle: string, options: SignInOptions = {}) {
  const user = seededUser(stack, handle);
  setWebHostConstants({
    ROOT_URL: stack.apiUrl,
    AUTH_TOKEN: user.ticket,
    PUSHER_KEY: 'k',
    APP_NAME: 'H',
    ...options.constants,
  });
  const harness = createRecordingStore();
  const task = harness.start(options.workers ?? rootWorker);
  const state = () => harness.store.getState();
  const ends = () => harness.types().filter((t) => t === 'REQUEST_ENDED').length;
  /** Dispatches and waits until `count` more requests have ended. */
  const request = async (a: AppAction, count = 1) => {
    const before = ends();
    harness.store.dispatch(a);
    await until(() => ends() >= before + count);
  };
  return { harness, state, request, ends, user, stop: () => task.cancel() };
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
