// Workers of the conversation: load, send (with media upload), real-time receive, check-in
// answer and the context user. What this device sends goes through the outbox (`outbox.ts`).
import { call, cancelled, delay, fork, put, race, take } from 'redux-saga/effects';

import { endpoints, request } from '../api/endpoints';
import type { UploadOutcome, UploadRequest } from '../platform/mediaUpload';
import { getContextUser } from '../shell/contextUser';
import { action } from '../state/actions';
import type { ActionOf, RealtimeAction } from '../state/actions';
import {
  ADD_MESSAGE,
  GET_CONTEXT_USER,
  MESSAGES,
  RECEIVE_NEW_MESSAGE,
  SEND_MESSAGE,
  UPDATE_CHECKIN_STATUS,
} from '../state/actionTypes';
import type { MessageRecord } from '../state/records';
import { selectContextUser } from '../state/selectors';
import { selectState, watchEvery } from '../state/workers';
import type { ActionSource } from '../state/workers';
import { isConnected } from './connection';
import {
  CHANNEL_OPENED,
  CONNECTION_CHANGED,
  OUTBOX_PUT,
  OUTBOX_RESTORED,
} from './conversationActions';
import {
  cacheDrawn,
  channelEntries,
  followConnection,
  forgetCopied,
  keepOnDevice,
  noteDeviceOwner,
  openChannel,
  prepareDevice,
  putEntry,
  saveOutbox,
} from './deviceSteps';
import { MediaKind } from './mediaKinds';
import { entryId, postedText } from './outbox';
import type { OutboxEntry, OutboxSlice } from './outbox';
import { selectConnection, selectOutbox } from './selectors';
import { uploadProgress } from './uploadProgress';

// The records' helpers bring the date, UUID and MIME libraries: fetched with the first
// conversation step rather than with the first screen.
const loadRecords = () => import('./messageRecords');
// Only a photo or video sent needs the upload's code.
const loadUpload = () => import('../platform/mediaUpload');
const loadMime = () => import('../shell/mime');

/** How long an event waits for the context user before it is compared with the sender. */
export const ECHO_WAIT_MS = 3000;

export function* loadMessages({ payload, meta }: ActionOf<'MESSAGES_REQUEST'>) {
  const { channelId } = payload;
  // The request goes out at once; the records' code comes while the server answers. Waiting for
  // it first held a long channel's GET back behind the screen's first drawing.
  const records = loadRecords();
  // A failed request never reads it: its failure is then nobody's to report.
  records.catch(() => undefined);
  const { ok } = yield* request(endpoints.getMessages, [channelId], {
    // What the device kept is drawn first; the reply replaces it then.
    beforeReading: yield* cacheDrawn(channelId),
    // The server lists a channel oldest first; the slice holds it newest first.
    getSuccessPayload: async (reply) => ({
      channelId,
      messages: (await records).formatMessageList(reply.messages),
    }),
    meta,
  });
  if (!ok) return;
  yield* forgetCopied(channelId);
  yield* keepOnDevice(channelId);
}

/** A copy of the record, a picked photo or video marked by its MIME text. */
function marked(message: MessageRecord): MessageRecord {
  const copy: MessageRecord = { ...message };
  if (copy.mime_type?.includes('image')) copy.mimeType = MediaKind.IMAGE;
  if (copy.mime_type?.includes('video')) copy.mimeType = MediaKind.VIDEO;
  return copy;
}

function* postStep(channelId: string, text: string, mimeType: string | undefined) {
  const { ok } = yield* request(endpoints.sendMessage, [channelId], {
    params: mimeType === undefined ? { message: text } : { message: text, mime_type: mimeType },
  });
  return ok;
}

/**
 * Uploads a photo or video, its progress shown under the message's `_id` (where it can also be
 * cancelled); the public address once stored, else none.
 */
