// Workers of the conversation: load, send (with media upload), real-time receive, check-in
// answer and the context user. Sends the server has not accepted are kept in `sendStates`.
import { call, delay, put, race, take } from 'redux-saga/effects';

import { endpoints, request } from '../api/endpoints';
import { mediaPublicBase, uploadMedia } from '../platform/mediaUpload';
import type { UploadRequest } from '../platform/mediaUpload';
import { action } from '../state/actions';
import type { ActionOf, RealtimeAction } from '../state/actions';
import {
  ADD_MESSAGE,
  GET_CONTEXT_USER,
  MESSAGES,
  RECEIVE_NEW_MESSAGE,
  SEND_MESSAGE,
  SET_SEND_STATE,
  UPDATE_CHECKIN_STATUS,
} from '../state/actionTypes';
import type { MessageRecord } from '../state/records';
import { selectChannelMessages, selectContextUser, selectSendStates } from '../state/selectors';
import { selectState, watchEvery } from '../state/workers';
import { MediaKind } from './mediaKinds';
import type { ServerMessage } from './messageRecords';

// The records' helpers bring the date, UUID and MIME libraries: fetched with the first
// conversation step rather than with the first screen.
const loadRecords = () => import('./messageRecords');
const loadMime = () => import('../shell/mime');

/** How long an event waits for the context user before it is compared with the sender. */
export const ECHO_WAIT_MS = 3000;

const UPLOADED = 201;

export function* loadMessages({ payload }: ActionOf<'MESSAGES_REQUEST'>) {
  const { channelId } = payload;
  // The request goes out at once; the records' code comes while the server answers. Waiting for
  // it first held a long channel's GET back behind the screen's first drawing.
  const records = loadRecords();
  // A failed request never reads it: its failure is then nobody's to report.
  records.catch(() => undefined);
  const { ok } = yield* request(endpoints.getMessages, [channelId], {
    // The server lists a channel oldest first; the slice holds it newest first.
    getSuccessPayload: async (reply) => ({
      channelId,
      messages: (await records).formatMessageList(reply.messages as ServerMessage[]),
    }),
  });
  if (ok) yield* keepUnsent(channelId);
}

/** How much older than the device's record the server's copy of it may be (clocks differ). */
export const COPY_CLOCK_SLACK_MS = 2 * 60 * 1000;

/**
 * Puts back, at the newest end and in their order, this device's records the server lacks. A
 * record still awaiting its post whose copy the reply already holds (same sender and posted text,
 * written no earlier than the record itself) is not put back: each copy stands for one record.
 */
function* keepUnsent(channelId: string) {
  const waiting = Object.values(yield* selectState(selectSendStates)).filter(
    (u) => u.channelId === channelId,
  );
  // Most loads have nothing waiting: no need to go through a long channel then.
  if (waiting.length === 0) return;
  const list = (yield* selectState(selectChannelMessages(channelId))) ?? [];
  const present = new Set(list.map((m) => String(m._id)));
  const user = yield* selectState(selectContextUser);
  const unsent = waiting.filter((u) => !present.has(String(u.message._id)));
  const copies = new Set<MessageRecord>();
  const copyOf = (message: MessageRecord, posted: string) => {
    const sender = message.user._id === '' ? user.id : message.user._id;
    const since = message.createdAt.getTime() - COPY_CLOCK_SLACK_MS;
    return list.find(
      (m) =>
        !copies.has(m) &&
        typeof m._id === 'number' &&
        m.user._id === sender &&
        m.message === posted &&
        m.createdAt.getTime() >= since,
    );
  };
  for (const entry of unsent) {
    const posted = entry.posted ?? entry.message.text;
    const copy =
      entry.state === 'sending' && posted !== '' ? copyOf(entry.message, posted) : undefined;
    if (copy) copies.add(copy);
    else yield put(action(ADD_MESSAGE, { channelId, message: entry.message }));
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
  return Object.values(yield* selectState(selectSendStates)).some(
    (u) => u.channelId === channelId && u.state === 'sending' && u.message.text === text,
  );
}

/**
 * The echo of the user's own message, which the send worker has already added. Before the context
 * user is loaded, the echo is matched to this device's texts awaiting their post, or the worker
 * waits briefly for the user.
 */
function* isEcho(channelId: string, data: RealtimeAction['data']) {
  let user = yield* selectState(selectContextUser);
  if (user.id === undefined) {
    if (yield* isOwnPendingText(channelId, data.message)) return true;
    yield race({ loaded: take(GET_CONTEXT_USER.SUCCESS), gaveUp: delay(ECHO_WAIT_MS) });
    user = yield* selectState(selectContextUser);
  }
  return user.id === data.sender_id;
}

export function* receiveNewMessage({ channel, data }: RealtimeAction) {
  const hasKind = 'mime_type' in data;
  const mimeType = hasKind ? (data.mime_type as number) : MediaKind.TEXT;
  const channelId = channel.slice('private-'.length);
  if (yield* isEcho(channelId, data)) return;
  const { receivedMessageRecord } = (yield call(loadRecords)) as Awaited<
    ReturnType<typeof loadRecords>
  >;
  yield* addStep(channelId, receivedMessageRecord(data, mimeType));
  if (hasKind) yield* request(endpoints.deleteMyUnreadChatNotifications, [channelId]);
}

export function* getContextUser() {
  yield* request(endpoints.getContextUser, []);
}

export function* updateCheckinStatus({ payload }: ActionOf<'UPDATE_CHECKIN_STATUS_REQUEST'>) {
  const { channelId, messageId, checkinStatus } = payload;
  yield* request(endpoints.updateCheckinStatus, [channelId, messageId], {
    params: { did_checkin: checkinStatus },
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
