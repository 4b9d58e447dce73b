// Sends that fail against a scripted server: the mark, the retry under the same `_id`, the load
// that keeps what the server lacks, and echoes that arrive before the context user.
import type { AppAction } from '../state/actions';
import type { MessageRecord } from '../state/records';
import { exampleServerMessage } from '../test/examples';
import { until } from '../test/recordingStore';
import { json, silence, scriptedServerForFile } from '../test/scriptedServer';
import type { RecordedRequest, ScriptedReply } from '../test/scriptedServer';
import { messagingCode, startWorkers } from '../test/workerStore';
import { selectConversation, selectEntryState } from './selectors';
import { cancelUpload } from './uploadProgress';
import { ECHO_WAIT_MS } from './workers';

const server = scriptedServerForFile();
// The conversation's code is here already, as once its screen has opened: a first action is
// handled at once.
beforeAll(() => messagingCode.load());

const CHANNEL = '1-42';
const stored = (id: number, message: string) =>
  exampleServerMessage(id, { message, date_time: `2026-01-0${id}T10:00:00Z` });

function setup(reply: (request: RecordedRequest) => ScriptedReply, constants = {}) {
  server.script = reply;
  const { harness, state, dispatch, stop } = startWorkers(server.url, 't', { constants });
  const shown = selectConversation(CHANNEL);
  const list = () => shown(state()) ?? state().messages[CHANNEL] ?? [];
  const mark = (id: string) => selectEntryState(CHANNEL, id)(state());
  return { harness, state, dispatch, list, mark, stop };
}

const typed = (id: string, text: string): MessageRecord => ({
  _id: id,
  text,
  createdAt: new Date(),
  user: { _id: 42 },
});
const send = (message: MessageRecord): AppAction => ({
  type: 'SEND_MESSAGE_REQUEST',
  payload: { channelId: CHANNEL, message },
});
const puts = () => server.requests.filter((r) => r.method === 'PUT');

// Made per request: a hold made once, when the file loads, may be over before its case runs.
const failures: [string, () => ScriptedReply, Record<string, string>][] = [
  ['a refused post', () => json(403, { error_code: 2 }), {}],
  ['a server error', () => json(500, {}), {}],
  ['no answer', () => ({ hangUp: true }), {}],
  [
    'the time limit',
    () => ({ holdUntil: new Promise((r) => setTimeout(r, 1500)) }),
    { REQUEST_TIMEOUT_MS: '100' },
  ],
];

test.each(failures)(
  'after %s the record stays, marked; a retry sends the same record',
  async (_n, failure, constants) => {
    let fail = true;
    const { dispatch, list, mark, stop } = setup(
      () => (fail ? failure() : json(200, stored(9, 'On my way'))),
      constants,
    );
    const message = typed('u-1', 'On my way');
    dispatch(send(message));
    expect(mark('u-1')).toBe('sending');
    await until(() => mark('u-1') === 'failed', 'the failed mark');
    expect(list()).toEqual([message]);

    fail = false;
    dispatch(send(list()[0] as MessageRecord));
    expect(mark('u-1')).toBe('sending');
    await until(() => mark('u-1') === 'sent', 'the sent state');
    // Same record, shown once, with the time of the retry; the server got the same text twice
    // (the first may have arrived).
    expect(list().map((m) => m._id)).toEqual(['u-1']);
    expect(list()[0]?.createdAt.getTime()).toBeGreaterThanOrEqual(message.createdAt.getTime());
    expect(puts().map((r) => (r.json as { message: string }).message)).toEqual([
      'On my way',
      'On my way',
    ]);
    expect(puts()[1]?.json).toEqual({ message: 'On my way', api_version: 10, version: '1.0.0' });
    stop();
  },
);

