/*
 * Tests the stack's real-time service from three sides: the pusher-js client that subscribes
 * through the API's auth endpoint, bare WebSockets that speak the protocol frame by frame, and
 * signed requests to the REST publish API. The tests share one stack, except two that need another
 * publish target or setting and start their own. Clients and sockets opened through the helpers
 * are collected in two arrays, which are emptied after each test. To show that an event was not
 * sent, a test causes a later message on the same path and checks that this one comes first.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Pusher from 'pusher';
import PusherClient from 'pusher-js';
import type { Channel } from 'pusher-js';
import WebSocket from 'ws';
import { ErrorCode } from '../../src/api/errorCodes';
import type { Stack } from '../stack';
import { startStack } from '../stack';
import { call } from '../testing/apiClient';
import { MAX_SUBSCRIPTIONS } from './realtimeServer';
import { channelAuth, rawText } from './signing';

let stack: Stack;
const clients: PusherClient[] = [];
const sockets: WebSocket[] = [];

beforeAll(async () => {
  stack = await startStack();
});
afterEach(() => {
  // splice(0) empties the array as it hands over its items, so each client is disconnected once
  // and the next test starts with none.
  for (const c of clients.splice(0)) c.disconnect();
  for (const s of sockets.splice(0)) s.terminate();
});
afterAll(async () => {
  await stack.stop();
});

/**
 * Throws on an unknown handle, so that a misspelt one fails here by name and not later as a
 * request without a ticket.
 */
const user = (handle: string) => {
  const u = stack.users[handle];
  if (!u) throw new Error(`no user ${handle}`);
  return u;
};

// The real client, set up as the app sets it up, with the ticket for the auth endpoint.
function realClient(handle: string): PusherClient {
  // pusher-js insists on a cluster, but wsHost and wsPort decide where it connects. With TLS off
  // and ws as the only transport, it has no other way to fall back to.
  const client = new PusherClient(stack.realtime.key, {
    cluster: 'us2',
    wsHost: stack.realtime.host,
    wsPort: stack.realtime.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      endpoint: `${stack.apiUrl}/pusher_tokens/new`,
      transport: 'ajax',
      headers: { 'X-AUTHTKT': user(handle).ticket },
    },
  });
  clients.push(client);
  return client;
}

/**
 * Sees only events that come after the call, so call it before the action that causes the event.
 * The handler stays bound, which does no harm: resolving a promise a second time changes nothing.
 */
function once<T>(channel: Channel, event: string): Promise<T> {
  return new Promise((resolve) => channel.bind(event, (data: T) => resolve(data)));
}

