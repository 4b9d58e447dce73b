// The outbox and the kept records in a real store against a scripted server, with the device's
// storage in a file: a second store over the same file is the app started again.
import type { MessageRecord } from '../state/records';
import { fileStorage, withDeviceFile } from '../test/fileStorage';
import { until } from '../test/recordingStore';
import { json, scriptedServerForFile } from '../test/scriptedServer';
import type { ScriptedReply } from '../test/scriptedServer';
import { startWorkers } from '../test/workerStore';
import type { DeviceStorage } from '../platform/deviceStorageTypes';
import {
  CHANNEL_CACHE_DRAWN,
  CHANNEL_OPENED,
  CONNECTION_CHANGED,
  conversationAction,
} from './conversationActions';
import { CACHED_CHANNELS, CACHED_RECORDS, deviceData } from './deviceData';
import { selectConversation, selectEntryState } from './selectors';
import { memoryStorage } from '../platform/deviceStorageTypes';

/**
 * One server object serves the whole file, so a test that talks to it sets `server.script` first,
 * directly or through `scripted`.
 */
const server = scriptedServerForFile();
const deviceFile = withDeviceFile();

const CHANNEL = '1-42';
/**
 * A higher id means a later time: id 1 is dated 99 seconds ago and id 2 is dated 98. Ids must stay
 * below 100 to lie in the past.
 */
const stored = (id: number, message: string, sender = 42) => ({
  id,
  message,
  date_time: new Date(Date.now() - (100 - id) * 1000).toISOString(),
  user_id: sender,
  first_name: 'Anna',
  photo_id: 0,
  mime_type: 0,
});

/** The server: the user 42, the channel's messages, and every post taken (or as scripted). */
function scripted(post: (text: string) => ScriptedReply = () => json(200, {})) {
  // Returns the live array of posted texts, so a test can watch it grow. The request for the user
  // is matched before the general GET branch, which would otherwise answer it with messages.
  const posted: string[] = [];
  server.script = (r) => {
    if (r.url.startsWith('/users/myself')) return json(200, { id: 42, first_name: 'Anna' });
    if (r.method === 'GET') return json(200, { messages: [stored(1, 'Old', 7)] });
    const text = (r.json as { message: string }).message;
    // Recorded before the reply is chosen, so a post that is refused or held open counts as an
    // attempt too.
    posted.push(text);
    return post(text);
  };
  return posted;
}

/** The same storage, slower to hand back a channel's kept records than the server is to answer. */
const slowCache = (storage: DeviceStorage, ms: number): DeviceStorage => ({
  ...storage,
  // Only keys containing `.cache|` are delayed; reads of the outbox and of other keys keep their
  // normal speed.
  get: async (key) => {
    if (key.includes('.cache|')) await new Promise((resolve) => setTimeout(resolve, ms));
    return storage.get(key);
  },
});

/**
 * The storage is made once per device and each `start()` builds a new store over it, so calling
 * `start()` again after `stop()` plays the app being reopened. `wrap` lets a test change how the
 * storage behaves without touching the file.
 */
function device(file = deviceFile(), wrap: (s: DeviceStorage) => DeviceStorage = (s) => s) {
  const storage = wrap(fileStorage(file));
  const start = () => {
    const app = startWorkers(server.url, 't', { storage });
    const shown = selectConversation(CHANNEL);
    return {
      ...app,
      // Newest first, as on screen; a channel with nothing to show reads as an empty list.
      list: () => (shown(app.state()) ?? []).map((m) => m.text),
      mark: (id: string) => selectEntryState(CHANNEL, id)(app.state()),
      online: (deviceOnline: boolean) =>
        app.dispatch(conversationAction(CONNECTION_CHANGED, { deviceOnline })),
      open: () => app.dispatch(conversationAction(CHANNEL_OPENED, { channelId: CHANNEL })),
      signIn: async () => {
        app.dispatch({ type: 'GET_CONTEXT_USER_REQUEST' });
        await until(() => app.state().contextUser.id === 42, 'the context user');
      },
      send: (id: string, text: string) =>
        app.dispatch({
          type: 'SEND_MESSAGE_REQUEST',
          payload: {
            channelId: CHANNEL,
            message: { _id: id, text, createdAt: new Date(), user: { _id: 42 } },
          },
        }),
    };
  };
  return { storage, start };
}