function* uploadStep(messageId: string, localUri: string, recordMimeType: string | undefined) {
  const { extensionOf, lookupMimeType } = (yield call(loadMime)) as Awaited<
    ReturnType<typeof loadMime>
  >;
  const { newMessageId } = (yield call(loadRecords)) as Awaited<ReturnType<typeof loadRecords>>;
  // A browser's object address has no extension of its own; the record's type stands in then.
  const mimeType = lookupMimeType(localUri) ?? recordMimeType;
  const extension = mimeType && extensionOf(mimeType);
  if (mimeType === undefined || extension === undefined) return undefined;
  const upload: UploadRequest = {
    objectName: `${newMessageId()}.${extension}`,
    localUri,
    mimeType,
  };
  const { uploadMedia } = (yield call(loadUpload)) as Awaited<ReturnType<typeof loadUpload>>;
  const stop = new AbortController();
  uploadProgress.begin(messageId, () => stop.abort());
  try {
    const outcome = (yield call(uploadMedia, upload, {
      signal: stop.signal,
      onProgress: (sent, total) => uploadProgress.report(messageId, sent, total),
    })) as UploadOutcome;
    // Refused, no answer, the time limit, cancelled, or a file that cannot be read: a failed send.
    return outcome.ok ? outcome.address : undefined;
  } finally {
    // A worker stopped with its store lets the upload go too.
    if ((yield cancelled()) as boolean) stop.abort();
    uploadProgress.end(messageId);
  }
}

/** Sends an entry marked `sending`; the outcome is the text the server got, or none. */
function* deliver(entry: OutboxEntry) {
  const { channelId, message: record } = entry;
  if (record.text !== '') {
    const ok: boolean = yield* postStep(channelId, record.text, record.mime_type);
    return ok ? record.text : undefined;
  }
  const media = record.image || record.video || '';
  const address = yield* uploadStep(String(record._id), media, record.mime_type);
  if (address === undefined) return undefined;
  // The server's copy of the record will carry this address as its text.
  yield* putEntry({ ...entry, posted: address });
  const ok: boolean = yield* postStep(channelId, address, record.mime_type);
  return ok ? address : undefined;
}

/**
 * One attempt of an entry already kept on the device. Whatever ends it short of the server's
 * acceptance (a refusal, a 5xx, no answer in time, a connection lost on the way) may have left
 * the message on the server, whose post carries no id of ours: it is never sent again by itself.
 */
function* attempt(entry: OutboxEntry) {
  const sending: OutboxEntry = { ...entry, state: 'sending' };
  yield* putEntry(sending);
  yield* saveOutbox(entry.channelId);
  const posted = yield* deliver(sending);
  const now = (yield* channelEntries(entry.channelId)).find((e) => entryId(e) === entryId(entry));
  const done: OutboxEntry = {
    ...(now ?? sending),
    state: posted === undefined ? 'failed' : 'sent',
  };
  if (posted !== undefined) done.posted = posted;
  yield* putEntry(done);
  yield* saveOutbox(entry.channelId);
  if (posted !== undefined) yield* keepOnDevice(entry.channelId);
}

export function* sendMessage({ payload }: ActionOf<'SEND_MESSAGE_REQUEST'>) {
  const { channelId, message } = payload;
  const entries = yield* channelEntries(channelId);
  const known = entries.find((e) => entryId(e) === String(message._id));
  // Only a failed send is sent again: one waiting or on its way goes by itself.
  if (known && known.state !== 'failed') return;
  // Offline, or behind messages still waiting, it waits its turn; else it goes at once.
  const waitingAhead = entries.some((e) => e.state === 'waiting' && e !== known);
  const goesNow = isConnected(yield* selectState(selectConnection)) && !waitingAhead;
  const state = goesNow ? 'sending' : 'waiting';
  let entry: OutboxEntry;
  if (known) {
    // A retry goes where the server will put it, at the newest end, with the time of this try.
    entry = { ...known, state, message: { ...known.message, createdAt: new Date() } };
  } else {
    const record = marked(message);
    if (record.text === '' && !record.image && !record.video) {
      // Nothing to send: it is only shown.
      yield put(action(ADD_MESSAGE, { channelId, message: record }));
      return;
    }
    entry = { channelId, message: record, state };
  }
  // Into the outbox, and onto the device, before any request goes out.
  yield* putEntry(entry, true);
  const place = yield* saveOutbox(channelId);
  if (goesNow) yield* attempt(place.userId === null ? entry : { ...entry, userId: place.userId });
}

/**
 * Sends the entries that never went out, one after another in their order, whenever the
 * connection is there and the signed-in user is the one who wrote them.
 */