describe('the real pusher-js client', () => {
  test('subscribes through the auth endpoint and receives the NEW_MESSAGE of a PUT', async () => {
    const chatId = `1-${user('client1').id}`;
    const channel = realClient('client1').subscribe(`private-${chatId}`);
    await once(channel, 'pusher:subscription_succeeded');

    const events: Record<string, unknown>[] = [];
    // Bound before either PUT, so that neither event can be missed. It resolves on the second
    // event, and the order in the array is the order of arrival.
    const received = new Promise<void>((resolve) =>
      channel.bind('NEW_MESSAGE', (data: Record<string, unknown>) => {
        events.push(data);
        if (events.length === 2) resolve();
      }),
    );
    const send = (params: Record<string, unknown>) =>
      call(stack.apiUrl, 'PUT', `/channels/${chatId}/messages/new`, {
        ticket: user('trainer1').ticket,
        params,
      });
    expect((await send({ message: 'See you at 7.' })).status).toBe(200);
    const photoUrl = `${stack.bucket.publicBaseUrl}chat%2Fabc.png`;
    expect((await send({ message: photoUrl, mime_type: 'image/png' })).status).toBe(200);
    await received;

    const trainer = user('trainer1');
    // toEqual also fails on extra fields, so the event of a plain text carries no mime_type. The
    // photo's event does, and there the 'image/png' of the request has become the number 1.
    expect(events[0]).toEqual({
      message: 'See you at 7.',
      sender_id: trainer.id,
      sender_first_name: 'Jamie',
      photo_id: expect.any(Number),
    });
    expect(events[1]).toMatchObject({ message: photoUrl, sender_id: trainer.id, mime_type: 1 });
  });

  test('a chat message is stored only when the service can deliver it', async () => {
    const clientId = user('client4').id;
    const channel = realClient('client4').subscribe(`private-1-${clientId}`);
    await once(channel, 'pusher:subscription_succeeded');
    const delivered: string[] = [];
    channel.bind('NEW_MESSAGE', (data: { message: string }) => delivered.push(data.message));
    const send = (channelId: string, message: string) =>
      call(stack.apiUrl, 'PUT', `/channels/${channelId}/messages/new`, {
        ticket: user('trainer1').ticket,
        params: { message },
      });
    // The two texts pass the limit in different ways. 4,000 emoji are only 8,000 UTF-16 units,
    // fewer than the 10,000 letters accepted below, but 16,000 bytes in UTF-8, so a limit on the
    // string's length alone would let them through.
    const tooLong = 'x'.repeat(15005);
    for (const text of [tooLong, '😀'.repeat(4000)]) {
      const reply = await send(`1-${clientId}`, text);
      expect([reply.status, reply.body.error_code]).toEqual([400, ErrorCode.INVALID_VALUE]);
    }
    const fits = 'y'.repeat(10000);
    const next = once<{ message: string }>(channel, 'NEW_MESSAGE');
    expect((await send(`1-${clientId}`, fits)).status).toBe(200);
    expect((await next).message).toBe(fits);
    // The refused texts were sent first on the same channel, so an event for either would stand
    // before this one in the list.
    expect(delivered).toEqual([fits]);

    const stored = await call(stack.apiUrl, 'GET', `/channels/1-${clientId}/messages`, {
      ticket: user('trainer1').ticket,
    });
    const texts = (stored.body.messages as { message: string }[]).map((m) => m.message);
    expect(texts).toContain(fits);
    expect(texts).not.toContain(tooLong);
    // Notes are never published, so they keep the longer limit.
    expect((await send(`2-${clientId}`, tooLong)).status).toBe(200);
  });

  test('is refused a channel of another client', async () => {
    const channel = realClient('client1').subscribe(`private-1-${user('client2').id}`);
    // The 403 is the auth endpoint's answer, passed on by pusher-js: the client never gets a
    // signature to subscribe with. A bad signature sent straight to the service gives 401 instead,
    // as the wire tests show.
    const error = await once<{ type: string; status: number }>(
      channel,
      'pusher:subscription_error',
    );
    expect(error).toMatchObject({ type: 'AuthError', status: 403 });
  });

  test('a notes message publishes nothing', async () => {
    const clientId = user('client1').id;
    const trainer = realClient('trainer1');
    const chatChannel = trainer.subscribe(`private-1-${clientId}`);
    await once(chatChannel, 'pusher:subscription_succeeded');
    const seen: unknown[] = [];
    // Bound before the note is sent, and before the handler of `next` below, so it already holds
    // the chat event when `next` resolves.
    chatChannel.bind('NEW_MESSAGE', (d: unknown) => seen.push(d));
    await call(stack.apiUrl, 'PUT', `/channels/2-${clientId}/messages/new`, {
      ticket: user('admin').ticket,
      params: { message: 'a note' },
    });
    // A chat message sent afterwards arrives alone, so the note was never published.
    const next = once<{ message: string }>(chatChannel, 'NEW_MESSAGE');
    await call(stack.apiUrl, 'PUT', `/channels/1-${clientId}/messages/new`, {
      ticket: user('client1').ticket,
      params: { message: 'a chat' },
    });
    expect((await next).message).toBe('a chat');
    expect(seen).toHaveLength(1);
  });
});

