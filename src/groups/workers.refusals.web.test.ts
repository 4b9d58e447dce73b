// Refused and lost requests, against a scripted server: early changes are put back and reported.
import { exampleGroup } from '../test/examples';
import { until } from '../test/recordingStore';
import { json, startScriptedServer } from '../test/scriptedServer';
import type { ScriptedReply, ScriptedServer } from '../test/scriptedServer';
import { startWorkers } from '../test/workerStore';
import { setWebHostConstants } from '../test/webHost';

/**
 * The server's script reads `reply` when a request comes in, so a test picks its answer by
 * assigning this variable through `setup`, without a server of its own.
 */
let server: ScriptedServer;
let reply: ScriptedReply;
beforeAll(async () => {
  server = await startScriptedServer(() => reply);
});
afterAll(() => server.close());

const social = exampleGroup(7, 'Runners', { is_social: true, members_count: 3 });
const other = exampleGroup(9, 'Lifters', { is_default: true });

/**
 * Sets the answer first, then seeds two groups and the members of group 7 as if they had been
 * loaded. The undo tests rely on group 7 starting as `social` with the member list [1, 2].
 */
function setup(serverReply: ScriptedReply) {
  reply = serverReply;
  const { harness, state, dispatch, stop } = startWorkers(server.url, 't');
  harness.store.dispatch({ type: 'GET_GROUPS_SUCCESS', payload: { segments: [social, other] } });
  harness.store.dispatch({
    type: 'GET_GROUP_MEMBERS_SUCCESS',
    payload: { id: 7, members: [1, 2] },
  });
  harness.actions.length = 0;
  // Both conditions are needed: the count is also zero before a request has started, and the log
  // still holds an earlier REQUEST_ENDED when a test waits a second time.
  const finished = () =>
    until(() => harness.types().includes('REQUEST_ENDED') && state().pendingRequestsCount === 0);
  return { harness, dispatch, state, finished, stop };
}

/**
 * In `addGroup` none of these counts as `unreadable` or `timeout`, which is why a failed add stays
 * silent here while the malformed answers further down raise an alert.
 */
const failures: [string, ScriptedReply][] = [
  ['a refusal', json(400, { error_code: 2 })],
  ['a server error', json(500, {})],
  ['a lost connection', { hangUp: true }],
];

