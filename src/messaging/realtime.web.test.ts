// The real-time path with real pusher-js against the local real-time service: events become
// actions in the store, unsubscribing stops them, and a lost connection ends in a reload.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import Pusher from 'pusher-js';

import { call } from '../../server/testing/apiClient';
import { startStack } from '../../server/stack';
import type { Stack } from '../../server/stack';
import { deferredPusher } from '../platform/realtime.web';
import { createRealtimeClient, hostRealtimeSettings } from '../platform/realtimeClient';
import type { Dispatcher, PusherFactory, RealtimeClient } from '../platform/realtimeClient';
import { rootWorker } from '../test/workerStore';
import type { RealtimeAction } from '../state/actions';
import { createRecordingStore, until } from '../test/recordingStore';
import { setWebHostConstants } from '../test/webHost';

Pusher.logToConsole = false;

let stack: Stack;
/**
 * `cut` drops the open connections, `refuse` turns new ones away while it is on, and `close` ends
 * the relay for good.
 */
let proxy: { port: number; cut: () => void; refuse: (on: boolean) => void; close: () => void };

/** A TCP relay in front of the real-time service whose connections the test can cut. */
function startRelay(targetPort: number): Promise<typeof proxy> {
  // Holds both ends of each relayed connection, so that a cut reaches the client and the service
  // alike.
  const sockets = new Set<net.Socket>();
  let refusing = false;
  const server = net.createServer((client) => {
    // A refused client is accepted and dropped at once, so its attempts to reconnect keep failing
    // until `refuse(false)`.
    if (refusing) {
      client.destroy();
      return;
    }
    const upstream = net.connect(targetPort, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      // Node throws when a socket error has no listener, and a cut can cause one on the other end,
      // so the handler just closes the socket.
      s.on('error', () => s.destroy());
    }
    // `pipe` returns its destination, so this one chain carries bytes both ways.
    client.pipe(upstream).pipe(client);
  });
  // Port 0 asks the system for a free port, which is known only once the server listens; hence the
  // promise.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        cut: () => sockets.forEach((s) => s.destroy()),
        refuse: (on) => {
          refusing = on;
        },
        close: () => {
          // `server.close()` only stops new connections and waits for the open ones, so those are
          // destroyed first.
          sockets.forEach((s) => s.destroy());
          server.close();
        },
      }),
    ),
  );
}

// The stack comes first because the relay needs the port of its real-time service.
beforeAll(async () => {
  stack = await startStack({ env: {} });
  proxy = await startRelay(stack.realtime.port);
});
afterAll(async () => {
  proxy.close();
  await stack.stop();
});

/**
 * Clients register here when they are made, so one left open by a failed test is still dropped
 * afterwards.
 */
const clients: RealtimeClient[] = [];
afterEach(() => {
  // A new store drops the old connection.
  for (const client of clients.splice(0)) {
    client.configure({ dispatch: () => undefined }, { key: '', cluster: 'us2', authEndpoint: '' });
  }
});

/** Real clients, each kept as it is made, so that a test can read its connection's state. */
function keptPushers(): { made: Pusher[]; make: PusherFactory } {
  const made: Pusher[] = [];
  const make: PusherFactory = (key, options) => {
    const pusher = new Pusher(key, options);
    made.push(pusher);
    return pusher;
  };
  return { made, make };
}

/**
 * Builds the path a test runs on: host constants for client1, a recording store with the real
 * workers, and a real-time client configured for that store. `makePusher` lets a test watch, count
 * or delay the pusher-js clients. The subscription is left to the test, since its timing is often
 * what is tested.
 */