test('sent offline, three messages wait, then go out by themselves once each, in order', async () => {
  const posted = scripted();
  const app = device().start();
  await app.signIn();
  app.online(false);
  app.send('a', 'One');
  app.send('b', 'Two');
  app.send('c', 'Three');
  // The sends are handled one after another, so the wait is on the last; the line after it then
  // checks that the earlier two wait as well.
  await until(() => app.mark('c') === 'waiting', 'the third to wait');
  expect(['a', 'b', 'c'].map(app.mark)).toEqual(['waiting', 'waiting', 'waiting']);
  expect(app.list()).toEqual(['Three', 'Two', 'One']);
  expect(posted).toEqual([]);

  app.online(true);
  await until(() => app.mark('c') === 'sent', 'the sends');
  expect(posted).toEqual(['One', 'Two', 'Three']);
  // Going offline and back sends nothing again.
  app.online(false);
  app.online(true);
  // A fourth message gives an unwanted repeat time to show: the posts are compared only after this
  // one has gone through.
  app.send('d', 'Four');
  await until(() => app.mark('d') === 'sent', 'the fourth');
  expect(posted).toEqual(['One', 'Two', 'Three', 'Four']);
  app.stop();
});

test('an attempt answered 500 is not sent again by itself; a tap sends it, at the newest end', async () => {
  // The reply callback reads this variable at each post, so clearing it later changes the answers
  // from then on.
  let fail = true;
  const posted = scripted(() => (fail ? json(500, {}) : json(200, {})));
  const app = device().start();
  await app.signIn();
  app.send('a', 'Maybe there');
  await until(() => app.mark('a') === 'failed', 'the failed mark');
  fail = false;
  app.send('b', 'Next');
  // The connection comes back: only what never went out goes by itself.
  app.online(false);
  // Message `a` has already been attempted and may have reached the server, so the reconnect must
  // leave it alone. Its text appears once in the posts checked below.
  app.online(true);
  app.send('c', 'Later');
  await until(() => app.mark('c') === 'sent', 'the later send');
  expect(posted).toEqual(['Maybe there', 'Next', 'Later']);
  expect(app.list().slice(0, 3)).toEqual(['Later', 'Next', 'Maybe there']);

  // Taken before the retry, both to send the same `_id` again and to keep the old attempt's time
  // for the comparison at the end. The same id makes the retry move the entry instead of adding a
  // second one.
  const failed = app.state().outbox[CHANNEL]?.find((e) => e.message._id === 'a');
  app.dispatch({
    type: 'SEND_MESSAGE_REQUEST',
    payload: { channelId: CHANNEL, message: failed?.message as MessageRecord },
  });
  await until(() => app.mark('a') === 'sent', 'the retry');
  expect(posted).toEqual(['Maybe there', 'Next', 'Later', 'Maybe there']);
  // The retry stands where the server put it, with the time of that attempt.
  expect(app.list().slice(0, 3)).toEqual(['Maybe there', 'Later', 'Next']);
  const retried = app.state().outbox[CHANNEL]?.find((e) => e.message._id === 'a');
  // If the first lookup had found nothing, `Infinity` makes the comparison fail instead of passing
  // by accident.
  expect(retried?.message.createdAt.getTime()).toBeGreaterThan(
    failed?.message.createdAt.getTime() ?? Infinity,
  );
  app.stop();
});