test('a load keeps the sends the server has not accepted, newest first, and drops the sent ones', async () => {
  const { dispatch, list, mark, stop } = setup((r) => {
    const copy = { ...stored(2, 'Sent'), user_id: 42, date_time: new Date().toISOString() };
    if (r.method === 'GET') return json(200, { messages: [stored(1, 'Old'), copy] });
    const text = (r.json as { message: string }).message;
    if (text === 'Sent') return json(200, copy);
    if (text === 'Held')
      return { holdUntil: new Promise((res) => setTimeout(res, 300)), ...json(200, {}) };
    return json(400, { error_code: 20 });
  });
  dispatch(send(typed('a', 'Refused')));
  await until(() => mark('a') === 'failed');
  dispatch(send(typed('b', 'Sent')));
  await until(() => mark('b') === 'sent');
  dispatch(send(typed('c', 'Held')));
  dispatch({ type: 'MESSAGES_REQUEST', payload: { channelId: CHANNEL } });
  await until(() => list().some((m) => m._id === 2), 'the load');
  expect(list().map((m) => m._id)).toEqual(['c', 'a', 2, 1]);
  // The copy stands for the sent one, which is then done with.
  expect(mark('b')).toBeUndefined();
  await until(() => mark('c') === 'sent');
  stop();
});

test('a load whose reply already holds a text still awaiting its post shows it once', async () => {
  const { dispatch, list, mark, stop } = setup((r) => {
    if (r.method === 'PUT') {
      return { holdUntil: new Promise((res) => setTimeout(res, 300)), ...json(200, {}) };
    }
    const copy = { ...stored(3, 'Held'), user_id: 42, date_time: new Date().toISOString() };
    // An older message of the same text is no copy of this one.
    const before = { ...stored(2, 'Held'), user_id: 42 };
    return json(200, { messages: [stored(1, 'Old'), before, copy] });
  });
  dispatch({ type: 'GET_CONTEXT_USER_SUCCESS', payload: { id: 42 } });
  dispatch(send(typed('d', 'Held')));
  dispatch({ type: 'MESSAGES_REQUEST', payload: { channelId: CHANNEL } });
  await until(() => list().some((m) => m._id === 3), 'the load');
  expect(list().map((m) => m._id)).toEqual([3, 2, 1]);
  await until(() => mark('d') === 'sent', 'the post');
  expect(list().map((m) => m._id)).toEqual([3, 2, 1]);
  stop();
});

test('a load whose reply already holds a photo still awaiting its post shows it once', async () => {
  let address = '';
  const { dispatch, list, mark, stop } = setup(
    (r) => {
      if (r.method === 'POST') {
        // The object's public address, as the worker builds it from the signed key.
        const key = r.form?.find((part) => part.name === 'key')?.value ?? '';
        address = `${server.url}/b/${key.replace('/', '%2F')}`;
        return { status: 201 };
      }
      if (r.method === 'PUT') {
        return { holdUntil: new Promise((res) => setTimeout(res, 300)), ...json(200, {}) };
      }
      const copy = { ...stored(3, address), user_id: 42, date_time: new Date().toISOString() };
      return json(200, { messages: [stored(1, 'Old'), { ...copy, mime_type: 1 }] });
    },
    {
      MEDIA_BUCKET: 'b',
      MEDIA_ACCESS_KEY_ID: 'AKIAEXAMPLEEXAMPLE00',
      MEDIA_SECRET_ACCESS_KEY: 'secret',
    },
  );
  const host = globalThis.__COACHING_HOST__;
  if (host) host.localStack = { mediaUrl: server.url };
  dispatch({ type: 'GET_CONTEXT_USER_SUCCESS', payload: { id: 42 } });
  dispatch(
    send({ ...typed('q', ''), image: 'data:image/png;base64,AAAA#x.png', mime_type: 'image/png' }),
  );
  await until(() => puts().length === 1, 'the post');
  dispatch({ type: 'MESSAGES_REQUEST', payload: { channelId: CHANNEL } });
  await until(() => list().some((m) => m._id === 3), 'the load');
  expect(list().map((m) => m._id)).toEqual([3, 1]);
  expect(list()[0]?.image).toBe(address);
  await until(() => mark('q') === 'sent', 'the sent state');
  expect(list().map((m) => m._id)).toEqual([3, 1]);
  stop();
});

