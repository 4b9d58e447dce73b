/*
 * Runs the request pipeline in a recording store against one local scripted server, and compares
 * the actions dispatched, the result returned and the requests that arrived. The server hands out
 * whatever the shared reply variable holds when a request comes in, so a test sets it, and any
 * special host constants, before it starts a call. One table of replies is run twice, without and
 * with a request id, so both ways must agree on the outcome. The remaining tests cover the pending
 * count and how queries, headers and bodies are encoded.
 */
import { ADD_GROUP, GET_MFP_CONNECTION, UPDATE_USER_SETTINGS } from '../state/actionTypes';
import { createRecordingStore } from '../test/recordingStore';
import { json, redirect, silence, startScriptedServer } from '../test/scriptedServer';
import type { ScriptedReply, ScriptedServer } from '../test/scriptedServer';
import { setWebHostConstants } from '../test/webHost';
import { getAPI, postAPI, putAPI } from './pipeline';
import type { ApiResult, RequestOptions } from './pipeline';

let reply: ScriptedReply;
let server: ScriptedServer;

beforeAll(async () => {
  // The photo has a fixed answer whatever reply holds, because an upload fetches its image from
  // this same server while reply is meant for the API call. That fetch lands in the request log
  // too.
  server = await startScriptedServer((request) =>
    request.url === '/photo.png'
      ? {
          status: 200,
          headers: { 'Content-Type': 'image/png' },
          body: Buffer.from([137, 80, 78, 71, 1, 2, 3]),
        }
      : reply,
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // Tests read this log from index 0, so entries of an earlier test must not stay in it.
  server.requests.length = 0;
  setWebHostConstants({
    ROOT_URL: server.url,
    AUTH_TOKEN: 'ticket-1',
    PUSHER_KEY: 'k',
    APP_NAME: 'Host',
  });
});

// A family whose success any record may be: these cases hand the pipeline no decoder.
const T = GET_MFP_CONNECTION;

/**
 * Runs one GET in a fresh store and hands back the harness with the result, since the cases check
 * both. It resolves for failed requests as well, because callAPI reports them in its result.
 */
function runGet(options?: RequestOptions<typeof T.REQUEST>, path = '/segments') {
  const harness = createRecordingStore();
  const done = harness.run<ApiResult>(function* () {
    return yield* getAPI(T.REQUEST, path, options);
  });
  return done.then((result) => ({ result, harness }));
}

describe('request lifecycle and result record', () => {
  const body = { segments: [{ id: 3, name: 'A', is_social: true, is_default: false }] };
  const cases: {
    name: string;
    reply: ScriptedReply;
    /** The host's REQUEST_TIMEOUT_MS for this case. */
    timeLimit?: number;
    options?: RequestOptions<typeof T.REQUEST>;
    /**
     * Only what follows the pending action; the tests add the started, pending and ended actions
     * around it. A row without a payload expects an action without one.
     */
    actions: { type: string; payload?: unknown }[];
    /**
     * The status stays -1 for a success and for a call that got no usable reply; only a refusal by
     * the server, such as 400 or 500, puts its code here.
     */
    result: ApiResult;
  }[] = [
    {
      name: '2xx JSON',
      reply: json(200, body),
      actions: [{ type: T.SUCCESS, payload: body }],
      result: { ok: true, status: -1, jsonResp: body, reply: body },
    },
    {
      name: 'JSON with a charset',
      reply: json(201, body, 'application/json; charset=utf-8'),
      actions: [{ type: T.SUCCESS, payload: body }],
      result: { ok: true, status: -1, jsonResp: body, reply: body },
    },
    {
      name: '2xx without JSON',
      reply: { status: 204 },
      actions: [{ type: T.SUCCESS, payload: {} }],
      result: { ok: true, status: -1, jsonResp: {}, reply: {} },
    },
    {
      name: '2xx without JSON, through getSuccessPayload',
      reply: { status: 200, headers: { 'Content-Type': 'text/plain' }, body: 'done' },
      options: { getSuccessPayload: (j) => ({ segments: [], seen: j }) },
      actions: [{ type: T.SUCCESS, payload: { segments: [], seen: {} } }],
      result: { ok: true, status: -1, jsonResp: {}, reply: {} },
    },
    {
      name: '2xx that claims JSON and holds none',
      reply: { status: 200, headers: { 'Content-Type': 'application/json' }, body: 'not json' },
      actions: [{ type: T.ERROR }],
      result: { ok: false, status: -1, jsonResp: {}, failure: { kind: 'unreadable' } },
    },
    {
      name: 'a failing getSuccessPayload',
      reply: json(200, body),
      options: {
        // The body was parsed before this throws, so jsonResp keeps it and failure carries it as
        // received. In the row above, parsing itself fails, decoding has not begun, and there is
        // no received.
        getSuccessPayload: () => {
          throw new Error('no field');
        },
      },
      actions: [{ type: T.ERROR }],
      result: {
        ok: false,
        status: -1,
        jsonResp: body,
        failure: { kind: 'unreadable', received: body },
      },
    },
    {
      name: 'getSuccessPayload answering a promise',
      reply: json(200, body),
      options: { getSuccessPayload: (j) => Promise.resolve({ ...j, mapped: true }) },
      actions: [{ type: T.SUCCESS, payload: { ...body, mapped: true } }],
      result: { ok: true, status: -1, jsonResp: body, reply: body },
    },
    {
      name: 'getSuccessPayload answering a rejected promise',
      reply: json(200, body),
      options: { getSuccessPayload: () => Promise.reject(new Error('no code')) },
      actions: [{ type: T.ERROR }],
      result: {
        ok: false,
        status: -1,
        jsonResp: body,
        failure: { kind: 'unreadable', received: body },
      },
    },
    {
      name: '400 without getErrorPayload',
      reply: json(400, { error_code: 14 }),
      actions: [{ type: T.ERROR, payload: { error_code: 14 } }],
      result: {
        ok: false,
        status: 400,
        jsonResp: { error_code: 14 },
        failure: { kind: 'refused', status: 400, errorCode: 14 },
      },
    },
    {
      name: '400 with getErrorPayload',
      reply: json(400, { error_code: 14 }),
      options: { getErrorPayload: (j) => ({ code: j.error_code }) },
      actions: [{ type: T.ERROR, payload: { code: 14 } }],
      result: {
        ok: false,
        status: 400,
        jsonResp: { error_code: 14 },
        failure: { kind: 'refused', status: 400, errorCode: 14 },
      },
    },
    {
      name: '401',
      reply: json(401, { error_code: 8 }),
      options: { getErrorPayload: () => 'not used for 401' },
      actions: [{ type: T.ERROR, payload: { error_code: 8 } }],
      result: {
        ok: false,
        status: 401,
        jsonResp: { error_code: 8 },
        failure: { kind: 'refused', status: 401, errorCode: 8 },
      },
    },
    {
      name: '500 with a JSON body',
      reply: json(500, { error_code: 3, message: 'Server error' }),
      actions: [{ type: T.ERROR, payload: {} }],
      result: {
        ok: false,
        status: 500,
        jsonResp: { error_code: 3, message: 'Server error' },
        failure: { kind: 'refused', status: 500, errorCode: 3, message: 'Server error' },
      },
    },
    {
      name: 'a lost connection',
      reply: { hangUp: true },
      actions: [{ type: T.ERROR }],
      result: { ok: false, status: -1, jsonResp: {}, failure: { kind: 'noConnection' } },
    },
    {
      name: 'no reply within the time limit',
      reply: silence(),
      timeLimit: 100,
      actions: [{ type: T.ERROR }],
      result: { ok: false, status: -1, jsonResp: {}, failure: { kind: 'timeout' } },
    },
    {
      name: 'a redirect to another origin',
      reply: redirect(302, 'http://127.0.0.1:1/segments'),
      actions: [{ type: T.ERROR }],
      result: {
        ok: false,
        status: -1,
        jsonResp: {},
        failure: { kind: 'redirected', status: 302 },
      },
    },
  ];

  test.each(cases)('$name', async ({ reply: scripted, timeLimit, options, actions, result }) => {
    reply = scripted;
    // Only the silent reply needs a short limit; the other rows run under the constants set before
    // each test.
    if (timeLimit !== undefined) {
      setWebHostConstants({
        ROOT_URL: server.url,
        AUTH_TOKEN: 'ticket-1',
        PUSHER_KEY: 'k',
        APP_NAME: 'Host',
        REQUEST_TIMEOUT_MS: timeLimit,
      });
    }
    const { result: got, harness } = await runGet(options);
    // Comparing the whole list fixes both order and number: one outcome per call, and nothing
    // after the ended action.
    expect(harness.actions).toEqual([
      { type: 'REQUEST_STARTED' },
      { type: T.PENDING },
      ...actions,
      { type: 'REQUEST_ENDED' },
    ]);
    expect(got).toEqual(result);
    // The ended action must follow failures too, or the count would stay above zero for good.
    expect(harness.store.getState().pendingRequestsCount).toBe(0);
  });
  // Repeats the table with a request id, which must change only the meta of the family's actions
  // and add an entry to requestOutcomes.
  test.each(cases)(
    "$name, under a request id: the family's actions carry it back, the outcome is kept",
    async ({ reply: scripted, timeLimit, options, actions, result }) => {
      reply = scripted;
      setWebHostConstants({
        ROOT_URL: server.url,
        AUTH_TOKEN: 'ticket-1',
        PUSHER_KEY: 'k',
        APP_NAME: 'Host',
        ...(timeLimit === undefined ? {} : { REQUEST_TIMEOUT_MS: timeLimit }),
      });
      const requestId = 'request-7';
      const { harness } = await runGet({ ...options, meta: { requestId } });
      // Undefined for the rows that succeed; for the others, the meta an error action carries: the
      // id together with the reason.
      const failed = result.failure && { requestId, failure: result.failure };
      // The started and ended actions get no meta, since they belong to no family and only move
      // the pending count.
      expect(harness.actions).toEqual([
        { type: 'REQUEST_STARTED' },
        { type: T.PENDING, meta: { requestId } },
        ...actions.map((a) => ({ ...a, meta: a.type === T.ERROR ? failed : { requestId } })),
        { type: 'REQUEST_ENDED' },
      ]);
      const success = actions[0]?.type === T.SUCCESS ? actions[0] : undefined;
      // A success stores the payload of its action, not the decoded reply of the result. In the
      // row whose getSuccessPayload adds mapped: true, the outcome has that field while the
      // result's reply does not.
      expect(harness.store.getState().requestOutcomes).toEqual({
        [requestId]: success
          ? { status: 'succeeded', reply: success.payload }
          : { status: 'failed', failure: result.failure },
      });
    },
  );
});

test('a refused connection ends the request with an error and no payload', async () => {
  // Relies on nothing listening at this loopback port, so the connection is refused before any
  // request is sent; the outcome equals that of a connection lost midway.
  setWebHostConstants({ ROOT_URL: 'http://127.0.0.1:1', PUSHER_KEY: 'k', APP_NAME: 'Host' });
  const { result, harness } = await runGet();
  expect(harness.actions).toEqual([
    { type: 'REQUEST_STARTED' },
    { type: T.PENDING },
    { type: T.ERROR },
    { type: 'REQUEST_ENDED' },
  ]);
  expect(result).toEqual({
    ok: false,
    status: -1,
    jsonResp: {},
    failure: { kind: 'noConnection' },
  });
});

test('a silent request leaves the pending count alone', async () => {
  reply = json(200, {});
  const { harness } = await runGet({ silentRequest: true });
  // Silence drops only the started and ended actions, which move the count; the family's own
  // actions are still dispatched.
  expect(harness.types()).toEqual([T.PENDING, T.SUCCESS]);
});

test('the pending count stays up while any request is outstanding', async () => {
  let release = () => {};
  // The promise runs its executor at once, so release is already the real resolver when this line
  // ends, and the server holds the reply until it is called.
  reply = { ...json(200, {}), holdUntil: new Promise<void>((r) => (release = r)) };
  const harness = createRecordingStore();
  const first = harness.run(function* () {
    yield* getAPI(T.REQUEST, '/segments');
  });
  // Reply may be swapped only after the first request has arrived; sooner, that request could be
  // given the immediate answer and would no longer be outstanding.
  while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
  reply = json(200, {});
  // Uses the same harness, since the count belongs to its store.
  await harness.run(function* () {
    yield* getAPI(T.REQUEST, '/segments');
  });
  // The count went from 1 to 2 and back to 1: the end of the second call must not clear what the
  // first still holds.
  expect(harness.store.getState().pendingRequestsCount).toBe(1);
  release();
  await first;
  expect(harness.store.getState().pendingRequestsCount).toBe(0);
});

describe('what goes on the wire', () => {
  beforeEach(() => {
    reply = json(200, {});
  });

  // The first path also shows that surrounding spaces are trimmed. In the second row the caller's
  // api_version of 1 comes out as 10, because versioned spreads the params first and then writes
  // its own values over them.
  test.each([
    ['no params', undefined, '  /segments ', '/segments?api_version=10&version=1.0.0'],
    [
      'params in their order, encoded',
      { q: 'a b&c=d', n: 2, api_version: 1 },
      '/clients',
      '/clients?q=a%20b%26c%3Dd&n=2&api_version=10&version=1.0.0',
    ],
    [
      'a list and a record, as JSON',
      { ids: [1, 2], range: { from: 1 } },
      '/clients',
      '/clients?ids=%5B1%2C2%5D&range=%7B%22from%22%3A1%7D&api_version=10&version=1.0.0',
    ],
  ])('GET query string with %s', async (_name, params, path, url) => {
    await runGet(params ? { params } : undefined, path);
    const [request] = server.requests;
    expect(request?.url).toBe(url);
    expect(request?.method).toBe('GET');
    expect(request?.raw.length).toBe(0);
    // The header is sent although a GET has no body.
    expect(request?.headers['content-type']).toBe('application/json');
  });

  test.each([
    ['with AUTH_TOKEN', 'ticket-1', 'ticket-1'],
    ['without AUTH_TOKEN', undefined, undefined],
  ])('X-AUTHTKT %s', async (_name, token, header) => {
    setWebHostConstants({
      ROOT_URL: server.url,
      AUTH_TOKEN: token,
      PUSHER_KEY: 'k',
      APP_NAME: 'H',
    });
    await runGet();
    // Without a token the header must be absent, not sent as an empty or "undefined" text.
    expect(server.requests[0]?.headers['x-authtkt']).toBe(header);
  });

  test('a POST with imageUri sends a form, file first; a PUT with the same params sends JSON', async () => {
    // Both calls get the same params, so the difference in encoding comes from the method alone: a
    // form needs a POST and an imageUri that is not empty.
    const params = { first_name: 'Ann', imageUri: `${server.url}/photo.png`, is_active: true };
    const harness = createRecordingStore();
    await harness.run(function* () {
      yield* postAPI(UPDATE_USER_SETTINGS.REQUEST, '/users_photos/new', { params });
      yield* putAPI(ADD_GROUP.REQUEST, '/segments/new', { params });
    });
    // Leaves out the image fetch. The worker makes its calls one after the other, so the POST
    // comes first and the PUT second.
    const [post, put] = server.requests.filter((r) => r.url !== '/photo.png');
    expect(post?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(post?.form?.map((p) => p.name)).toEqual([
      'image',
      'first_name',
      'imageUri',
      'is_active',
      'api_version',
      'version',
    ]);
    // The part's name and type are fixed and do not follow the source, which was served as
    // photo.png with type image/png.
    expect(post?.form?.[0]).toMatchObject({ filename: 'image.jpg', mimeType: 'image/jpg' });
    expect([...(post?.form?.[0]?.bytes ?? [])]).toEqual([137, 80, 78, 71, 1, 2, 3]);
    // Form fields are text, so true becomes 'true' and 10 becomes '10'; the address of the image
    // is sent along as an ordinary field.
    expect(post?.form?.slice(1).map((p) => p.value)).toEqual([
      'Ann',
      params.imageUri,
      'true',
      '10',
      '1.0.0',
    ]);
    expect(put?.headers['content-type']).toBe('application/json');
    // JSON keeps the boolean and the number as they are, and the image address is plain data here.
    expect(put?.json).toEqual({ ...params, api_version: 10, version: '1.0.0' });
  });

  test('a POST with an empty imageUri sends JSON', async () => {
    const harness = createRecordingStore();
    await harness.run(function* () {
      yield* postAPI(UPDATE_USER_SETTINGS.REQUEST, '/users/4/basic_info', {
        params: { imageUri: '' },
      });
    });
    // An empty address counts as no image, yet the field itself is still sent.
    expect(server.requests[0]?.json).toEqual({ imageUri: '', api_version: 10, version: '1.0.0' });
  });
});