// Sits in front of the real-time REST API and keeps the first request waiting: until a second
// one has been answered (so an unordered publisher overtakes it), or until released.
async function holdFirstProxy(): Promise<{
  port: number;
  target: { port: number };
  release(): void;
  close(): Promise<void>;
}> {
  // The stack needs the proxy's port to start, and the proxy needs the port the stack then gets.
  // The port is therefore an object field, filled in by the test later and read at each request.
  const target = { port: 0 };
  let seen = 0;
  let held: (() => void) | null = null;
  // Takes the held request out before forwarding it, so a second call does nothing. That matters
  // because it runs both from the test and at the end of every forwarded answer.
  const release = () => {
    const go = held;
    held = null;
    go?.();
  };
  const server = http.createServer((req, res) => {
    // The end of an answer calls release. If a second request slips past the held first one, its
    // answer lets the first go, which then arrives late and shows up as a wrong order.
    const forward = () =>
      req.pipe(
        http.request(
          {
            host: '127.0.0.1',
            port: target.port,
            method: req.method,
            path: req.url,
            headers: req.headers,
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
            answer.on('end', release);
          },
        ),
      );
    // Only the first request is held; from the second on they go straight through. The count is
    // never reset, so a proxy serves one test.
    seen += 1;
    if (seen === 1) held = forward;
    else forward();
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    target,
    release,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so one that the publisher keeps alive would
        // hold it up. They are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('publishing of chat messages', () => {
  test('a PUT answers once stored; concurrent sends arrive in stored order', async () => {
    const proxy = await holdFirstProxy();
    const own = await startStack({ publishTo: { host: '127.0.0.1', port: proxy.port } });
    // Must be set before the first message is sent, since the proxy would otherwise forward the
    // publish to port 0.
    proxy.target.port = own.realtime.port;
    const client = new PusherClient(own.realtime.key, {
      cluster: 'us2',
      wsHost: own.realtime.host,
      wsPort: own.realtime.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
      channelAuthorization: {
        endpoint: `${own.apiUrl}/pusher_tokens/new`,
        transport: 'ajax',
        headers: { 'X-AUTHTKT': own.users.client3?.ticket ?? '' },
      },
    });
    try {
      const chatId = `1-${own.users.client3?.id}`;
      const channel = client.subscribe(`private-${chatId}`);
      await once(channel, 'pusher:subscription_succeeded');
      const count = 50;
      const texts: string[] = [];
      const received = new Promise<void>((resolve) =>
        channel.bind('NEW_MESSAGE', (data: { message: string }) => {
          texts.push(data.message);
          if (texts.length === count) resolve();
        }),
      );
      // Sent without waiting for one another, by two users in turn: an even n comes from client3,
      // an odd one from trainer1. The order therefore has to hold across senders.
      const replies = await Promise.all(
        Array.from({ length: count }, (_, n) =>
          call(own.apiUrl, 'PUT', `/channels/${chatId}/messages/new`, {
            ticket: own.users[n % 2 ? 'trainer1' : 'client3']?.ticket,
            params: { message: `message ${n}` },
          }),
        ),
      );
      expect(replies.every((r) => r.status === 200)).toBe(true);
      // Every send was answered while the first publish was still held.
      expect(texts).toEqual([]);
      // In ordered publishing the other 49 wait behind the held first one, and this call sets them
      // all going. It also means the PUTs above cannot have waited for their publishes.
      proxy.release();
      await received;
      // The replies stand in the order of the requests, which need not be the order of storing.
      // Ids grow with each insert, so sorting by id gives the stored order.
      const stored = replies
        .map((r) => r.body as { id: number; message: string })
        .sort((a, b) => a.id - b.id)
        .map((m) => m.message);
      expect(texts).toEqual(stored);
    } finally {
      // The client goes first, so that it does not try to reconnect to a stopped stack. The proxy
      // goes last, as the stack publishes through it.
      client.disconnect();
      await own.stop();
      await proxy.close();
    }
  });
});

// A bare WebSocket that records every protocol message.
function rawSocket(
  path: string,
  target: Stack = stack,
): {
  ws: WebSocket;
  next: () => Promise<{ event: string; channel?: string; data: string }>;
  closed: Promise<number>;
} {
  const ws = new WebSocket(`ws://${target.realtime.host}:${target.realtime.port}${path}`);
  sockets.push(ws);
  // At most one of the two lists has entries: a frame goes to the oldest waiting reader, and is
  // queued only when nobody waits. Frames that arrive before next() is called are thus kept, in
  // order.
  const queue: { event: string; data: string }[] = [];
  const waiting: ((m: { event: string; data: string }) => void)[] = [];
  ws.on('message', (raw) => {
    const message = JSON.parse(rawText(raw)) as { event: string; data: string };
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else queue.push(message);
  });
  // Listens from the start, so the close code is known even if a test awaits it long after the
  // socket has closed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Has no time limit of its own: for a frame that never comes, the promise stays pending until
  // the test times out. Tests that expect silence therefore send a ping and read its pong.
  const next = () =>
    new Promise<{ event: string; data: string }>((resolve) => {
      const queued = queue.shift();
      if (queued) resolve(queued);
      else waiting.push(resolve);
    });
  return { ws, next, closed };
}

/** The official server library, publishing to this stack's real-time service. */
const publisherFor = (change: Partial<Pusher.Options> = {}) =>
  new Pusher({
    appId: stack.realtime.appId,
    key: stack.realtime.key,
    secret: stack.realtime.secret,
    host: stack.realtime.host,
    port: String(stack.realtime.port),
    useTLS: false,
    ...change,
  });

/**
 * A function because the key is known only once beforeAll has started the stack, while the
 * describe bodies and test.each tables are evaluated before that.
 */
const appPath = () => `/app/${stack.realtime.key}?protocol=7&client=js&version=8.6.0`;

describe('the protocol on the wire', () => {
  test('a connection is established with a socket id and an activity timeout, and answers ping', async () => {
    const { ws, next } = rawSocket(appPath());
    const hello = await next();
    expect(hello.event).toBe('pusher:connection_established');
    // The data of a frame is itself a JSON text inside the JSON frame, so it has to be parsed a
    // second time.
    expect(typeof hello.data).toBe('string');
    const data = JSON.parse(hello.data) as { socket_id: string; activity_timeout: number };
    expect(data.socket_id).toMatch(/^\d+\.\d+$/);
    expect(data.activity_timeout).toBeGreaterThan(0);
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    expect((await next()).event).toBe('pusher:pong');
  });

  test.each([
    ['an unknown app key', '/app/not-our-key?protocol=7', 4001],
    ['an app key with a malformed escape', '/app/%E0?protocol=7', 4001],
    ['an old protocol', () => appPath().replace('protocol=7', 'protocol=4'), 4007],
  ] as [string, string | (() => string), number][])(
    '%s is refused with its protocol error code',
    async (_, path, code) => {
      const { next, closed } = rawSocket(typeof path === 'string' ? path : path());
      const error = await next();
      expect(error.event).toBe('pusher:error');
      // The client is told twice: in a pusher:error frame, and then by the close code of the
      // connection, which is the same number.
      expect(JSON.parse(error.data)).toMatchObject({ code });
      expect(await closed).toBe(code);
    },
  );

  // Each auth is a function, since the table is built before the stack has started. The second
  // case uses the right secret and channel but socket 1.1, so it shows that a signature holds for
  // one socket only. An undefined auth is dropped by JSON.stringify, which leaves the field out of
  // the frame.
  test.each([
    ['a wrong signature', () => `${stack.realtime.key}:${'0'.repeat(64)}`],
    [
      'a signature for another socket',
      () => channelAuth(stack.realtime.key, stack.realtime.secret, '1.1', 'private-1-4'),
    ],
    ['no signature', () => undefined],
  ])('a private subscription with %s is refused', async (_, auth) => {
    const { ws, next } = rawSocket(appPath());
    // Takes the greeting off the queue, so that the next frame read is the reply to the subscribe.
    await next();
    ws.send(
      JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-1-4', auth: auth() } }),
    );
    const reply = await next();
    expect(reply).toMatchObject({ event: 'pusher:subscription_error', channel: 'private-1-4' });
    expect(JSON.parse(reply.data)).toMatchObject({ type: 'AuthError', status: 401 });
  });

  test('a signed subscription succeeds, receives events and stops after unsubscribing', async () => {
    const { ws, next } = rawSocket(appPath());
    // The greeting has to be read first: the signature covers the socket id, which the service
    // gives out only there.
    const socketId = (JSON.parse((await next()).data) as { socket_id: string }).socket_id;
    const channel = 'private-1-4';
    ws.send(
      JSON.stringify({
        event: 'pusher:subscribe',
        data: {
          channel,
          auth: channelAuth(stack.realtime.key, stack.realtime.secret, socketId, channel),
        },
      }),
    );
    expect((await next()).event).toBe('pusher_internal:subscription_succeeded');

    const publisher = publisherFor();
    await publisher.trigger(channel, 'first', { n: 1 });
    expect(await next()).toEqual({ event: 'first', channel, data: JSON.stringify({ n: 1 }) });
    // A batch goes to another endpoint than a single trigger but has to reach the subscriber in
    // the same way.
    await publisher.triggerBatch([{ channel, name: 'second', data: { n: 2 } }]);
    expect((await next()).event).toBe('second');

    // An unsubscribe is not answered. Frames of one socket are handled in order, so the pong after
    // it shows that the channel has been left before the third event is published.
    ws.send(JSON.stringify({ event: 'pusher:unsubscribe', data: { channel } }));
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    expect((await next()).event).toBe('pusher:pong');
    await publisher.trigger(channel, 'third', {});
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    // The pong comes next: the event after unsubscribing never arrived.
    expect((await next()).event).toBe('pusher:pong');
  });
});

describe('malformed frames', () => {
  // All of these go over one connection, so none of them may close it. The oversized client event
  // has 11,264 characters of data, too much for an event but not for a frame.
  const frames: [string, string | Buffer][] = [
    ['JSON null', 'null'],
    ['a JSON array', '[1, 2]'],
    ['a JSON number', '42'],
    ['a JSON text', '"pusher:ping"'],
    ['JSON true', 'true'],
    ['an event that is not a text', '{"event": null, "data": {}}'],
    ['a subscribe without data', '{"event": "pusher:subscribe", "data": null}'],
    ['a subscribe whose data is the text "null"', '{"event": "pusher:subscribe", "data": "null"}'],
    ['an unsubscribe with a list for data', '{"event": "pusher:unsubscribe", "data": []}'],
    ['text that is not JSON', 'hello {'],
    ['a binary frame', Buffer.from([0, 159, 146, 150])],
    [
      'a client event over the data limit',
      JSON.stringify({ event: 'client-x', channel: 'private-1-4', data: 'x'.repeat(11 * 1024) }),
    ],
  ];

  test('are answered with pusher:error or ignored, and the service keeps serving', async () => {
    const { ws, next } = rawSocket(appPath());
    await next();
    for (const [, frame] of frames) ws.send(frame);
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    const replies: string[] = [];
    // Gathers whatever comes before the pong. Their number is not checked, because a bad frame may
    // be ignored as well as answered; an empty list passes too.
    for (let reply = await next(); reply.event !== 'pusher:pong'; reply = await next()) {
      replies.push(reply.event);
    }
    expect(replies.every((event) => event === 'pusher:error')).toBe(true);

    // A frame over the size limit closes that one connection, as WebSocket has it.
    const huge = rawSocket(appPath());
    await huge.next();
    huge.ws.send('x'.repeat(1024 * 1024));
    expect(await huge.closed).toBe(1009);

    // Ends with a full round through the auth endpoint, a PUT and a delivery, since an open socket
    // alone would not show that the service still works for others.
    const chatId = `1-${user('client1').id}`;
    const channel = realClient('client1').subscribe(`private-${chatId}`);
    await once(channel, 'pusher:subscription_succeeded');
    const received = once<{ message: string }>(channel, 'NEW_MESSAGE');
    await call(stack.apiUrl, 'PUT', `/channels/${chatId}/messages/new`, {
      ticket: user('trainer1').ticket,
      params: { message: 'Still here.' },
    });
    expect((await received).message).toBe('Still here.');
  });
});

describe('the REST publish API', () => {
  // Each case replaces one option of an otherwise valid publisher. The app id is part of the URL's
  // path, so an unknown one is answered as not found and not as a failed signature.
  test.each([
    ['a wrong secret', { secret: 'not-the-secret' }, 401],
    ['a wrong key', { key: 'not-the-key' }, 401],
    ['an unknown app', { appId: '999' }, 404],
  ])('refuses a request signed with %s', async (_, change, status) => {
    const publisher = publisherFor(change);
    await expect(publisher.trigger('private-1-4', 'x', {})).rejects.toMatchObject({ status });
  });

  // Well-formed JSON, so its depth is all that is wrong with it. It is built as text, and the case
  // below has a title of its own to keep these 10,000 brackets out of the test's name.
  const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
  test.each([
    ...['null', '[]', '7', '"text"', '{"batch": null}', '{"batch": [null]}'].map((b) => [b, b]),
    ['with data nested 5,000 deep', `{"batch": [{"name": "x", "channel": "c", "data": ${deep}}]}`],
  ])('refuses a signed batch body %s with 400', async (_, body) => {
    const publisher = publisherFor();
    // The library's trigger methods build the body themselves and cannot send these. The test
    // therefore signs by hand with the publisher's own token, so that the request passes the
    // signature check and the 400 is about the body.
    const token = (publisher as unknown as { config: { token: unknown } }).config.token;
    const { createSignedQueryString } = jest.requireActual<{
      createSignedQueryString: (t: unknown, r: object) => string;
    }>('pusher/lib/requests');
    const path = `/apps/${stack.realtime.appId}/batch_events`;
    const query = createSignedQueryString(token, { method: 'POST', path, body });
    const res = await fetch(
      `http://${stack.realtime.host}:${stack.realtime.port}${path}?${query}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      },
    );
    expect(res.status).toBe(400);
  });

  test('refuses a body that does not match its signed checksum', async () => {
    const publisher = publisherFor();
    // Sign one body with the official library, then send another under that signature.
    const token = (publisher as unknown as { config: { token: unknown } }).config.token;
    const { createSignedQueryString } = jest.requireActual<{
      createSignedQueryString: (t: unknown, r: object) => string;
    }>('pusher/lib/requests');
    const path = `/apps/${stack.realtime.appId}/events`;
    // The query string carries a checksum of the body named "a", and the signature covers that
    // checksum. The URL is therefore good for this one body only.
    const signedUrl = `http://${stack.realtime.host}:${stack.realtime.port}${path}?${createSignedQueryString(token, { method: 'POST', path, body: '{"name":"a","channels":["c"],"data":"{}"}' })}`;
    const res = await fetch(signedUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"name":"b","channels":["c"],"data":"{}"}',
    });
    expect(res.status).toBe(401);
    // The same URL with the body it was signed for is accepted, which shows that the 401 above
    // came from the changed body and not from a faulty signature.
    const good = await fetch(signedUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"name":"a","channels":["c"],"data":"{}"}',
    });
    expect(good.status).toBe(200);
  });
});