test('what is sent or received while a load is out stays, unless the reply holds its copy', async () => {
  // The reply is held until the test lets it go, so everything below happens while it is out.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const { dispatch, list, mark, stop } = setup((r) => {
    if (r.method === 'PUT') return json(200, {});
    const seen = { ...stored(2, 'Seen'), date_time: new Date().toISOString() };
    return { holdUntil: released, ...json(200, { messages: [stored(1, 'Old'), seen] }) };
  });
  dispatch({ type: 'GET_CONTEXT_USER_SUCCESS', payload: { id: 42 } });
  dispatch({ type: 'MESSAGES_REQUEST', payload: { channelId: CHANNEL } });
  await until(() => server.requests.some((r) => r.method === 'GET'), 'the GET');
  // The server read the channel before these; the post is accepted before the reply comes.
  dispatch(send(typed('f', 'Fresh')));
  await until(() => mark('f') === 'sent', 'the post');
  for (const message of ['Seen', 'Arrived']) {
    dispatch({
      type: 'RECEIVE_NEW_MESSAGE',
      channel: `private-${CHANNEL}`,
      data: { message, sender_id: 7, sender_first_name: 'Jamie' },
    });
  }
  await until(() => list().length === 3, 'the arrivals');
  release();
  await until(() => list().some((m) => m._id === 2), 'the load');
  expect(list().map((m) => m.text)).toEqual(['Arrived', 'Fresh', 'Seen', 'Old']);
  expect(list()[2]?._id).toBe(2);
  // A later load that holds them all shows each once, as the server has it.
  stop();
});

// Replies made per request, so a held one starts holding when the upload arrives.
const uploadFailures: [string, () => ScriptedReply, Record<string, string>][] = [
  ['never answered', () => ({ hangUp: true }), {}],
  ['refused', () => ({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }), {}],
  [
    'past its time limit',
    () => ({ holdUntil: new Promise((r) => setTimeout(r, 400)), status: 201 }),
    { UPLOAD_TIMEOUT_MS: '100' },
  ],
];

test.each(uploadFailures)(
  'an upload %s is a failed send and posts nothing',
  async (_name, failure, limits) => {
    const { dispatch, mark, stop } = setup(failure, {
      MEDIA_BUCKET: 'b',
      MEDIA_ACCESS_KEY_ID: 'AKIAEXAMPLEEXAMPLE00',
      MEDIA_SECRET_ACCESS_KEY: 'secret',
      ...limits,
    });
    const host = globalThis.__COACHING_HOST__;
    if (host) host.localStack = { mediaUrl: server.url };
    dispatch(
      send({
        ...typed('p', ''),
        image: 'data:image/png;base64,AAAA#x.png',
        mime_type: 'image/png',
      }),
    );
    await until(() => mark('p') === 'failed');
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /b']);
    // The form carries the signed policy and the file last, under the chat prefix.
    const form = server.requests[0]?.form ?? [];
    expect(form.map((part) => part.name)).toEqual([
      'key',
      'Content-Type',
      'success_action_status',
      'X-Amz-Algorithm',
      'X-Amz-Credential',
      'X-Amz-Date',
      'Policy',
      'X-Amz-Signature',
      'file',
    ]);
    expect(form[0]?.value).toMatch(/^chat\/[0-9a-f-]{36}\.png$/);
    expect(form[1]?.value).toBe('image/png');
    stop();
  },
);

