// Refused, lost and unreadable replies to the meal-log workers, against a scripted server.
import { until } from '../test/recordingStore';
import { json, startScriptedServer } from '../test/scriptedServer';
import type { ScriptedReply, ScriptedServer } from '../test/scriptedServer';
import { startWorkers } from '../test/workerStore';

let server: ScriptedServer;
/**
 * The server's callback reads this variable at each request, so a test changes the answer by
 * assigning it, without starting another server.
 */
let reply: ScriptedReply;
beforeAll(async () => {
  server = await startScriptedServer(() => reply);
});
afterAll(() => server.close());

/**
 * Disabled on purpose of contrast: a successful connect stores `is_enabled: true`, so a record
 * wrongly replaced after a failure would show.
 */
const stored = { mfp_username: 'anna.lindqvist', is_enabled: false };

/**
 * The order matters. The reply is in place and old requests are gone before the workers start; the
 * stored record is then dispatched, and the action log is emptied last, so that `types()` begins
 * with the test's own action.
 */
function setup(serverReply: ScriptedReply) {
  reply = serverReply;
  server.requests.length = 0;
  const { harness, state, stop } = startWorkers(server.url, 't');
  harness.store.dispatch({ type: 'GET_MFP_CONNECTION_SUCCESS', payload: stored });
  harness.actions.length = 0;
  // Finds the end of the test's own request, since the log was emptied during setup. What a worker
  // does after its request needs a wait of its own.
  const ended = () => until(() => harness.types().includes('REQUEST_ENDED'));
  return { harness, state, ended, stop };
}

/**
 * Succeeds by its status, 200, but has no JSON to read, so it tests the decoding rather than the
 * failure path.
 */
const page = { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<p>hello</p>' };

describe.each([
  ['a refusal', json(400, { error_code: 20, message: 'mfp_username is empty' })],
  ['a server error', json(500, {})],
  ['a lost connection', { hangUp: true }],
])('a connect that meets %s', (_name, failure) => {
  test('keeps the stored record, enables Connect again and says it was not saved', async () => {
    const { harness, state, ended, stop } = setup(failure);
    harness.store.dispatch({
      type: 'CREATE_MFP_CONNECTION_REQUEST',
      payload: { mfp_username: 'anna.lindqvist' },
    });
    await ended();
    // The worker shows its message after `request` has returned, hence after REQUEST_ENDED.
    // Without this second wait the list of types could be read before SHOW_STATUS_BAR_MESSAGE is
    // in it.
    await until(() => state().statusBar.id === 1);
    expect(harness.types()).toEqual([
      'CREATE_MFP_CONNECTION_REQUEST',
      'REQUEST_STARTED',
      'CREATE_MFP_CONNECTION_PENDING',
      'CREATE_MFP_CONNECTION_ERROR',
      'REQUEST_ENDED',
      'SHOW_STATUS_BAR_MESSAGE',
    ]);
    // `toBe` asks for the very object that was dispatched, so a copy with equal fields would fail
    // too.
    expect(state().mfpConnection).toBe(stored);
    expect(state().requests.createMFPConnectionRequest).toEqual({ inProcess: false });
    expect(state().statusBar).toEqual({
      id: 1,
      type: 1,
      title: 'Connection not saved',
      message: 'Your MyFitnessPal connection was not saved. Please try again.',
    });
    stop();
  });
});

test('a connect sends the name it is given, the offset and the version fields', async () => {
  const { harness, ended, stop } = setup(json(200, {}));
  harness.store.dispatch({
    type: 'CREATE_MFP_CONNECTION_REQUEST',
    payload: { mfp_username: 'anna_l' },
  });
  await ended();
  const [sent] = server.requests;
  expect(sent).toMatchObject({ method: 'PUT', url: '/mfp_integrations/new' });
  expect(sent?.headers['x-authtkt']).toBe('t');
  // `toEqual` pins the whole body, so an extra field fails the test. The offset may be any number
  // because it depends on the zone of the machine running the test.
  expect(sent?.json).toEqual({
    mfp_username: 'anna_l',
    timezone_offset: expect.any(Number),
    api_version: 10,
    version: '1.0.0',
  });
  stop();
});

test('a GET reply that is not JSON stores an empty record: no name, no warning', async () => {
  const { harness, state, ended, stop } = setup(page);
  harness.store.dispatch({ type: 'GET_MFP_CONNECTION_REQUEST' });
  await ended();
  expect(harness.types()).toContain('GET_MFP_CONNECTION_SUCCESS');
  // With {} the view finds no username to fill in, and `is_enabled` is undefined rather than
  // false, so the warning stays away.
  expect(state().mfpConnection).toEqual({});
  // Anchored at both ends: the GET carries these two parameters, in this order, and nothing more.
  expect(server.requests[0]?.url).toMatch(
    /^\/mfp_integrations\/me\?api_version=10&version=1\.0\.0$/,
  );
  stop();
});

test('a connect answered with a page that is not JSON still stores what was sent', async () => {
  const { harness, state, ended, stop } = setup(page);
  harness.store.dispatch({
    type: 'CREATE_MFP_CONNECTION_REQUEST',
    payload: { mfp_username: 'anna_l' },
  });
  await ended();
  // The worker builds the stored record from the name it sent and does not look at the reply, so
  // an unreadable page makes no difference.
  expect(state().mfpConnection).toEqual({ mfp_username: 'anna_l', is_enabled: true });
  expect(state().statusBar.id).toBe(0);
  stop();
});

test('a GET that fails leaves the stored record as it was, with no alert', async () => {
  const { harness, state, ended, stop } = setup(json(500, {}));
  harness.store.dispatch({ type: 'GET_MFP_CONNECTION_REQUEST' });
  await ended();
  expect(harness.types()).toContain('GET_MFP_CONNECTION_ERROR');
  expect(state().mfpConnection).toBe(stored);
  // The worker for GET shows no status message of its own. The view reports a failed load instead,
  // and does so when it has no stored connection to show.
  expect(state().statusBar.id).toBe(0);
  stop();
});
