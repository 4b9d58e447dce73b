// Worker steps between the conversation's slices and the device: the outbox kept there, the
// channels' kept records, the owner they belong to, and the connection state.
import { buffers, eventChannel } from 'redux-saga';
import type { EventChannel } from 'redux-saga';
import { all, call, put, take } from 'redux-saga/effects';

import { getAbsoluteUrl } from '../api/config';
import { watchDeviceOnline } from '../platform/connectivity';
import { realtime } from '../platform/realtime';
import type { RealtimeState } from '../platform/realtimeClient';
import type { ActionOf } from '../state/actions';
import type { MessageRecord } from '../state/records';
import { selectChannelMessages, selectContextUser } from '../state/selectors';
import { deviceStorageStep, selectState } from '../state/workers';
import {
  CHANNEL_CACHED,
  CONNECTION_CHANGED,
  OUTBOX_FORGET,
  OUTBOX_PUT,
  OUTBOX_RESTORED,
  conversationAction,
} from './conversationActions';
import { deviceData } from './deviceData';
import type { ChannelPlace, DeviceData, StoredEntry } from './deviceData';
import { conversationList, entriesWithCopies, entryId } from './outbox';
import type { OutboxEntry } from './outbox';
import { selectChannelCache, selectConnection, selectOutbox } from './selectors';

// One view of the device's data per storage, so that each key's writes stay in their order.
const views = new WeakMap<object, DeviceData>();

function* device() {
  const storage = yield* deviceStorageStep();
  let view = views.get(storage);
  if (!view) {
    view = deviceData(storage);
    views.set(storage, view);
  }
  return view;
}

const serverAddress = () => getAbsoluteUrl('');

export function* channelEntries(channelId: string) {
  return (yield* selectState(selectOutbox))[channelId] ?? [];
}

export function* putEntry(entry: OutboxEntry, toNewestEnd = false) {
  yield put(conversationAction(OUTBOX_PUT, { entry, toNewestEnd }));
}

/**
 * The signed-in user's place for a channel: the context user when loaded, else the one this
 * device last saw on this server (the app may open offline), else none yet.
 */
function* placeOf(channelId: string) {
  const server = serverAddress();
  const userId = (yield* selectState(selectContextUser)).id;
  if (typeof userId === 'number') return { server, userId, channelId };
  const data = yield* device();
  const owner = (yield call(data.readOwner)) as Awaited<ReturnType<DeviceData['readOwner']>>;
  return { server, userId: owner?.server === server ? owner.userId : null, channelId };
}

/** Writes the channel's unsent entries to the device; gives the place it wrote them to. */
export function* saveOutbox(channelId: string) {
  const place: ChannelPlace = yield* placeOf(channelId);
  const kept: StoredEntry[] = (yield* channelEntries(channelId))
    .filter((e) => e.userId === undefined || e.userId === place.userId)
    .flatMap(({ message, state, posted }) => {
      if (state === 'sent' || state === 'received') return [];
      return posted === undefined ? [{ message, state }] : [{ message, state, posted }];
    });
  const data = yield* device();
  yield call(data.writeOutbox, place, kept);
  return place;
}

/** Keeps the channel's newest records on the device: the server's, and what it took since. */
export function* keepOnDevice(channelId: string) {
  const place = yield* placeOf(channelId);
  const list = yield* selectState(selectChannelMessages(channelId));
  if (place.userId === null || !list) return;
  const sent = (yield* channelEntries(channelId)).filter(
    (e) => e.state === 'sent' || e.state === 'received',
  );
  const user = yield* selectState(selectContextUser);
  const kept = conversationList(list, sent, typeof user.id === 'number' ? user.id : undefined);
  const data = yield* device();
  yield call(data.writeCache, place, kept ?? list);
}

/** Sent entries whose copy the channel's records now hold are done with. */
export function* forgetCopied(channelId: string) {
  const entries = yield* channelEntries(channelId);
  const done = (e: OutboxEntry) => e.state === 'sent' || e.state === 'received';
  if (!entries.some(done)) return;
  const list = (yield* selectState(selectChannelMessages(channelId))) ?? [];
  const user = yield* selectState(selectContextUser);
  const copied = entriesWithCopies(
    list,
    entries,
    typeof user.id === 'number' ? user.id : undefined,
  );
  const ids = entries.filter((e) => done(e) && copied.has(entryId(e))).map(entryId);
  if (ids.length > 0) yield put(conversationAction(OUTBOX_FORGET, { channelId, ids }));
}