describe.each(failures)('after %s', (_name, failure) => {
  test('new settings show at once, then the old record comes back with an error alert', async () => {
    const { harness, dispatch, state, finished, stop } = setup(failure);
    dispatch({
      type: 'UPDATE_GROUP_SETTINGS_REQUEST',
      payload: { id: 7, name: ' Sprinters ', is_social: false, is_default: false },
    });
    // The early record holds just the four fields of the request: `members_count` is gone until
    // the undo, and the blanks around the name are kept.
    expect(state().groups[7]).toEqual({
      id: 7,
      name: ' Sprinters ',
      is_social: false,
      is_default: false,
    });
    await finished();
    // The worker rolls back and reports after its request has ended, so waiting for `finished`
    // alone could check the store too early.
    await until(() => harness.types().includes('SHOW_STATUS_BAR_MESSAGE'));
    expect(state().groups[7]).toEqual(social);
    // UPDATE_GROUP_SUCCESS stands before REQUEST_STARTED because the worker puts it itself as the
    // early change; the server's refusal shows as the later ERROR.
    expect(harness.types()).toEqual([
      'UPDATE_GROUP_SETTINGS_REQUEST',
      'UPDATE_GROUP_SUCCESS',
      'REQUEST_STARTED',
      'UPDATE_GROUP_SETTINGS_PENDING',
      'UPDATE_GROUP_SETTINGS_ERROR',
      'REQUEST_ENDED',
      'UNDO_GROUP_CHANGE',
      'SHOW_STATUS_BAR_MESSAGE',
    ]);
    // The alert names the record read before the change, hence "Runners" and not the refused "
    // Sprinters ".
    expect(state().statusBar).toEqual({
      id: 1,
      type: 1,
      title: 'Group not saved',
      message: 'The settings of "Runners" could not be saved.',
    });
    stop();
  });

  test('a deleted group leaves at once and comes back with an error alert', async () => {
    const { harness, dispatch, state, finished, stop } = setup(failure);
    dispatch({ type: 'DELETE_GROUP_REQUEST', payload: { id: 7 } });
    expect(Object.keys(state().groups)).toEqual(['9']);
    await finished();
    await until(() => harness.types().includes('SHOW_STATUS_BAR_MESSAGE'));
    expect(state().groups).toEqual({ 7: social, 9: other });
    expect(state().statusBar).toMatchObject({
      type: 1,
      message: '"Runners" could not be deleted.',
    });
    // The log shows an undo, never a server success that did not happen.
    expect(harness.types().slice(-2)).toEqual(['UNDO_GROUP_CHANGE', 'SHOW_STATUS_BAR_MESSAGE']);
    expect(harness.types()).not.toContain('UPDATE_GROUP_SUCCESS');
    expect(state().groupMembers[7]).toEqual([1, 2]);
    stop();
  });

  test('new members show at once, then the old list comes back with an error alert', async () => {
    const { harness, dispatch, state, finished, stop } = setup(failure);
    dispatch({
      type: 'UPDATE_GROUP_MEMBERS_REQUEST',
      payload: { id: 7, members: [2, 5], previous: [1, 2] },
    });
    expect(state().groupMembers[7]).toEqual([2, 5]);
    await finished();
    await until(() => harness.types().includes('SHOW_STATUS_BAR_MESSAGE'));
    // [1, 2] comes from `previous` in the request. The worker cannot take the old list from the
    // store, which already held [2, 5] when it ran.
    expect(state().groupMembers[7]).toEqual([1, 2]);
    expect(state().statusBar).toMatchObject({
      type: 1,
      message: 'The members of "Runners" could not be saved.',
    });
    expect(harness.types().slice(-2)).toEqual([
      'UNDO_GROUP_MEMBERS_CHANGE',
      'SHOW_STATUS_BAR_MESSAGE',
    ]);
    expect(harness.types()).not.toContain('GET_GROUP_MEMBERS_SUCCESS');
    stop();
  });

  test('a failed add adds nothing, clears the flag and shows nothing', async () => {
    const { harness, dispatch, state, finished, stop } = setup(failure);
    dispatch({ type: 'ADD_GROUP_REQUEST', payload: { name: 'New', is_social: true } });
    expect(state().requests.createGroupRequest).toEqual({ inProcess: true });
    await finished();
    expect(state().requests.createGroupRequest).toEqual({ inProcess: false });
    expect(Object.keys(state().groups)).toEqual(['7', '9']);
    expect(harness.types()).not.toContain('SHOW_STATUS_BAR_MESSAGE');
    stop();
  });

  test('a failed load leaves the slices as they were', async () => {
    const { dispatch, state, finished, stop } = setup(failure);
    const before = state();
    dispatch({ type: 'GET_GROUPS_REQUEST' });
    await finished();
    dispatch({ type: 'GET_CLIENTS_REQUEST' });
    await finished();
    // Identity, not equality: a failed load must leave the very same objects in place, so a slice
    // rebuilt with equal contents would fail here.
    expect(state().groups).toBe(before.groups);
    expect(state().clients).toBe(before.clients);
    stop();
  });
});

test('settings refused for a group the store did not hold take it out again with an undo', async () => {
  const { harness, dispatch, state, finished, stop } = setup(json(400, { error_code: 2 }));
  dispatch({
    type: 'UPDATE_GROUP_SETTINGS_REQUEST',
    payload: { id: 12, name: 'Ghost', is_social: false, is_default: false },
  });
  // Integer-like keys are listed in ascending order, so '12' comes last whatever the order of
  // insertion.
  expect(Object.keys(state().groups)).toEqual(['7', '9', '12']);
  await finished();
  await until(() => harness.types().includes('SHOW_STATUS_BAR_MESSAGE'));
  expect(Object.keys(state().groups)).toEqual(['7', '9']);
  expect(harness.types()).toContain('UNDO_GROUP_CHANGE');
  expect(harness.types()).not.toContain('DELETE_GROUP_SUCCESS');
  stop();
});

test.each([
  ['no id', {}],
  ['an id that is text', { id: '12' }],
  ['an id that is null', { id: null }],
])('an add answered with %s stores nothing, clears the flag and says so', async (_n, body) => {
  // The status is 200, yet the add fails: the id has to be a number, so even the text '12' is
  // turned down before a group reaches the store.
  const { harness, dispatch, state, finished, stop } = setup(json(200, body));
  dispatch({ type: 'ADD_GROUP_REQUEST', payload: { name: 'New', is_social: true } });
  await finished();
  await until(() => harness.types().includes('SHOW_STATUS_BAR_MESSAGE'));
  expect(state().requests.createGroupRequest).toEqual({ inProcess: false });
  expect(Object.keys(state().groups)).toEqual(['7', '9']);
  expect(harness.types()).not.toContain('ADD_GROUP_SUCCESS');
  expect(state().statusBar).toMatchObject({ type: 1, title: 'Group not added' });
  stop();
});

