/*
 * Runs the store and its saga runtime against a scripted HTTP server, with two small watcher
 * groups in place of the app's root worker. A dispatched request passes through its watcher to
 * `getAPI` and the server, and the tests wait for `pendingRequestsCount` to return to zero before
 * they read what the server recorded. The server is shared, so its record is emptied before each
 * test, while every test starts and stops a store of its own.
 */
import { all, call } from 'redux-saga/effects';
import { getAPI } from '../api/pipeline';
import type { AppAction } from '../state/actions';
import { GET_CLIENTS, GET_GROUPS } from '../state/actionTypes';
import { watchEvery } from '../state/workers';
import { json, startScriptedServer } from '../test/scriptedServer';
import type { ScriptedServer } from '../test/scriptedServer';
import { setWebHostConstants } from '../test/webHost';
import { createAppStore } from './store';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer((request) =>
    request.url.startsWith('/clients') ? json(200, {}) : json(200, { segments: [] }),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  setWebHostConstants({ ROOT_URL: server.url, PUSHER_KEY: 'k', APP_NAME: 'Host' });
});

// Two watcher groups: one whose worker reads a field the reply may lack.
function* groupsGroup() {
  yield watchEvery(GET_GROUPS.REQUEST, function* () {
    yield* getAPI(GET_GROUPS.REQUEST, '/segments');
  });
}
function* clientsGroup() {
  yield watchEvery(GET_CLIENTS.REQUEST, function* () {
    // The scripted reply to `/clients` is `{}`, so `users` is undefined and `.map` throws once the
    // request itself has been answered.
    const { jsonResp } = yield* getAPI(GET_CLIENTS.REQUEST, '/clients');
    (jsonResp.users as unknown[]).map(String);
  });
}
function* root() {
  yield all([call(groupsGroup), call(clientsGroup)]);
}

function start() {
  const handle = createAppStore(root);
  handle.start();
  const dispatch = (action: AppAction) => handle.store.dispatch(action);
  return { handle, dispatch };
}

/**
 * Polls every 5 ms with no limit of its own: a condition that never comes true ends only by the
 * test runner's timeout.
 */
const settle = async (done: () => boolean) => {
  while (!done()) await new Promise((r) => setTimeout(r, 5));
};

test('two quick dispatches of one request give two server requests and two lifecycles', async () => {
  const { handle, dispatch } = start();
  dispatch({ type: GET_GROUPS.REQUEST });
  dispatch({ type: GET_GROUPS.REQUEST });
  expect(handle.store.getState().pendingRequestsCount).toBe(2);
  await settle(() => handle.store.getState().pendingRequestsCount === 0);
  expect(server.requests.map((r) => r.url.split('?')[0])).toEqual(['/segments', '/segments']);
  handle.stop();
});

test('a worker that throws ends only itself: its watcher and the others still answer', async () => {
  const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { handle, dispatch } = start();
  dispatch({ type: GET_CLIENTS.REQUEST });
  await settle(
    () => server.requests.length === 1 && handle.store.getState().pendingRequestsCount === 0,
  );
  dispatch({ type: GET_CLIENTS.REQUEST });
  dispatch({ type: GET_GROUPS.REQUEST });
  await settle(
    () => server.requests.length === 3 && handle.store.getState().pendingRequestsCount === 0,
  );
  // Sorted because the last two requests run side by side and may reach the server in either
  // order.
  expect(server.requests.map((r) => r.url.split('?')[0]).sort()).toEqual([
    '/clients',
    '/clients',
    '/segments',
  ]);
  // Reported in development builds.
  expect(report).toHaveBeenCalledTimes(2);
  report.mockRestore();
  handle.stop();
});

test('an action no one knows changes nothing and starts nothing', async () => {
  const { handle } = start();
  const before = handle.store.getState();
  handle.store.dispatch({ type: 'NOBODY_KNOWS_ME' } as unknown as AppAction);
  // `toBe` compares references: `combineReducers` hands back the same state object when no slice
  // changed.
  expect(handle.store.getState()).toBe(before);
  // A known request after it: once its worker has ended, the server has heard that one alone.
  handle.store.dispatch({ type: GET_GROUPS.REQUEST });
  expect(handle.store.getState().pendingRequestsCount).toBe(1);
  await settle(() => handle.store.getState().pendingRequestsCount === 0);
  expect(server.requests.map((r) => r.url.split('?')[0])).toEqual(['/segments']);
  handle.stop();
});