/**
 * A channel opened: what the device kept of it draws at once, and its unsent messages stand at
 * the newest end. One that was on its way when the app went away may have reached the server.
 */
export function* openChannel({ payload }: { payload: { channelId: string } }) {
  const { channelId } = payload;
  const data = yield* device();
  const place = yield* placeOf(channelId);
  const cached =
    place.userId === null
      ? undefined
      : ((yield call(data.readCache, place)) as MessageRecord[] | undefined);
  if ((yield* selectState(selectChannelMessages(channelId))) === undefined) {
    yield put(conversationAction(CHANNEL_CACHED, { channelId, messages: cached ?? null }));
  }
  const stored = (yield call(data.readOutbox, place)) as StoredEntry[];
  // Sent before any user was known on this device: theirs now.
  const unowned =
    place.userId === null
      ? []
      : ((yield call(data.readOutbox, { ...place, userId: null })) as StoredEntry[]);
  if (stored.length + unowned.length === 0) return;
  const entries: OutboxEntry[] = [...unowned, ...stored].map((e) => ({
    ...e,
    channelId,
    ...(place.userId === null ? {} : { userId: place.userId }),
    state: e.state === 'sending' ? 'failed' : e.state,
  }));
  yield put(conversationAction(OUTBOX_RESTORED, { channelId, entries }));
  yield* saveOutbox(channelId);
  if (unowned.length > 0) yield call(data.writeOutbox, { ...place, userId: null }, []);
}

/**
 * The signed-in user is known: another user or server than the device's last drops what it
 * kept of theirs, on the device and on screen; another user's unsent messages leave the screen.
 */
export function* noteDeviceOwner(_: ActionOf<'GET_CONTEXT_USER_SUCCESS'>) {
  const userId = (yield* selectState(selectContextUser)).id;
  if (typeof userId !== 'number') return;
  const data = yield* device();
  const dropped = (yield call(data.setOwner, { server: serverAddress(), userId })) as boolean;
  if (dropped) {
    const cache = yield* selectState(selectChannelCache);
    const puts = Object.keys(cache)
      .filter((id) => cache[id])
      .map((channelId) => put(conversationAction(CHANNEL_CACHED, { channelId, messages: null })));
    yield all(puts);
  }
  // A channel loaded before the user was known is kept now.
  for (const channelId of Object.keys(yield* selectState((state) => state.messages))) {
    yield* keepOnDevice(channelId);
  }
  const slice = yield* selectState(selectOutbox);
  for (const [channelId, entries] of Object.entries(slice)) {
    const ids = entries.filter((e) => e.userId !== undefined && e.userId !== userId).map(entryId);
    if (ids.length > 0) yield put(conversationAction(OUTBOX_FORGET, { channelId, ids }));
    // Kept before the user was known: moved under the user's own place.
    if (entries.some((e) => e.userId === undefined)) {
      yield* saveOutbox(channelId);
      yield call(data.writeOutbox, { server: serverAddress(), userId: null, channelId }, []);
    }
  }
}

type ConnectionChange = { deviceOnline: boolean } | { realtime: RealtimeState };

/** Keeps the connection state: the device's network and the real-time connection. */
export function* followConnection(): Generator {
  const changes: EventChannel<ConnectionChange> = eventChannel((emit) => {
    const stopDevice = watchDeviceOnline((deviceOnline) => emit({ deviceOnline }));
    const stopRealtime = realtime.watchConnection((state) => emit({ realtime: state }));
    return () => {
      stopDevice();
      stopRealtime();
    };
  }, buffers.expanding<ConnectionChange>());
  try {
    for (;;) {
      const change = (yield take(changes)) as ConnectionChange;
      const now = yield* selectState(selectConnection);
      const same =
        'deviceOnline' in change
          ? change.deviceOnline === now.deviceOnline
          : change.realtime === now.realtime;
      if (!same) yield put(conversationAction(CONNECTION_CHANGED, change));
    }
  } finally {
    changes.close();
  }
}