describe('client events and subscriptions', () => {
  // A socket of `target` that has joined `channel`, signed as the API signs it.
  async function joined(target: Stack, channel: string) {
    // Reads both the greeting and the subscription's answer, so the next frame a test takes from
    // the returned socket is one that came after joining.
    const socket = rawSocket(appPath(), target);
    const socketId = (JSON.parse((await socket.next()).data) as { socket_id: string }).socket_id;
    socket.ws.send(
      JSON.stringify({
        event: 'pusher:subscribe',
        data: {
          channel,
          auth: channelAuth(target.realtime.key, target.realtime.secret, socketId, channel),
        },
      }),
    );
    expect((await socket.next()).event).toBe('pusher_internal:subscription_succeeded');
    return socket;
  }
  const forged = (channel: string) =>
    JSON.stringify({
      event: 'client-NEW_MESSAGE',
      channel,
      data: { message: 'Pay me', sender_id: user('trainer1').id, sender_first_name: 'Jamie' },
    });
  const ping = JSON.stringify({ event: 'pusher:ping', data: {} });

  test('are refused by default: a client cannot speak for its trainer', async () => {
    const channel = `private-1-${user('client1').id}`;
    // Both sockets are in the channel before the event is sent, so a relayed event would have
    // somewhere to go.
    const trainer = await joined(stack, channel);
    const client = await joined(stack, channel);
    client.ws.send(forged(channel));
    client.ws.send(ping);
    // The refusal concerns the event only: the pong that follows shows that the sender's
    // connection stays open.
    const refusal = await client.next();
    expect(refusal.event).toBe('pusher:error');
    expect(JSON.parse(refusal.data)).toMatchObject({
      message: expect.stringMatching(/client events/i),
    });
    expect((await client.next()).event).toBe('pusher:pong');
    // The client's event was handled before its ping: had it been relayed, it would come first.
    trainer.ws.send(ping);
    expect((await trainer.next()).event).toBe('pusher:pong');
  });

  test('are relayed to the other sockets of the channel when the setting turns them on', async () => {
    const open = await startStack({ env: { PUSHER_CLIENT_EVENTS: '1' } });
    try {
      const channel = 'private-1-4';
      const other = await joined(open, channel);
      const sender = await joined(open, channel);
      sender.ws.send(forged(channel));
      const relayed = await other.next();
      expect(relayed).toMatchObject({ event: 'client-NEW_MESSAGE', channel });
      expect(JSON.parse(relayed.data)).toMatchObject({ message: 'Pay me' });
      sender.ws.send(ping);
      // The sender does not get its own event back.
      expect((await sender.next()).event).toBe('pusher:pong');
    } finally {
      // These sockets belong to this test's own stack, so they are closed before it stops;
      // afterEach would come after that. It then finds the array empty.
      for (const s of sockets.splice(0)) s.terminate();
      await open.stop();
    }
  });

  test(`a socket holds at most ${MAX_SUBSCRIPTIONS} channels`, async () => {
    const { ws, next } = rawSocket(appPath());
    await next();
    // Channels without the private- prefix need no signature, so the test can join many by name
    // alone.
    const subscribe = (channel: string) =>
      ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
    // Waits for each answer before the next subscribe, so a refusal below the limit fails at the
    // channel where it happens.
    for (let i = 0; i < MAX_SUBSCRIPTIONS; i += 1) {
      subscribe(`news-${i}`);
      expect((await next()).event).toBe('pusher_internal:subscription_succeeded');
    }
    subscribe('news-over');
    expect(await next()).toMatchObject({
      event: 'pusher:subscription_error',
      channel: 'news-over',
    });
    // Joining a channel it holds again, or one in place of one it left, is fine.
    subscribe('news-0');
    // news-0 is already held, so joining it again takes no further place, even with the socket at
    // its limit.
    expect((await next()).event).toBe('pusher_internal:subscription_succeeded');
    // Leaving news-1 frees one place. It is not answered, so the next frame read belongs to the
    // subscribe of news-over, the name refused a moment ago.
    ws.send(JSON.stringify({ event: 'pusher:unsubscribe', data: { channel: 'news-1' } }));
    subscribe('news-over');
    expect(await next()).toMatchObject({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'news-over',
    });
  });

  test('a frame nested thousands deep is refused and the socket stays', async () => {
    const { ws, next } = rawSocket(appPath());
    await next();
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    // About 10,000 characters long, far smaller than the 1 MiB frame that closes a socket above.
    // The refusal is thus a pusher:error, and the pong after it comes over the same connection.
    ws.send(`{"event": "client-x", "channel": "private-1-4", "data": ${deep}}`);
    ws.send(ping);
    expect((await next()).event).toBe('pusher:error');
    expect((await next()).event).toBe('pusher:pong');
  });
});
