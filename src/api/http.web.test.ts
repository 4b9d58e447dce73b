// Redirects, media types and time limits of the pipeline, against scripted servers on two origins.
import { GET_GROUPS, UPDATE_USER_SETTINGS } from '../state/actionTypes';
import { createRecordingStore, until } from '../test/recordingStore';
import { json, redirect, silence, startScriptedServer } from '../test/scriptedServer';
import type { RecordedRequest, ScriptedReply, ScriptedServer } from '../test/scriptedServer';
import { setWebHostConstants } from '../test/webHost';
import type { HttpMethod } from './http';
import { callAPI } from './pipeline';
import type { ApiResult } from './pipeline';

type Script = (request: RecordedRequest) => ScriptedReply;

/**
 * Not reset between tests: each test assigns it before its first call, since an older script would
 * otherwise still answer.
 */
let homeScript: Script;
let elsewhereScript: Script;
let home: ScriptedServer;
let elsewhere: ScriptedServer;

beforeAll(async () => {
  // The arrow looks the variable up at every request, so a test can swap scripts while the server
  // keeps running.
  home = await startScriptedServer((r) => homeScript(r));
  elsewhere = await startScriptedServer((r) => elsewhereScript(r));
});
afterAll(() => Promise.all([home.close(), elsewhere.close()]));
beforeEach(() => {
  home.requests.length = 0;
  elsewhere.requests.length = 0;
  // A redirect followed to this server would end as a success and leave a request on record, so it
  // could not pass for the expected failure.
  elsewhereScript = () => json(200, { taken: true });
  setHost();
});

/**
 * Makes home the API's own origin, which leaves elsewhere as a foreign one.
 */
function setHost(limits: { REQUEST_TIMEOUT_MS?: number; UPLOAD_TIMEOUT_MS?: number } = {}) {
  setWebHostConstants({
    ROOT_URL: home.url,
    AUTH_TOKEN: 'ticket-1',
    PUSHER_KEY: 'k',
    APP_NAME: 'Host',
    ...limits,
  });
}

/**
 * Runs one call in a fresh store. A failed request still resolves here, because callAPI catches
 * the failure and returns it in the result.
 */
function send(method: HttpMethod, path = '/segments', params?: Record<string, unknown>) {
  const harness = createRecordingStore();
  const done = harness.run<ApiResult>(function* () {
    return yield* callAPI(GET_GROUPS.REQUEST, method, path, params ? { params } : undefined);
  });
  return done.then((result) => ({ result, harness }));
}

const lifecycle = (outcome: string) => [
  'REQUEST_STARTED',
  GET_GROUPS.PENDING,
  outcome,
  'REQUEST_ENDED',
];

describe('redirects', () => {
  // Writes are tried against both origins, since even a redirect within the server must not repeat
  // them. GET appears only with elsewhere, as its same-origin redirects are followed. That makes 5
  // GET cases and 3 × 4 × 2 = 24 writes.
  const writes: HttpMethod[] = ['PUT', 'POST', 'DELETE'];
  const cases: { method: HttpMethod; status: number; to: 'elsewhere' | 'home' }[] = [
    ...[301, 302, 303, 307, 308].map((status) => ({
      method: 'GET' as const,
      status,
      to: 'elsewhere' as const,
    })),
    ...writes.flatMap((method) =>
      [302, 303, 307, 308].flatMap((status) => [
        { method, status, to: 'elsewhere' as const },
        { method, status, to: 'home' as const },
      ]),
    ),
  ];

  test.each(cases)(
    'a $method answered $status to $to is a failure that is not followed',
    async ({ method, status, to }) => {
      const target = to === 'home' ? `${home.url}/landed` : `${elsewhere.url}/landed`;
      // The landing path answers 200, so a write that was followed to home would turn into a
      // success and fail the test.
      homeScript = (r) => (r.url.startsWith('/landed') ? json(200, {}) : redirect(status, target));
      const { result, harness } = await send(method, '/segments', { name: 'A' });

      // The 3xx code survives only in failure: http raises it, and the catch in callAPI leaves
      // status at -1.
      expect(result).toEqual({
        ok: false,
        status: -1,
        jsonResp: {},
        failure: { kind: 'redirected', status },
      });
      expect(harness.types()).toEqual(lifecycle(GET_GROUPS.ERROR));
      // Neither the ticket nor a written body goes anywhere after the redirect.
      expect(elsewhere.requests).toEqual([]);
      // A GET carries its params in the address and a write in its body, hence the two forms. One
      // entry means home was asked nothing after the redirect.
      expect(home.requests.map((r) => r.url)).toEqual([
        method === 'GET' ? '/segments?name=A&api_version=10&version=1.0.0' : '/segments',
      ]);
      expect(harness.store.getState().pendingRequestsCount).toBe(0);
    },
  );

  test('a GET redirected within the server is followed, with the ticket, to its reply', async () => {
    const body = { segments: [{ id: 4, name: 'B', is_social: false, is_default: false }] };
    homeScript = (r) =>
      r.url.startsWith('/segments')
        ? redirect(302, '/moved/segments')
        : r.url.startsWith('/moved')
          ? redirect(307, `${home.url}/final`)
          : json(200, body);
    const { result, harness } = await send('GET');

    expect(result).toEqual({ ok: true, status: -1, jsonResp: body, reply: body });
    expect(harness.types()).toEqual(lifecycle(GET_GROUPS.SUCCESS));
    // The query is on the first request only, because each Location replaces the whole address;
    // the ticket header is sent again at every hop.
    expect(home.requests.map((r) => [r.method, r.url, r.headers['x-authtkt']])).toEqual([
      ['GET', '/segments?api_version=10&version=1.0.0', 'ticket-1'],
      ['GET', '/moved/segments', 'ticket-1'],
      ['GET', '/final', 'ticket-1'],
    ]);
  });

  test('a same-origin hop that leads elsewhere ends the request there', async () => {
    homeScript = (r) =>
      r.url.startsWith('/segments') ? redirect(302, '/moved') : redirect(302, `${elsewhere.url}/x`);
    const { result } = await send('GET');
    expect(result.failure).toEqual({ kind: 'redirected', status: 302 });
    // The origin is checked at each hop: /segments and /moved were asked, and the second answer
    // ended the call.
    expect(home.requests).toHaveLength(2);
    expect(elsewhere.requests).toEqual([]);
  });

  test('a redirect without a Location, and an endless loop, are failures', async () => {
    homeScript = () => ({ status: 302 });
    expect((await send('GET')).result.failure).toEqual({ kind: 'redirected', status: 302 });

    home.requests.length = 0;
    homeScript = () => redirect(302, '/segments');
    expect((await send('GET')).result.failure).toEqual({ kind: 'redirected', status: 302 });
    // At most the first request and five followed hops.
    expect(home.requests.length).toBeLessThanOrEqual(6);
  });
});

