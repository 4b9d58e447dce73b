// Watchers whose code comes late get every action dispatched before it, in order, once.
import { createRecordingStore, until } from '../test/recordingStore';
import type { AppAction } from './actions';
import { lateWatchers, watchEvery } from './workers';
import type { ActionSource } from './workers';

/**
 * The types `lateWatchers` is told to hold. `watchers` below registers one watcher for each, so
 * the two lists agree; the last test breaks that match on purpose.
 */
const WATCHED = ['MESSAGES_REQUEST', 'RECEIVE_NEW_MESSAGE', 'GET_CONTEXT_USER_SUCCESS'] as const;
/**
 * Also part of `WATCHED`: a quiet action is held in its turn like the others, but its arrival
 * alone starts no fetch.
 */
const QUIET = ['GET_CONTEXT_USER_SUCCESS'];

/**
 * Starts late watchers in a recording store. Each fetch takes the next function of `loads`, and
 * one past the end of the list resolves at once; `loaded` says whether the watchers can be had
 * without fetching.
 */
function setUp(loads: (() => Promise<void>)[], loaded = () => false) {
  const harness = createRecordingStore();
  const seen: string[] = [];
  let fetches = 0;
  function* watchers(source: ActionSource): Generator {
    for (const type of WATCHED) {
      yield watchEvery(
        type,
        function* note(action: AppAction) {
          // `n` sits on the action itself, so an entry such as `MESSAGES_REQUEST 3` tells which
          // dispatch was handled and shows a wrong order or a repeat.
          seen.push(`${action.type} ${String((action as { n?: number }).n)}`);
          yield* [];
        },
        source,
      );
    }
  }
  const load = async () => {
    const next = loads[fetches] ?? (() => Promise.resolve());
    // Counted before the wait, so a fetch still under way or one that fails counts too, and the
    // next try moves on to the next function.
    fetches += 1;
    await next();
    return watchers;
  };
  const task = harness.start(function* () {
    yield* lateWatchers(WATCHED, QUIET, load, () => (loaded() ? watchers : undefined));
  });
  const send = (type: string, n: number) =>
    harness.store.dispatch({ type, n, payload: { id: n } } as unknown as AppAction);
  return { seen, send, fetches: () => fetches, stop: () => task.cancel() };
}

test('what came before the code is handled in order once it is here; a quiet action fetches nothing', async () => {
  // The promise runs its callback at once, so `arrive` is already the real resolver when the store
  // starts.
  let arrive = () => {};
  const coming = new Promise<void>((resolve) => (arrive = resolve));
  const late = setUp([() => coming]);
  late.send('GET_CONTEXT_USER_SUCCESS', 1);
  late.send('OTHER_ACTION', 2);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(late.fetches()).toBe(0);

  late.send('MESSAGES_REQUEST', 3);
  late.send('RECEIVE_NEW_MESSAGE', 4);
  // Two actions came while the code was on its way, and they must share one fetch.
  expect(late.fetches()).toBe(1);
  expect(late.seen).toEqual([]);
  arrive();
  await until(() => late.seen.length === 3, 'the held actions');
  late.send('MESSAGES_REQUEST', 5);

  // `OTHER_ACTION 2` is absent because no watcher names it. The quiet action from before the fetch
  // still comes first, and action 5, sent after the replay, appears once.
  expect(late.seen).toEqual([
    'GET_CONTEXT_USER_SUCCESS 1',
    'MESSAGES_REQUEST 3',
    'RECEIVE_NEW_MESSAGE 4',
    'MESSAGES_REQUEST 5',
  ]);
  late.stop();
});

test('a fetch that fails is tried again with the next action, and nothing held is lost', async () => {
  const late = setUp([() => Promise.reject(new Error('offline')), () => Promise.resolve()]);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  late.send('MESSAGES_REQUEST', 1);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(late.seen).toEqual([]);

  late.send('RECEIVE_NEW_MESSAGE', 2);
  await until(() => late.seen.length === 2, 'the held actions');
  expect(late.seen).toEqual(['MESSAGES_REQUEST 1', 'RECEIVE_NEW_MESSAGE 2']);
  // One fetch failed and the second action started the other; nothing was fetched in between.
  expect(late.fetches()).toBe(2);
  errors.mockRestore();
  late.stop();
});

test.each([
  ['from the start', true],
  ['fetched ahead, after the first quiet action', false],
])('code already here (%s) handles the first action at once', (_, fromStart) => {
  // Read through a closure at each call, so the test can make the code appear between two
  // dispatches.
  let here = fromStart;
  const late = setUp([], () => here);
  late.send('GET_CONTEXT_USER_SUCCESS', 1);
  here = true;
  late.send('MESSAGES_REQUEST', 2);
  // There is no wait before this check: both actions must be handled within their own dispatch.
  expect(late.seen).toEqual(['GET_CONTEXT_USER_SUCCESS 1', 'MESSAGES_REQUEST 2']);
  expect(late.fetches()).toBe(0);
  late.stop();
});

test('a late watcher of a type that is not held fails at its start', async () => {
  const harness = createRecordingStore();
  function* watchers(source: ActionSource): Generator {
    yield watchEvery('GET_GROUPS_REQUEST', function* never() {}, source);
  }
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const task = harness.start(function* () {
    yield* lateWatchers(
      WATCHED,
      QUIET,
      () => Promise.resolve(watchers),
      () => watchers,
    );
  });
  await expect(task.toPromise()).rejects.toThrow('GET_GROUPS_REQUEST is not held');
  errors.mockRestore();
});