async function setup(makePusher: PusherFactory = (key, options) => new Pusher(key, options)) {
  const client1 = stack.users.client1;
  if (!client1) throw new Error('no client1');
  setWebHostConstants({
    ROOT_URL: stack.apiUrl,
    AUTH_TOKEN: client1.ticket,
    PUSHER_KEY: 'k',
    APP_NAME: 'H',
  });
  const harness = createRecordingStore();
  const task = harness.start(rootWorker);
  // Known at once, so no event waits for it.
  harness.store.dispatch({ type: 'GET_CONTEXT_USER_REQUEST' });
  await until(() => harness.store.getState().contextUser.id === client1.id);
  // The socket goes through the relay and not straight to the service; otherwise `proxy.cut()`
  // would have nothing to cut.
  const client = createRealtimeClient(makePusher, () => ({
    wsHost: '127.0.0.1',
    wsPort: proxy.port,
    forceTLS: false,
    enabledTransports: ['ws'],
  }));
  clients.push(client);
  client.configure(harness.store, {
    key: stack.realtime.key,
    cluster: 'us2',
    authEndpoint: `${stack.apiUrl}/pusher_tokens/new`,
  });
  const channelId = `1-${client1.id}`;
  // Read afresh at each call, so tests compare lengths before and after an event. A channel with
  // no messages yet reads as empty.
  const list = () => harness.store.getState().messages[channelId] ?? [];
  // Posts over the HTTP API, which does not pass through the relay, so it still works while the
  // socket is down.
  const trainerSays = (message: string) =>
    call(stack.apiUrl, 'PUT', `/channels/${channelId}/messages/new`, {
      ticket: stack.users.trainer1?.ticket,
      params: { message },
    });
  /** Publishes until one arrives: the subscription is ready once the first event comes. */
  const untilDelivered = async () => {
    // The list must be empty at the start, or this returns without proving anything. It sends at
    // most 51 pings, numbered 0 to 50, about 100 ms apart. More than one may be out before the
    // first arrives, so tests take their counts afterwards.
    for (let n = 0; list().length === 0; n += 1) {
      if (n > 50) throw new Error('no event arrived');
      await trainerSays(`ping ${n}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  return {
    harness,
    client,
    channelId,
    list,
    trainerSays,
    untilDelivered,
    // Stops only the workers; the real-time client is dropped after each test.
    stop: () => task.cancel(),
  };
}

/**
 * Another app's own connection on the channel, heard once a ping reaches it. Once it has an
 * event, the service has delivered that event to every subscriber of the channel.
 */
async function listenBeside(channelName: string, trainerSays: (text: string) => Promise<unknown>) {
  // This listener keeps bare texts in place of a store's state, as its one purpose is to tell when
  // a message has been delivered.
  const heard: string[] = [];
  const store = {
    dispatch: (a: RealtimeAction) => heard.push(String((a.data as { message?: unknown }).message)),
  };
  // A separate client with its own connection, so that unsubscribing or releasing the client under
  // test cannot silence it.
  const client = createRealtimeClient(
    (key, options) => new Pusher(key, options),
    () => ({ wsHost: '127.0.0.1', wsPort: proxy.port, forceTLS: false, enabledTransports: ['ws'] }),
  );
  clients.push(client);
  client.configure(store, {
    key: stack.realtime.key,
    cluster: 'us2',
    authEndpoint: `${stack.apiUrl}/pusher_tokens/new`,
  });
  client.subscribe(store, channelName, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  // These pings go to the shared channel, so a store still subscribed to it receives them as well.
  // Tests therefore take their baseline count after this function returns.
  for (let n = 0; heard.length === 0; n += 1) {
    if (n > 50) throw new Error('the listener beside heard nothing');
    await trainerSays(`listener ping ${n}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    /** Resolves once the listener has heard `text`. */
    hears: (text: string) => until(() => heard.includes(text), `"${text}" beside`),
  };
}

test("an event on a subscribed channel is added as another user's message; unsubscribed, none", async () => {
  const { harness, client, channelId, list, trainerSays, untilDelivered, stop } = await setup();
  client.subscribe(harness.store, `private-${channelId}`, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  await untilDelivered();
  // The first such action stems from one of the pings, so the check covers the sender and the
  // channel but not the text.
  const received = harness.actions.find((a) => a.type === 'RECEIVE_NEW_MESSAGE');
  expect(received).toEqual({
    type: 'RECEIVE_NEW_MESSAGE',
    channel: `private-${channelId}`,
    data: expect.objectContaining({
      sender_id: stack.users.trainer1?.id,
      sender_first_name: 'Jamie',
    }),
  });
  expect(list()[0]?.user).toMatchObject({ _id: stack.users.trainer1?.id });

  const beside = await listenBeside(`private-${channelId}`, trainerSays);
  client.unsubscribe(harness.store, `private-${channelId}`, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  // Counted after the listener's pings and the unsubscribe, so whatever is added from here on
  // would be an unwanted delivery.
  const count = list().length;
  await trainerSays('after closing');
  // Waiting for the other listener replaces a fixed pause: once it has the message, a delivery to
  // this store would have been sent too.
  await beside.hears('after closing');
  expect(list()).toHaveLength(count);
  stop();
});

test('released with its store, the client closes its connection and delivers no more', async () => {
  const { made, make } = keptPushers();
  const { harness, client, channelId, list, trainerSays, untilDelivered, stop } = await setup(make);
  client.subscribe(harness.store, `private-${channelId}`, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  await untilDelivered();
  // A release by a store that never configured this client must not close the connection others
  // use.
  client.release({ dispatch: () => undefined });
  expect(made[0]?.connection.state).toBe('connected');
  const beside = await listenBeside(`private-${channelId}`, trainerSays);

  client.release(harness.store);
  // `release` is not awaited, so the test polls the state of the pusher-js connection until it
  // reads as closed.
  await until(() => made[0]?.connection.state === 'disconnected', 'the connection closed');
  const count = list().length;
  await trainerSays('after the app is gone');
  await beside.hears('after the app is gone');
  expect(list()).toHaveLength(count);
  stop();
});

test('a store configured twice keeps its connection until it is released twice', async () => {
  const { made, make } = keptPushers();
  const { harness, client, channelId, list, trainerSays, untilDelivered, stop } = await setup(make);
  // As the app root does when development mode mounts it, unmounts it and mounts it again.
  client.configure(harness.store, {
    key: stack.realtime.key,
    cluster: 'us2',
    authEndpoint: `${stack.apiUrl}/pusher_tokens/new`,
  });
  client.subscribe(harness.store, `private-${channelId}`, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  await untilDelivered();
  // Two configures against one release leave one holder, so the connection stays and the next
  // message still arrives.
  client.release(harness.store);
  const count = list().length;
  await trainerSays('still here');
  await until(() => list().length === count + 1, 'the message after one release');
  expect(made[0]?.connection.state).toBe('connected');

  client.release(harness.store);
  await until(() => made[0]?.connection.state === 'disconnected', 'the connection closed');
  // The second configure used the same settings and so reused the first pusher-js client.
  expect(made).toHaveLength(1);
  stop();
});

test('a second app beside the first leaves its subscription alone; each store gets its events', async () => {
  const { harness, client, channelId, list, trainerSays, untilDelivered, stop } = await setup();
  const name = `private-${channelId}`;
  client.subscribe(harness.store, name, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  await untilDelivered();
  const second: RealtimeAction[] = [];
  const other = { dispatch: (a: RealtimeAction) => second.push(a) };
  // The same client object is configured for a second store, so both stores depend on one
  // `RealtimeClient` at once.
  client.configure(other, {
    key: stack.realtime.key,
    cluster: 'us2',
    authEndpoint: `${stack.apiUrl}/pusher_tokens/new`,
  });
  client.subscribe(other, name, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  const count = list().length;
  await trainerSays('for both');
  // Both conditions must hold: the first store grows by one, and the second has received exactly
  // its first event.
  await until(() => list().length === count + 1 && second.length === 1, 'both apps');

  client.release(other);
  await trainerSays('for the first');
  // The count was taken before `for both`, so that message and this one make two.
  await until(() => list().length === count + 2, 'the first app');
  // The released store still has its single event, although the channel has carried another since.
  expect(second).toHaveLength(1);
  stop();
});

test('a foreign channel is refused by the authorization endpoint, which knows the caller', async () => {
  // Each authorization request asks for the ticket header once.
  let asked = 0;
  // Wraps the header callback that pusher-js calls for an authorization request, so that requests
  // can be counted while the real headers still go out.
  const { harness, client, channelId, untilDelivered, stop } = await setup((key, options) => {
    // The option has two forms, and only the one with an `endpoint` carries `headersProvider`; the
    // `in` checks narrow the type to it.
    const authorization = options.channelAuthorization;
    const headers =
      authorization && 'endpoint' in authorization ? authorization.headersProvider : undefined;
    const counted =
      authorization && 'endpoint' in authorization && headers
        ? {
            ...authorization,
            headersProvider: () => {
              asked += 1;
              return headers() as Record<string, string>;
            },
          }
        : authorization;
    return new Pusher(key, { ...options, channelAuthorization: counted });
  });
  const foreign = `1-${stack.users.client5?.id}`;
  // Asks the endpoint directly first, which shows that the refusal comes from the server and not
  // from the client's own handling.
  const reply = await call(stack.apiUrl, 'POST', '/pusher_tokens/new', {
    ticket: stack.users.client1?.ticket,
    versioned: false,
    params: { socket_id: '1.1', channel_name: `private-${foreign}` },
  });
  expect(reply.status).toBe(403);
  client.subscribe(harness.store, `private-${foreign}`, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  await until(() => asked === 1, 'the authorization request');
  // An event is published on the foreign channel while client1 is trying to listen, so a leak
  // would have something to deliver.
  await call(stack.apiUrl, 'PUT', `/channels/${foreign}/messages/new`, {
    ticket: stack.users.admin?.ticket,
    params: { message: 'not for client1' },
  });
  // Leaving asks for no new authorization of the refused channel: the next one asked for is that
  // of the user's own channel, subscribed after it, whose events then come.
  client.unsubscribe(harness.store, `private-${foreign}`, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  client.subscribe(harness.store, `private-${channelId}`, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  // The count moves from 1 to 2 for the user's own channel. A repeated request for the foreign
  // channel would push it past the 2 checked below.
  await until(() => asked === 2, "the own channel's authorization");
  await untilDelivered();
  expect(asked).toBe(2);
  expect(
    harness.actions.filter((a) => a.type === 'RECEIVE_NEW_MESSAGE').map((a) => a.channel),
  ).not.toContain(`private-${foreign}`);
  stop();
});

test('after a lost connection the subscription comes back and the channel is loaded once more', async () => {
  const { harness, client, channelId, list, trainerSays, untilDelivered, stop } = await setup();
  // Passed as the last argument of `subscribe`, it runs each time the subscription comes to hold.
  // It loads the channel because events sent during a gap are not delivered later.
  const reload = jest.fn(() =>
    harness.store.dispatch({ type: 'MESSAGES_REQUEST', payload: { channelId } }),
  );
  client.subscribe(
    harness.store,
    `private-${channelId}`,
    'NEW_MESSAGE',
    'RECEIVE_NEW_MESSAGE',
    reload,
  );
  await untilDelivered();
  // Once when it first held.
  expect(reload).toHaveBeenCalledTimes(1);

  // Refusal goes on before the cut; the other way round, the client could reconnect before the
  // message below is published.
  proxy.refuse(true);
  proxy.cut();
  await trainerSays('while you were away');
  proxy.refuse(false);
  // The second call marks the subscription holding again, and the load it starts is what brings in
  // the missed message.
  await until(() => reload.mock.calls.length === 2, 'the reload');
  await until(() => list().some((m) => m.text === 'while you were away'), 'the missed message');
  // Once a new event comes through, the subscription is back for good.
  await trainerSays('back again');
  await until(() => list().some((m) => m.text === 'back again'), 'the next message');
  // Still two after a further event: a reload belongs to a regained subscription, not to each
  // message.
  expect(reload).toHaveBeenCalledTimes(2);
  stop();
}, 30000);

/** pusher-js handed over only when the test lets it arrive; counts the clients made. */
function slowPusherJs() {
  let arrive: () => void = () => undefined;
  // The promise callback runs at once, so `arrive` is already the real resolver when the function
  // returns.
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const made = { count: 0 };
  // A subclass keeps the real behaviour of pusher-js and adds only the count, so deliveries in
  // these tests remain genuine.
  class Counted extends Pusher {
    constructor(...args: ConstructorParameters<typeof Pusher>) {
      super(...args);
      made.count += 1;
    }
  }
  // `made` is an object so that callers see later counts; a plain number would be copied as 0.
  return { load: () => arrived.then(() => Counted), arrive, made };
}

test('a subscription made before pusher-js arrives delivers once it has come', async () => {
  const pusherJs = slowPusherJs();
  const { harness, client, channelId, list, untilDelivered, stop } = await setup(
    deferredPusher(pusherJs.load),
  );
  client.subscribe(harness.store, `private-${channelId}`, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  // Nothing can make a client before pusher-js has arrived.
  expect(pusherJs.made.count).toBe(0);
  pusherJs.arrive();
  await untilDelivered();
  expect(list()[0]?.user).toMatchObject({ _id: stack.users.trainer1?.id });
  // The subscription asked for early and the one that delivers share a single pusher-js client.
  expect(pusherJs.made.count).toBe(1);
  stop();
});

test('a message published after the load went out and before pusher-js came is shown once the subscription holds', async () => {
  const pusherJs = slowPusherJs();
  const { harness, client, channelId, list, trainerSays, stop } = await setup(
    deferredPusher(pusherJs.load),
  );
  // Serves both as the first load and as the subscription's callback, so the same request runs
  // again once the subscription holds.
  const load = () => harness.store.dispatch({ type: 'MESSAGES_REQUEST', payload: { channelId } });
  load();
  client.subscribe(
    harness.store,
    `private-${channelId}`,
    'NEW_MESSAGE',
    'RECEIVE_NEW_MESSAGE',
    load,
  );
  // The first reply must be in before the message is published, or that reply could already
  // contain it and the gap would not be tested.
  await until(() => harness.actions.some((a) => a.type === 'MESSAGES_SUCCESS'), 'the first load');
  await trainerSays('between the load and the subscription');
  // At this point neither source can have it: the load is over and no connection exists yet.
  expect(list().some((m) => m.text === 'between the load and the subscription')).toBe(false);
  // Lets the connection open. The subscription then holds and calls `load`, whose reply includes
  // the message from the gap.
  pusherJs.arrive();
  await until(
    () => list().some((m) => m.text === 'between the load and the subscription'),
    'the message published in the gap',
  );
  stop();
});

test.each([
  [
    'unsubscribed',
    (client: RealtimeClient, name: string, store: Dispatcher) =>
      client.unsubscribe(store, name, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE'),
    1,
  ],
  [
    'released with its store',
    (client: RealtimeClient, _name: string, store: Dispatcher) => client.release(store),
    // A client dropped before pusher-js came never connects.
    0,
  ],
])('a subscription %s before pusher-js arrives delivers nothing', async (_, end, mostClients) => {
  const pusherJs = slowPusherJs();
  const { harness, client, channelId, list, trainerSays, stop } = await setup(
    deferredPusher(pusherJs.load),
  );
  const name = `private-${channelId}`;
  client.subscribe(harness.store, name, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  // Ends the subscription while the library is still pending, so the request queued for it has to
  // be dropped as well.
  end(client, name, harness.store);
  pusherJs.arrive();
  // Its pings would reach this store too, were it still subscribed.
  const beside = await listenBeside(name, trainerSays);
  // Sent once the other listener is known to work, so the empty list below means that this store
  // was left out, not that the service was slow.
  await trainerSays('nobody listens');
  await beside.hears('nobody listens');
  expect(list()).toHaveLength(0);
  // An upper bound, since an unsubscribed client may still connect while a released one may not.
  // The listener beside uses plain `Pusher` and is not counted.
  expect(pusherJs.made.count).toBeLessThanOrEqual(mostClients);
  stop();
});

test.each([
  ['the same settings keep the connection', '/pusher_tokens/new', 1],
  ['another authorization address opens a new one there', '/other/pusher_tokens/new', 2],
])('configured again for the same store: %s', async (_, path, connections) => {
  // Gains one item for each pusher-js client made, so its length is the number of connections
  // opened and its last item the address used by the newest.
  const endpoints: string[] = [];
  const { harness, client, channelId, stop } = await setup((key, options) => {
    const authorization = options.channelAuthorization;
    endpoints.push(authorization && 'endpoint' in authorization ? authorization.endpoint : '');
    return new Pusher(key, options);
  });
  client.subscribe(harness.store, `private-${channelId}`, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  // Only `path` varies between the rows: the key and the cluster equal those given in `setup`, so
  // the address alone decides whether a new connection is needed.
  client.configure(harness.store, {
    key: stack.realtime.key,
    cluster: 'us2',
    authEndpoint: `${stack.apiUrl}${path}`,
  });
  // Subscribing again makes sure a client exists under the new settings before the addresses are
  // compared. No event is awaited, so the second address need not answer.
  client.subscribe(harness.store, `private-${channelId}`, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE');
  expect(endpoints).toHaveLength(connections);
  expect(endpoints.at(-1)).toBe(`${stack.apiUrl}${path}`);
  stop();
});

test.each([
  [{ ROOT_URL: 'https://coach.example', PUSHER_KEY: 'app-key' }, 'app-key'],
  // Without a key the client opens no connection; the screens still work.
  [{ ROOT_URL: 'https://coach.example' }, ''],
])(
  'the app root hands the client the host key (row %#), "us2" and the server endpoint',
  (constants, key) => {
    // `APP_NAME` is filled in for both rows; the second row leaves `PUSHER_KEY` out, and the
    // settings then carry an empty key instead of failing.
    setWebHostConstants({ APP_NAME: 'H', ...constants });
    expect(hostRealtimeSettings()).toEqual({
      key,
      cluster: 'us2',
      authEndpoint: 'https://coach.example/pusher_tokens/new',
    });
  },
);