test('unsent messages outlive the app: waiting ones go out by themselves, one on its way waits for a tap', async () => {
  let hold = true;
  // The held reply never resolves, so message `a` reaches the server but stays unanswered for as
  // long as the first app runs.
  const posted = scripted(() =>
    hold ? { holdUntil: new Promise(() => undefined) } : json(200, {}),
  );
  const phone = device();
  const first = phone.start();
  await first.signIn();
  first.send('a', 'On its way');
  await until(() => posted.length === 1, 'the post');
  first.online(false);
  first.send('b', 'Typed offline');
  await until(() => first.mark('b') === 'waiting');
  // Written before the app goes away.
  await until(() => first.state().outbox[CHANNEL]?.length === 2);
  // The store's state does not tell when the file has been written, so a short pause stands in for
  // that signal.
  await new Promise((r) => setTimeout(r, 50));
  first.stop();

  // Posts are answered from here on, so if `a` were sent again by itself it would succeed and show
  // up in the posts.
  hold = false;
  const again = phone.start();
  await again.signIn();
  again.open();
  await until(() => again.mark('b') === 'sent', 'the waiting one to go');
  // An attempt that was still out when the app stopped comes back as failed: nobody knows whether
  // the server took it, and sending it unasked could double it.
  expect(again.mark('a')).toBe('failed');
  expect(posted).toEqual(['On its way', 'Typed offline']);
  // What went out has left the device; the failed one is kept.
  const kept = await deviceData(phone.storage).readOutbox({
    server: server.url,
    userId: 42,
    channelId: CHANNEL,
  });
  // Read straight from the storage, not through the store, to show that the sent entry `b` was
  // removed there too.
  expect(kept.map((e) => [e.message._id, e.state])).toEqual([['a', 'failed']]);
  again.stop();
});

test('an opened channel is kept on the device and drawn from it on the next start, until its load', async () => {
  scripted();
  const phone = device();
  const first = phone.start();
  await first.signIn();
  first.open();
  first.dispatch({ type: 'MESSAGES_REQUEST', payload: { channelId: CHANNEL } });
  await until(() => first.list().length === 1, 'the load');
  // Gives the write of the loaded records time to reach the file before the app stops.
  await new Promise((r) => setTimeout(r, 50));
  first.stop();

  // The server is gone now: what the device kept shows.
  server.script = () => ({ hangUp: true });
  // This start never signs in, and the server drops every request, so the list can come only from
  // the file.
  const again = phone.start();
  again.open();
  await until(() => again.list().length === 1, 'the kept records');
  expect(again.list()).toEqual(['Old']);
  again.stop();
});

// The flag decides whether the test reports the kept records as drawn. Both rows must end with the
// load shown; they differ in what releases the held reply.
test.each([
  ['until the screen has drawn them', true],
  ['a moment when no screen draws them', false],
])(
  'a load answered before the kept records are read waits %s, then replaces them',
  async (_name, screenDraws) => {
    scripted();
    // Both devices share this one file, because the second needs a slower storage over the same
    // contents.
    const file = deviceFile();
    const first = device(file).start();
    await first.signIn();
    first.open();
    first.dispatch({ type: 'MESSAGES_REQUEST', payload: { channelId: CHANNEL } });
    await until(() => first.list().length === 1, 'the load');
    first.stop();

    server.script = (r) =>
      r.method === 'GET'
        ? json(200, { messages: [stored(1, 'Old', 7), stored(2, 'New', 7)] })
        : json(200, { id: 42 });
    // A delay of 150 ms on the kept records lets the server's reply come in first, which is the
    // order under test.
    const again = device(file, (s) => slowCache(s, 150)).start();
    again.open();
    again.dispatch({ type: 'MESSAGES_REQUEST', payload: { channelId: CHANNEL } });
    const types = () => again.harness.types();
    await until(() => types().includes('CHANNEL_CACHED'), 'the kept records');
    // The request went out at once; its reply waits.
    expect(server.requests.some((r) => r.url.startsWith(`/channels/${CHANNEL}/messages`))).toBe(
      true,
    );
    // `New` is missing here although the server has been asked, which shows that the reply is
    // being held back.
    expect(again.list()).toEqual(['Old']);
    if (screenDraws)
      again.dispatch(conversationAction(CHANNEL_CACHE_DRAWN, { channelId: CHANNEL }));
    // Without the drawn action, the reply has to be let through after a while by itself, or this
    // wait would time out.
    await until(() => again.list().length === 2, 'the load');
    expect(again.list()).toEqual(['New', 'Old']);
    const order = types().filter((t) =>
      ['CHANNEL_CACHED', 'CHANNEL_CACHE_DRAWN', 'MESSAGES_SUCCESS'].includes(t),
    );
    // The order matters as much as the presence: a load stored before the kept records would be
    // overwritten by older ones.
    expect(order).toEqual(
      screenDraws
        ? ['CHANNEL_CACHED', 'CHANNEL_CACHE_DRAWN', 'MESSAGES_SUCCESS']
        : ['CHANNEL_CACHED', 'MESSAGES_SUCCESS'],
    );
    again.stop();
  },
);

