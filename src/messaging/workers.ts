// Workers of the conversation: load, send (with media upload), real-time receive, check-in
// answer and the context user. Sends the server has not accepted are kept in `sendStates`.
import { call, cancel, delay, fork, put, race, take } from 'redux-saga/effects';
import type { Task } from 'redux-saga';

import { endpoints, request } from '../api/endpoints';
import { mediaPublicBase, uploadMedia } from '../platform/mediaUpload';
import { getContextUser } from '../shell/contextUser';
import type { UploadRequest } from '../platform/mediaUpload';
import { action } from '../state/actions';
import type { ActionOf, AppAction, RealtimeAction } from '../state/actions';
import {
  ADD_MESSAGE,
  GET_CONTEXT_USER,
  MESSAGES,
  RECEIVE_NEW_MESSAGE,
  SEND_MESSAGE,
  SET_SEND_STATE,
  UPDATE_CHECKIN_STATUS,
} from '../state/actionTypes';
import type { MessageRecord, UnsentMessage } from '../state/records';
import { selectChannelMessages, selectContextUser, selectSendStates } from '../state/selectors';
import { selectState, watchEvery } from '../state/workers';
import { MediaKind } from './mediaKinds';

// The records' helpers bring the date, UUID and MIME libraries: fetched with the first
// conversation step rather than with the first screen.
const loadRecords = () => import('./messageRecords');
const loadMime = () => import('../shell/mime');

/** How long an event waits for the context user before it is compared with the sender. */
export const ECHO_WAIT_MS = 3000;

const UPLOADED = 201;

export function* loadMessages({ payload, meta }: ActionOf<'MESSAGES_REQUEST'>) {
  const { channelId } = payload;
  // The request goes out at once; the records' code comes while the server answers. Waiting for
  // it first held a long channel's GET back behind the screen's first drawing.
  const records = loadRecords();
  // A failed request never reads it: its failure is then nobody's to report.
  records.catch(() => undefined);
  // The reply is the server's state when it read the channel: what this device sends or receives
  // meanwhile may be missing from it, even once the server has accepted it.
  const meanwhile = new Map<string, Candidate>();
  for (const entry of yield* channelSends(channelId)) meanwhile.set(keyOf(entry.message), entry);
  const watching: Task = yield fork(watchChannel, channelId, meanwhile);
  const { ok } = yield* request(endpoints.getMessages, [channelId], {
    // The server lists a channel oldest first; the slice holds it newest first.
    getSuccessPayload: async (reply) => ({
      channelId,
      messages: (await records).formatMessageList(reply.messages),
    }),
    meta,
  });
  yield cancel(watching);
  if (ok) yield* keepMissing(channelId, meanwhile);
}

/** A record this device shows in a channel: a send of its own, or an arrival in real time. */
interface Candidate {
  message: MessageRecord;
  state?: UnsentMessage['state'];
  /** The text the server holds for it, where that is not the record's own. */
  posted?: string;
}

const keyOf = (message: MessageRecord) => String(message._id);

function* channelSends(channelId: string) {
  return Object.values(yield* selectState(selectSendStates)).filter(
    (u) => u.channelId === channelId,
  );
}

/** Notes each record added to the channel, and each change of a send's state, while a load is out. */
function* watchChannel(channelId: string, seen: Map<string, Candidate>) {
  for (;;) {
    const next = (yield take([ADD_MESSAGE, SET_SEND_STATE])) as AppAction;
    if (next.type !== ADD_MESSAGE && next.type !== SET_SEND_STATE) continue;
    if (next.payload.channelId !== channelId) continue;
    const key = keyOf(next.payload.message);
    const known = seen.get(key);
    if (next.type === ADD_MESSAGE) {
      if (!known) seen.set(key, { message: next.payload.message });
    } else {
      const { message, posted } = next.payload;
      seen.set(key, {
        message,
        posted: posted ?? known?.posted,
        state: next.payload.state === 'failed' ? 'failed' : 'sending',
      });
    }
  }
}

/** How much older than the device's record the server's copy of it may be (clocks differ). */
export const COPY_CLOCK_SLACK_MS = 2 * 60 * 1000;

/**
 * Puts back, at the newest end and in their order, this device's records the reply lacks: sends
 * the server has not accepted, and what was sent or received while the load was out. A record
 * whose copy the reply holds (same sender and text, written no earlier than the record itself) is
 * not put back: each copy stands for one record. A send that failed is always put back.
 */