test('an upload cancelled while it goes out is a failed send; a retry uploads it again', async () => {
  let held = true;
  let arrived = () => undefined as void;
  const arrival = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const { dispatch, mark, stop } = setup(
    (r) => {
      if (r.method === 'PUT') return json(200, {});
      if (!held) return { status: 201, body: '' };
      arrived();
      return silence();
    },
    {
      MEDIA_BUCKET: 'b',
      MEDIA_ACCESS_KEY_ID: 'AKIAEXAMPLEEXAMPLE00',
      MEDIA_SECRET_ACCESS_KEY: 'secret',
    },
  );
  const host = globalThis.__COACHING_HOST__;
  if (host) host.localStack = { mediaUrl: server.url };
  const photo = {
    ...typed('c1', ''),
    image: 'data:image/png;base64,AAAA#x.png',
    mime_type: 'image/png',
  };
  dispatch(send(photo));
  await arrival;
  cancelUpload('c1');
  await until(() => mark('c1') === 'failed', 'the failed mark');
  expect(puts()).toEqual([]);

  held = false;
  dispatch(send(photo));
  await until(() => mark('c1') === 'sent', 'the sent state');
  expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
    'POST /b',
    'POST /b',
    `PUT /channels/${CHANNEL}/messages/new`,
  ]);
  expect((puts()[0]?.json as { message: string }).message).toMatch(
    new RegExp(`^${server.url}/b/chat%2F[0-9a-f-]{36}\\.png$`),
  );
  stop();
});

describe('an event that arrives before the context user', () => {
  afterEach(() => jest.useRealTimers());
  const event = (message: string, sender = 42): AppAction => ({
    type: 'RECEIVE_NEW_MESSAGE',
    channel: `private-${CHANNEL}`,
    data: { message, sender_id: sender, sender_first_name: sender === 42 ? 'Anna' : 'Jamie' },
  });

  test('that never comes is the echo of a text of this device awaiting its post on arrival', async () => {
    // A clock that runs by itself, and that the test moves on past the wait at once.
    jest.useFakeTimers({ advanceTimers: true });
    const { dispatch, list, harness, stop } = setup(() => ({
      holdUntil: new Promise((r) => setTimeout(r, 200)),
      ...json(200, {}),
    }));
    dispatch(send(typed('e', 'Hi coach')));
    dispatch(event('Hi coach'));
    // Another user's message behind it, whose wait ends right after the echo's.
    dispatch(event('Hi Anna', 7));
    await until(() => harness.types().includes('REQUEST_ENDED'), 'the post');
    // The post is done long before the wait for the context user gives up.
    jest.advanceTimersByTime(ECHO_WAIT_MS);
    await until(() => list().length === 2, "the other user's message");
    expect(list().map((m) => [m.user._id, m.text])).toEqual([
      [7, 'Hi Anna'],
      [42, 'Hi coach'],
    ]);
    expect(list()[1]?._id).toBe('e');
    stop();
  });

  test("is another user's message when the context user then says so, whatever its text", async () => {
    const { dispatch, list, stop } = setup(() => ({
      holdUntil: new Promise((r) => setTimeout(r, 200)),
      ...json(200, {}),
    }));
    dispatch(send(typed('g', 'ok')));
    dispatch(event('ok', 7));
    dispatch({ type: 'GET_CONTEXT_USER_SUCCESS', payload: { id: 42 } });
    await until(() => list().length === 2, "the coach's message");
    expect(list()[0]?.user._id).toBe(7);
    stop();
  });

  test('waits for the context user and is then seen as the echo', async () => {
    const { dispatch, list, stop } = setup(() => json(200, {}));
    dispatch(event('sent from my other phone'));
    // Another user's message, also waiting: it is still added, right after the echo is decided.
    dispatch(event('from Jamie', 7));
    dispatch({ type: 'GET_CONTEXT_USER_SUCCESS', payload: { id: 42 } });
    await until(() => list().length > 0, "Jamie's message");
    expect(list().map((m) => [m.user._id, m.text])).toEqual([[7, 'from Jamie']]);
    stop();
  });
});