describe('the device data', () => {
  const place = (channelId: string, userId = 42) => ({ server: 'http://s', userId, channelId });
  // Newest first with ids from `n` down to 1, so `records(250)[0]` has id 250. Minutes above 59
  // roll over into hours, which keeps the times in step with the ids.
  const records = (n: number): MessageRecord[] =>
    Array.from({ length: n }, (_, i) => ({
      _id: n - i,
      text: `m${n - i}`,
      createdAt: new Date(2026, 0, 1, 0, n - i),
      user: { _id: 7 },
    }));

  test(`keeps the newest ${CACHED_RECORDS} records of at most ${CACHED_CHANNELS} channels, the one opened longest ago going first`, async () => {
    const data = deviceData(memoryStorage());
    await data.writeCache(place('1-1'), records(250));
    const kept = await data.readCache(place('1-1'));
    expect(kept).toHaveLength(CACHED_RECORDS);
    expect(kept?.[0]).toEqual(records(250)[0]);
    // Together with `1-1` this fills the cache to exactly its limit of channels, so nothing has to
    // go yet.
    for (let i = 2; i <= CACHED_CHANNELS; i++) await data.writeCache(place(`1-${i}`), records(1));
    // Opened again: now the latest.
    await data.writeCache(place('1-1'), records(1));
    // One channel over the limit. Since `1-1` was just written again, `1-2` is now the oldest and
    // is the one dropped.
    await data.writeCache(place('1-99'), records(1));
    expect(await data.readCache(place('1-2'))).toBeUndefined();
    expect(await data.readCache(place('1-1'))).toHaveLength(1);
    expect(await data.readCache(place('1-99'))).toHaveLength(1);
  });

  test.each([
    ['another user', { server: 'http://s', userId: 43 }],
    ['another server', { server: 'http://t', userId: 42 }],
  ])(
    'drops the kept records when %s signs in; the outbox stays under its owner',
    async (_n, next) => {
      const storage = memoryStorage();
      const data = deviceData(storage);
      // An owner must be on record first, so that the later sign-in counts as a change.
      await data.setOwner({ server: 'http://s', userId: 42 });
      await data.writeCache(place('1-1'), records(3));
      await data.writeOutbox(place('1-1'), [
        { message: records(1)[0] as MessageRecord, state: 'waiting' },
      ]);
      // `true` reports that the owner changed; signing in again as the same owner gives `false`,
      // as the next test shows.
      expect(await data.setOwner(next)).toBe(true);
      expect(await data.readCache(place('1-1'))).toBeUndefined();
      // Read under user 42, whose unsent message must still be there when that user returns.
      expect(await data.readOutbox(place('1-1'))).toHaveLength(1);
      const keys = await storage.keys();
      // Neither the ticket nor a media key is among what is kept.
      expect(keys.join(' ')).not.toMatch(/ticket|AUTHTKT|secret/i);
    },
  );

  test('two sign-ins of the same user at once keep what was kept between them', async () => {
    // Each listing of the keys slower than the one before, as a busy device may be.
    const storage = memoryStorage();
    let listings = 0;
    const data = deviceData({
      ...storage,
      // The first listing takes 40 ms, the second 80, and so on, which stretches the time in which
      // two sign-ins can overlap.
      keys: async () => {
        listings += 1;
        await new Promise((resolve) => setTimeout(resolve, listings * 40));
        return storage.keys();
      },
    });
    const owner = { server: 'http://s', userId: 42 };
    const first = data.setOwner(owner);
    // Started before the first is awaited, so both calls are under way together.
    const second = data.setOwner(owner);
    await first;
    // Written after the first sign-in ended but before the second is awaited. A second call that
    // still took the owner for a new one would wipe these records.
    await data.writeCache(place('1-1'), records(3));
    expect(await second).toBe(false);
    expect(await data.readCache(place('1-1'))).toHaveLength(3);
    expect(await data.knownOwner()).toEqual(owner);
  });
});