export function* sendWaiting(): Generator {
  for (;;) {
    const connected = isConnected(yield* selectState(selectConnection));
    const userId = (yield* selectState(selectContextUser)).id;
    const next = connected ? firstWaiting(yield* selectState(selectOutbox), userId) : undefined;
    if (next) {
      try {
        yield* attempt(next);
      } catch (error) {
        // One entry that cannot be sent must not stop the ones behind it.
        if (__DEV__) console.error('A waiting message could not be sent', error);
        yield* putEntry({ ...next, state: 'failed' });
      }
      continue;
    }
    yield take([CONNECTION_CHANGED, OUTBOX_PUT, OUTBOX_RESTORED, GET_CONTEXT_USER.SUCCESS]);
  }
}

function firstWaiting(slice: OutboxSlice, userId: unknown): OutboxEntry | undefined {
  for (const entries of Object.values(slice)) {
    const waiting = entries.find((e) => e.state === 'waiting');
    if (waiting && (waiting.userId === undefined || waiting.userId === userId)) return waiting;
  }
  return undefined;
}

/** A text of this device still awaiting its post: the server's echo of it arrived first. */
function* isOwnPendingText(channelId: string, text: string) {
  return (yield* channelEntries(channelId)).some(
    (e) => e.state === 'sending' && postedText(e) === text,
  );
}

/**
 * The echo of the user's own message, which the send worker has already added. An event that
 * comes before the context user waits briefly for it; when it still does not come, the event is
 * matched to this device's texts awaiting their post (when it came, or now).
 */
function* isEcho(channelId: string, data: RealtimeAction['data']) {
  let user = yield* selectState(selectContextUser);
  if (user.id === undefined) {
    const pendingOnArrival = yield* isOwnPendingText(channelId, data.message);
    yield race({ loaded: take(GET_CONTEXT_USER.SUCCESS), gaveUp: delay(ECHO_WAIT_MS) });
    user = yield* selectState(selectContextUser);
    if (user.id === undefined) {
      return pendingOnArrival || (yield* isOwnPendingText(channelId, data.message));
    }
  }
  return user.id === data.sender_id;
}

export function* receiveNewMessage({ channel, data }: RealtimeAction) {
  const hasKind = data.mime_type !== undefined;
  const mimeType = data.mime_type ?? MediaKind.TEXT;
  const channelId = channel.slice('private-'.length);
  if (yield* isEcho(channelId, data)) return;
  const { receivedMessageRecord } = (yield call(loadRecords)) as Awaited<
    ReturnType<typeof loadRecords>
  >;
  const message = marked(receivedMessageRecord(data, mimeType));
  yield put(action(ADD_MESSAGE, { channelId, message }));
  // Kept beside the list until a load holds it: a load out meanwhile may not.
  yield* putEntry({ channelId, message, state: 'received' });
  yield* keepOnDevice(channelId);
  if (hasKind) yield* request(endpoints.deleteMyUnreadChatNotifications, [channelId]);
}

export function* updateCheckinStatus({ payload, meta }: ActionOf<'UPDATE_CHECKIN_STATUS_REQUEST'>) {
  const { channelId, messageId, checkinStatus } = payload;
  yield* request(endpoints.updateCheckinStatus, [channelId, messageId], {
    params: { did_checkin: checkinStatus },
    meta,
  });
}

/**
 * Watchers of the conversation requests, and the outbox's own sender and connection state; the
 * app starts them late (`lateWatchers`), with the actions held until then in `source`.
 */
export function* messagingWatchers(source?: ActionSource): Generator {
  yield* prepareDevice();
  yield watchEvery(MESSAGES.REQUEST, loadMessages, source);
  yield watchEvery(SEND_MESSAGE.REQUEST, sendMessage, source);
  yield watchEvery(RECEIVE_NEW_MESSAGE, receiveNewMessage, source);
  yield watchEvery(GET_CONTEXT_USER.REQUEST, getContextUser, source);
  yield watchEvery(UPDATE_CHECKIN_STATUS.REQUEST, updateCheckinStatus, source);
  yield watchEvery(CHANNEL_OPENED, openChannel, source);
  yield watchEvery(GET_CONTEXT_USER.SUCCESS, noteDeviceOwner, source);
  yield fork(followConnection);
  yield fork(sendWaiting);
}