// The held reply is let go when its test ends, so that no timer outlives the test.
let letGo: () => void = () => undefined;
/**
 * The promise is made when the PUT arrives, and its executor sets `letGo` at once. Where no reply
 * is held, `letGo` is still the empty function and calling it does nothing.
 */
const heldUntilLetGo = () =>
  new Promise<void>((resolve) => {
    letGo = resolve;
  });

test.each([
  ['a reply without an id', () => json(200, {}), {}],
  [
    'no reply in time',
    () => ({ holdUntil: heldUntilLetGo(), ...json(200, { id: 40 }) }),
    { REQUEST_TIMEOUT_MS: '300' },
  ],
])(
  'an add that meets %s says so, then the list shows what the server made',
  async (_n, add, limits) => {
    const made = exampleGroup(40, 'New');
    // PUT is the add and gets the bad answer; the other request is the reload, whose list holds
    // group 40 as if the server had made it after all.
    const own = await startScriptedServer((request) =>
      request.method === 'PUT' ? add() : json(200, { segments: [social, other, made] }),
    );
    try {
      const { state, dispatch, stop } = startWorkers(own.url, 't', { constants: limits });
      dispatch({ type: 'ADD_GROUP_REQUEST', payload: { name: 'New', is_social: false } });
      await until(() => state().statusBar.id > 0, 'the alert');
      expect(state().statusBar).toMatchObject({ type: 1, title: 'Group not added' });
      await until(() => '40' in state().groups, 'the list loaded again');
      // One PUT and one GET: the add is not sent again by itself, and the list is loaded once. The
      // query string is cut off before comparing.
      expect(own.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
        'PUT /segments/new',
        'GET /segments',
      ]);
      stop();
    } finally {
      letGo();
      await own.close();
    }
  },
);

test('an undo leaves alone a later change made while the refused request was out', async () => {
  let releaseFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  // The first save of each kind is held, then refused; the second goes through at once.
  const seen = new Map<string, number>();
  const own = await startScriptedServer((request) => {
    const kind = `${request.method} ${request.url.split('?')[0]}`;
    const count = (seen.get(kind) ?? 0) + 1;
    seen.set(kind, count);
    return count === 1 ? { ...json(400, { error_code: 2 }), holdUntil: firstHeld } : json(200, {});
  });
  try {
    const { harness, dispatch, state, stop } = setup({});
    // `setup` started the workers for the shared server, so the root URL is switched before the
    // first dispatch for the four saves to reach `own`.
    setWebHostConstants({ ROOT_URL: own.url, PUSHER_KEY: 'k', APP_NAME: 'H' });
    dispatch({
      type: 'UPDATE_GROUP_MEMBERS_REQUEST',
      payload: { id: 7, members: [3], previous: [1, 2] },
    });
    dispatch({
      type: 'UPDATE_GROUP_MEMBERS_REQUEST',
      payload: { id: 7, members: [4], previous: [3] },
    });
    const renamed = { id: 7, name: 'First', is_social: true, is_default: false };
    dispatch({ type: 'UPDATE_GROUP_SETTINGS_REQUEST', payload: renamed });
    dispatch({ type: 'UPDATE_GROUP_SETTINGS_REQUEST', payload: { ...renamed, name: 'Second' } });
    await until(() => own.requests.length === 4);
    // Four requests have arrived and two are still out: both second saves are done, and the two
    // first ones are being held. Their refusals therefore come after the later changes.
    await until(() => state().pendingRequestsCount === 2);
    releaseFirst();
    await until(() => state().pendingRequestsCount === 0 && state().statusBar.id === 2);
    // The refused save finds [4] in the store, not the [3] it had put there, so its undo to [1, 2]
    // is skipped. In the same way the settings stay at "Second", though both failures are still
    // reported.
    expect(state().groupMembers[7]).toEqual([4]);
    expect(state().groups[7]).toMatchObject({ name: 'Second' });
    expect(harness.types().filter((t) => t === 'SHOW_STATUS_BAR_MESSAGE')).toHaveLength(2);
    stop();
  } finally {
    releaseFirst();
    await own.close();
  }
});