// Media types compare without regard to case, and parameters may follow. Were the type not
// recognised, callAPI would skip the body and succeed with an empty record.
test.each([
  'Application/JSON',
  'APPLICATION/JSON; Charset=UTF-8',
  'application/json;charset=utf-8',
])('a reply of type %s is read as JSON', async (type) => {
  homeScript = () => json(200, { segments: [] }, type);
  const { result, harness } = await send('GET');
  expect(result).toEqual({
    ok: true,
    status: -1,
    jsonResp: { segments: [] },
    reply: { segments: [] },
  });
  expect(harness.actions).toContainEqual({
    type: GET_GROUPS.SUCCESS,
    payload: { segments: [] },
  });
});

describe('time limits', () => {
  const noReply: ApiResult = { ok: false, status: -1, jsonResp: {}, failure: { kind: 'timeout' } };

  // In the first case the head never comes. In the second it does, reading the JSON breaks off,
  // and callAPI learns from timedOut that the cause was the limit and not a malformed body.
  test.each([
    ['no reply at all', silence()],
    [
      'a reply whose body never ends',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        stallAfter: '{"segments": [',
      },
    ],
  ])('%s ends at the limit, the connection closed', async (_name, scripted) => {
    setHost({ REQUEST_TIMEOUT_MS: 150 });
    homeScript = () => scripted;
    const started = Date.now();
    const { result, harness } = await send('GET');

    expect(result).toEqual(noReply);
    // Shows that the limit ended the call and not an earlier error; the 10 ms below 150 leave room
    // for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(harness.types()).toEqual(lifecycle(GET_GROUPS.ERROR));
    expect(harness.store.getState().pendingRequestsCount).toBe(0);
    const [request] = home.requests;
    // The server may notice the closed connection after the client already has its result, so this
    // polls the recorded request.
    await until(() => request?.abandoned === true, 'the server to see the connection close');
  });

  test('an upload runs under the upload limit, not the call limit', async () => {
    // The 200 ms wait below lies between the two limits: too long for a call at 50, short enough
    // for an upload at 5000.
    setHost({ REQUEST_TIMEOUT_MS: 50, UPLOAD_TIMEOUT_MS: 5000 });
    const photo = Buffer.from([137, 80, 78, 71]);
    // The upload fetches its image from home as well; that is answered at once, so only the POST
    // is held back.
    homeScript = (r) =>
      r.url === '/photo.png'
        ? { status: 200, headers: { 'Content-Type': 'image/png' }, body: photo }
        : { ...json(200, {}), holdUntil: new Promise((resolve) => setTimeout(resolve, 200)) };
    const harness = createRecordingStore();
    const result = await harness.run<ApiResult>(function* () {
      return yield* callAPI(UPDATE_USER_SETTINGS.REQUEST, 'POST', '/users_photos/new', {
        params: { imageUri: `${home.url}/photo.png` },
      });
    });
    expect(result.ok).toBe(true);

    // The same wait on a plain call passes its limit.
    homeScript = () => ({
      ...json(200, {}),
      holdUntil: new Promise((resolve) => setTimeout(resolve, 200)),
    });
    expect((await send('GET')).result).toEqual(noReply);
  });
});