function* keepMissing(channelId: string, meanwhile: Map<string, Candidate>) {
  const candidates = new Map(meanwhile);
  for (const entry of yield* channelSends(channelId)) candidates.set(keyOf(entry.message), entry);
  // Most loads have nothing to keep: no need to go through a long channel then.
  if (candidates.size === 0) return;
  const list = (yield* selectState(selectChannelMessages(channelId))) ?? [];
  const present = new Set(list.map(keyOf));
  const user = yield* selectState(selectContextUser);
  const copies = new Set<MessageRecord>();
  const copyOf = ({ message, posted }: Candidate) => {
    const text = posted ?? message.message ?? message.text;
    if (text === '') return undefined;
    // Before the context user is known, an own record's sender is not: the text decides.
    const sender = message.user._id === '' ? user.id : message.user._id;
    const since = message.createdAt.getTime() - COPY_CLOCK_SLACK_MS;
    return list.find(
      (m) =>
        !copies.has(m) &&
        typeof m._id === 'number' &&
        (sender === undefined || m.user._id === sender) &&
        m.message === text &&
        m.createdAt.getTime() >= since,
    );
  };
  const missing = [...candidates.values()]
    .filter((c) => !present.has(keyOf(c.message)))
    .sort((a, b) => a.message.createdAt.getTime() - b.message.createdAt.getTime());
  for (const candidate of missing) {
    const copy = candidate.state === 'failed' ? undefined : copyOf(candidate);
    if (copy) copies.add(copy);
    else yield put(action(ADD_MESSAGE, { channelId, message: candidate.message }));
  }
}

/** Marks a picked photo or video by its MIME text, then shows the record at once. */
function* addStep(channelId: string, message: MessageRecord) {
  const copy: MessageRecord = { ...message };
  if (copy.mime_type?.includes('image')) copy.mimeType = MediaKind.IMAGE;
  if (copy.mime_type?.includes('video')) copy.mimeType = MediaKind.VIDEO;
  yield put(action(ADD_MESSAGE, { channelId, message: copy }));
  return copy;
}

function* postStep(channelId: string, text: string, mimeType: string | undefined) {
  const { ok } = yield* request(endpoints.sendMessage, [channelId], {
    params: mimeType === undefined ? { message: text } : { message: text, mime_type: mimeType },
  });
  return ok;
}

/** Uploads a photo or video; the public address when the bucket answered 201, else none. */
function* uploadStep(localUri: string, recordMimeType: string | undefined) {
  const { extensionOf, lookupMimeType } = (yield call(loadMime)) as Awaited<
    ReturnType<typeof loadMime>
  >;
  const { newMessageId } = (yield call(loadRecords)) as Awaited<ReturnType<typeof loadRecords>>;
  // A browser's object address has no extension of its own; the record's type stands in then.
  const mimeType = lookupMimeType(localUri) ?? recordMimeType;
  const extension = mimeType && extensionOf(mimeType);
  const base = mediaPublicBase();
  if (mimeType === undefined || extension === undefined || base === undefined) return undefined;
  const objectName = `${newMessageId()}.${extension}`;
  const upload: UploadRequest = { objectName, localUri, mimeType };
  try {
    const status = (yield call(uploadMedia, upload)) as number;
    return status === UPLOADED ? `${base}chat%2F${objectName}` : undefined;
  } catch {
    // No answer, the time limit, or a file that cannot be read: a failed send.
    return undefined;
  }
}

function* deliver(channelId: string, record: MessageRecord) {
  if (record.text !== '') return yield* postStep(channelId, record.text, record.mime_type);
  const media = record.image || record.video || '';
  const address = yield* uploadStep(media, record.mime_type);
  if (address === undefined) return false;
  // The server's copy of the record will carry this address as its text.
  yield put(
    action(SET_SEND_STATE, { state: 'sending', channelId, message: record, posted: address }),
  );
  return yield* postStep(channelId, address, record.mime_type);
}

export function* sendMessage({ payload }: ActionOf<'SEND_MESSAGE_REQUEST'>) {
  const { channelId, message } = payload;
  // A retry sends the record the list already shows, under the same `_id`.
  const shown = (yield* selectState(selectChannelMessages(channelId)))?.find(
    (m) => m._id === message._id,
  );
  const record = shown ?? (yield* addStep(channelId, message));
  if (record.text === '' && !record.image && !record.video) return;
  yield put(action(SET_SEND_STATE, { state: 'sending', channelId, message: record }));
  const sent: boolean = yield* deliver(channelId, record);
  yield put(
    action(SET_SEND_STATE, { state: sent ? 'sent' : 'failed', channelId, message: record }),
  );
}

/** A text of this device still awaiting its post: the server's echo of it arrived first. */
function* isOwnPendingText(channelId: string, text: string) {
  return (yield* channelSends(channelId)).some(
    (u) => u.state === 'sending' && (u.posted ?? u.message.text) === text,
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
  yield* addStep(channelId, receivedMessageRecord(data, mimeType));
  if (hasKind) yield* request(endpoints.deleteMyUnreadChatNotifications, [channelId]);
}

export function* updateCheckinStatus({ payload, meta }: ActionOf<'UPDATE_CHECKIN_STATUS_REQUEST'>) {
  const { channelId, messageId, checkinStatus } = payload;
  yield* request(endpoints.updateCheckinStatus, [channelId, messageId], {
    params: { did_checkin: checkinStatus },
    meta,
  });
}

/** Watchers of the conversation requests. */
export function* messagingWatchers(): Generator {
  yield watchEvery(MESSAGES.REQUEST, loadMessages);
  yield watchEvery(SEND_MESSAGE.REQUEST, sendMessage);
  yield watchEvery(RECEIVE_NEW_MESSAGE, receiveNewMessage);
  yield watchEvery(GET_CONTEXT_USER.REQUEST, getContextUser);
  yield watchEvery(UPDATE_CHECKIN_STATUS.REQUEST, updateCheckinStatus);
}
