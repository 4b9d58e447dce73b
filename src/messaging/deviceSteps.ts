// Worker steps between the conversation's slices and the device: the outbox kept there, the
// channels' kept records, the owner they belong to, and the connection state.
import { noteKeptChannel } from '../platform/keptChannels';
import { buffers, eventChannel } from 'redux-saga';
import type { EventChannel } from 'redux-saga';
import {
  all,
  call,
  delay,
  fork,
  getContext,
  put,
  race,
  setContext,
  take,
} from 'redux-saga/effects';

import { getAbsoluteUrl } from '../api/config';
import { watchDeviceOnline } from '../platform/connectivity';
import { realtime } from '../platform/realtime';
import type { RealtimeState } from '../platform/realtimeClient';
import { afterNextPaint } from '../shell/afterPaint';
import type { ActionOf } from '../state/actions';
import type { MessageRecord } from '../state/records';
import { selectChannelMessages, selectContextUser } from '../state/selectors';
import { deviceStorageStep, selectState } from '../state/workers';
import {
  CHANNEL_CACHE_DRAWN,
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

const OPENINGS = 'channelOpenings';
/** The channels whose kept records are being read and drawn, each until it is on screen. */
type Openings = Map<string, Promise<void>>;

/**
 * How long a load's reply waits for the kept records to be drawn first: a device that is slow to
 * answer holds the server's records back no longer.
 */
export const CACHE_HOLD_MS = 300;

/**
 * Worker step, run inside the conversation's watchers as they start (its context is theirs):
 * the device's owner is read now, ahead of the first channel opened.
 */
export function* prepareDevice() {
  const openings: Openings = new Map();
  yield setContext({ [OPENINGS]: openings });
  (yield* device()).rereadOwner();
}

function* channelOpenings() {
  return ((yield getContext(OPENINGS)) as Openings | undefined) ?? new Map<string, Promise<void>>();
}

/**
 * Until the channel's kept records are on screen, at most `CACHE_HOLD_MS`: a load's long reply
 * parsed meanwhile would hold up the drawing of what the device kept.
 */
export function* cacheDrawn(channelId: string) {
  const opening = (yield* channelOpenings()).get(channelId);
  return (): Promise<void> => {
    if (!opening) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CACHE_HOLD_MS);
    });
    return Promise.race([opening, late]).finally(() => clearTimeout(timer));
  };
}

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
  const owner = (yield call(data.knownOwner)) as Awaited<ReturnType<DeviceData['knownOwner']>>;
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
  // Kept only under the owner the device has noted: the next start finds them under it, where a
  // cache written before the owner (the app closed between the two) would be dropped as another's.
  // Once the owner is noted, the channels loaded meanwhile are kept.
  const owner = (yield call(data.knownOwner)) as Awaited<ReturnType<DeviceData['knownOwner']>>;
  if (owner?.server !== place.server || owner.userId !== place.userId) return;
  yield call(data.writeCache, place, kept ?? list);
  noteKeptChannel(channelId);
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

/** Until the screen has drawn the channel's kept records (or a while has passed). */
function* untilDrawn(channelId: string, drawn: () => void) {
  const committed = (a: { type: string; payload?: { channelId?: string } }) =>
    a.type === CHANNEL_CACHE_DRAWN && a.payload?.channelId === channelId;
  try {
    yield race({ committed: take(committed), late: delay(CACHE_HOLD_MS) });
    yield call(afterNextPaint);
  } finally {
    drawn();
  }
}

/**
 * A channel opened: what the device kept of it draws at once, and its unsent messages stand at
 * the newest end. One that was on its way when the app went away may have reached the server.
 */
export function* openChannel({ payload }: { payload: { channelId: string } }) {
  const { channelId } = payload;
  const openings = yield* channelOpenings();
  let release = () => {};
  const drawing = new Promise<void>((resolve) => {
    release = resolve;
  });
  openings.set(channelId, drawing);
  const drawn = () => {
    release();
    if (openings.get(channelId) === drawing) openings.delete(channelId);
  };
  const data = yield* device();
  let place: ChannelPlace;
  let waiting = false;
  try {
    place = yield* placeOf(channelId);
    const cached =
      place.userId === null
        ? undefined
        : ((yield call(data.readCache, place)) as MessageRecord[] | undefined);
    if ((yield* selectState(selectChannelMessages(channelId))) === undefined) {
      yield put(
        conversationAction(CHANNEL_CACHED, {
          channelId,
          messages: cached ?? null,
          ...(place.userId === null ? {} : { userId: place.userId }),
        }),
      );
      // The outbox is read while they are drawn.
      if (cached && cached.length > 0) {
        yield fork(untilDrawn, channelId, drawn);
        waiting = true;
      }
    }
  } finally {
    if (!waiting) drawn();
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
