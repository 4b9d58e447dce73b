// The conversation workers in a real store against the local coaching stack and its bucket.
import { signInTo, withLocalStack } from '../test/localStack';
import { messagingCode } from '../test/workerStore';
import type { AppAction } from '../state/actions';
import type { MessageRecord } from '../state/records';
import { until } from '../test/recordingStore';
import { MediaKind } from './messageRecords';
import { selectConversation, selectEntryState } from './selectors';

// The conversation's code is here already, as once its screen has opened: a first action is
// handled at once.
beforeAll(() => messagingCode.load());

const localStack = withLocalStack();

// A 1x1 picture as a data address: what the browser reads from a picked file's object address.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The part after the comma is the base64 body of the data address. Decoded once here, it is what
 * the bucket must serve back byte for byte after the photo upload.
 */
const PNG_BYTES = Buffer.from(PNG.split(',')[1] ?? '', 'base64');

/**
 * Signs a seeded user in with the local bucket's settings as host constants and returns the
 * helpers the tests share. A given `secret` replaces just the secret key, so bucket, region and
 * key id still match the stack and an upload fails on its credentials alone. Each test calls
 * `stop` at its end.
 */
function signIn(handle: string, bucket: { secret?: string } = {}) {
  const stack = localStack();
  const session = signInTo(stack, handle, {
    constants: {
      MEDIA_BUCKET: stack.bucket.name,
      MEDIA_REGION: stack.bucket.region,
      MEDIA_ACCESS_KEY_ID: stack.bucket.accessKeyId,
      MEDIA_SECRET_ACCESS_KEY: bucket.secret ?? stack.bucket.secretAccessKey,
    },
  });
  const host = globalThis.__COACHING_HOST__;
  // Sends uploads to the local bucket's endpoint in place of the hosted address. The constants
  // carry no endpoint, so this has to be set before a photo is sent.
  if (host) host.localStack = { mediaUrl: stack.bucket.endpoint };
  const { harness, state, request, user, stop } = session;
  const load = (channelId: string) => request({ type: 'MESSAGES_REQUEST', payload: { channelId } });
  // Prefers the selected conversation, then the raw list in the state, then an empty list, so a
  // channel that was never loaded can be read without a check for undefined.
  const list = (channelId: string): readonly MessageRecord[] =>
    selectConversation(channelId)(state()) ?? state().messages[channelId] ?? [];
  const mark = (channelId: string, id: string) => selectEntryState(channelId, id)(state());
  /** Loads the context user (the users' own watcher may fetch it a second time). */
  const signedIn = async () => {
    harness.store.dispatch({ type: 'GET_CONTEXT_USER_REQUEST' });
    await until(() => state().contextUser.id === user.id, 'the context user');
  };
  return { harness, state, request, load, list, mark, user, signedIn, stop };
}

/**
 * Builds the channel id from the user's id: a user with id 7 gets "1-7", and an unknown handle
 * gets "1-0". The stack is read at call time, so call this inside a test.
 */
const chatOf = (handle: string) => `1-${localStack().users[handle]?.id ?? 0}`;

/**
 * The id is derived from the text, as in "device-meal.jpg", so two messages with the same text in
 * one channel would share an id.
 */
const textMessage = (text: string, userId: number): MessageRecord => ({
  _id: `device-${text}`,
  text,
  createdAt: new Date(),
  user: { _id: userId },
});

test('a load holds the channel newest first, as records of the server messages', async () => {
  const { list, load, stop } = signIn('client1');
  const channelId = chatOf('client1');
  await load(channelId);
  const records = list(channelId);
  expect(records.length).toBeGreaterThan(5);
  const times = records.map((m) => m.createdAt.getTime());
  // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
  // with itself and pass for any order.
  expect(times).toEqual([...times].sort((a, b) => b - a));
  expect(records[0]).toMatchObject({
    text: "Quick question about Sunday's long run: can I swap it to Saturday?",
    user: { _id: localStack().users.client1?.id, name: 'Anna' },
  });
  const photo = records.find((m) => m.image?.endsWith('seed-progress-front.png'));
  expect(photo).toMatchObject({ text: '', mimeType: MediaKind.IMAGE });
  expect(records.find((m) => m.video !== undefined)).toMatchObject({ mimeType: MediaKind.VIDEO });
  expect(records.filter((m) => m.isCheckin)).toHaveLength(3);
  stop();
});

test('a typed text is posted and comes back as text; one ending in ".jpg" comes back as a picture', async () => {
  const { request, load, list, user, stop } = signIn('client1');
  const channelId = chatOf('client1');
  // Each send is awaited before the next starts, which fixes the order the checks below rely on:
  // "meal.jpg" is the newer one and comes first.
  for (const text of ['See you at 7', 'meal.jpg']) {
    await request({
      type: 'SEND_MESSAGE_REQUEST',
      payload: { channelId, message: textMessage(text, user.id) },
    });
  }
  // Shown at once, newest first, unmarked once the server has them.
  expect(list(channelId).map((m) => m.text)).toEqual(['meal.jpg', 'See you at 7']);
  await load(channelId);
  const [picture, text] = list(channelId);
  expect(text).toMatchObject({ text: 'See you at 7', mimeType: MediaKind.TEXT });
  // A numeric id shows that this is the server's record, since the device's own id was the text
  // "device-meal.jpg".
  expect(picture).toMatchObject({ text: '', image: 'meal.jpg', _id: expect.any(Number) });
  stop();
});

test('a picked photo shows at once, goes to the bucket and the server gets its public address', async () => {
  const { harness, load, list, mark, user, stop } = signIn('client1');
  const channelId = chatOf('client1');
  // The "#picked.png" fragment gives the data address a file-name ending without becoming part of
  // the picture: the bytes served at the end equal PNG_BYTES.
  const photo: MessageRecord = {
    _id: 'photo-1',
    text: '',
    image: `${PNG}#picked.png`,
    message: `${PNG}#picked.png`,
    mime_type: 'image/png',
    createdAt: new Date(),
    user: { _id: user.id },
  };
  // Dispatched without waiting for the send, so that the next two checks can see the record while
  // it is still marked as sending.
  harness.store.dispatch({ type: 'SEND_MESSAGE_REQUEST', payload: { channelId, message: photo } });
  // The record is kept as given plus a `mimeType`, here IMAGE for a photo that came with the
  // `mime_type` "image/png".
  expect(list(channelId)[0]).toEqual({ ...photo, mimeType: MediaKind.IMAGE });
  expect(mark(channelId, 'photo-1')).toBe('sending');
  await until(() => mark(channelId, 'photo-1') === 'sent', 'the send');
  await load(channelId);
  const stored = list(channelId)[0];
  // The key prefix "chat/" appears encoded as "chat%2F", the form `publicAddress` gives it.
  const prefix = `${localStack().bucket.endpoint}/${localStack().bucket.name}/chat%2F`;
  // Dots and slashes of the endpoint are escaped so that they match literally. The object name
  // must be 36 characters of hex digits and dashes, then ".png".
  expect(stored?.image).toMatch(
    new RegExp(`^${prefix.replace(/[./]/g, '\\$&')}[0-9a-f-]{36}\\.png$`),
  );
  expect(stored).toMatchObject({ mimeType: MediaKind.IMAGE, user: { _id: user.id } });
  const served = await fetch(stored?.image ?? '');
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG_BYTES);
  stop();
});

test('an upload the bucket refuses posts nothing and marks the record as not sent', async () => {
  const { harness, load, list, mark, user, stop } = signIn('client1', {
    secret: 'a-wrong-secret-access-key-of-forty-chars',
  });
  const channelId = chatOf('client1');
  await load(channelId);
  // Counted after the first load, so that the later `before + 1` can be put down to the failed
  // photo.
  const before = list(channelId).length;
  const photo: MessageRecord = {
    _id: 'photo-2',
    text: '',
    image: `${PNG}#picked.png`,
    mime_type: 'image/png',
    createdAt: new Date(),
    user: { _id: user.id },
  };
  harness.store.dispatch({ type: 'SEND_MESSAGE_REQUEST', payload: { channelId, message: photo } });
  await until(() => mark(channelId, 'photo-2') === 'failed', 'the failed mark');
  // No pending action means the post to the server was never begun, not merely that it failed.
  expect(harness.types()).not.toContain('SEND_MESSAGE_PENDING');
  // The next load keeps it at the newest end; the server has nothing new.
  await load(channelId);
  expect(list(channelId)).toHaveLength(before + 1);
  expect(list(channelId)[0]?._id).toBe('photo-2');
  stop();
});

test('without bucket settings a photo is a failed send', async () => {
  const { harness, mark, user, stop } = signIn('client1');
  const host = globalThis.__COACHING_HOST__;
  // Host constants are read at each use, so removing the bucket name after sign-in still takes
  // effect. `readBucketSettings` then returns undefined, and the send has nowhere to upload to.
  if (host) host.constants = { ...host.constants, MEDIA_BUCKET: undefined };
  harness.store.dispatch({
    type: 'SEND_MESSAGE_REQUEST',
    payload: {
      channelId: chatOf('client1'),
      message: { ...textMessage('', user.id), _id: 'p3', image: 'file:///x.png' },
    },
  });
  await until(() => mark(chatOf('client1'), 'p3') === 'failed', 'the failed mark');
  stop();
});

describe('a real-time event', () => {
  // Builds the action for a pushed message; the channel name is the conversation's id behind
  // "private-". The cast lets a test pass partial data, such as an event without a media kind.
  const event = (channelId: string, data: Record<string, unknown>): AppAction =>
    ({
      type: 'RECEIVE_NEW_MESSAGE',
      channel: `private-${channelId}`,
      data,
    }) as unknown as AppAction;

  test("the user's own echo adds nothing and sends no DELETE", async () => {
    const { harness, list, user, signedIn, stop } = signIn('client1');
    // The context user has to be in the state first, so that there is an id to compare the event's
    // sender with.
    await signedIn();
    const channelId = chatOf('client1');
    // The echo carries a `mime_type` on purpose: an event without one sends no DELETE anyway, as
    // the table below shows, so the check would prove nothing about the sender.
    harness.store.dispatch(
      event(channelId, {
        message: 'mine',
        sender_id: user.id,
        sender_first_name: 'Anna',
        mime_type: 1,
      }),
    );
    // Then another user's photo: once its worker has ended, so has the echo's, started first.
    const trainer = localStack().users.trainer1;
    harness.store.dispatch(
      event(channelId, {
        message: `${localStack().bucket.endpoint}/b/chat%2Fy.png`,
        sender_id: trainer?.id,
        sender_first_name: 'Jamie',
        mime_type: MediaKind.IMAGE,
      }),
    );
    // Success and error both count as the end, so the wait does not hang when the DELETE fails.
    const deleteEnded = (type: string) =>
      /^DELETE_MY_UNREAD_CHAT_NOTIFICATIONS_(SUCCESS|ERROR)$/.test(type);
    await until(() => harness.types().some(deleteEnded), "the other user's DELETE");
    expect(list(channelId).map((m) => m.user._id)).toEqual([trainer?.id]);
    // Two events went in and one DELETE went out, the one for the trainer's photo.
    expect(
      harness.types().filter((type) => type === 'DELETE_MY_UNREAD_CHAT_NOTIFICATIONS_PENDING'),
    ).toHaveLength(1);
    stop();
  });

  test.each([
    ['without a media kind: TEXT and no DELETE', {}, MediaKind.TEXT, false],
    [
      'with a media kind: that kind, then the DELETE',
      { mime_type: MediaKind.IMAGE },
      MediaKind.IMAGE,
      true,
    ],
  ])('from another user %s', async (_name, extra, kind, deletes) => {
    const { harness, list, signedIn, stop } = signIn('client1');
    await signedIn();
    // A channel never loaded gets a list of one record.
    const channelId = chatOf('client1');
    const trainer = localStack().users.trainer1;
    const message = deletes ? `${localStack().bucket.endpoint}/b/chat%2Fx.png` : 'Hello Anna';
    harness.store.dispatch(
      event(channelId, {
        message,
        sender_id: trainer?.id,
        sender_first_name: 'Jamie',
        photo_id: 0,
        ...extra,
      }),
    );
    // With a DELETE expected, its success is the last step to wait for. Without one there is no
    // such action, so the wait is for the record to appear.
    if (deletes) {
      await until(() => harness.types().includes('DELETE_MY_UNREAD_CHAT_NOTIFICATIONS_SUCCESS'));
    } else await until(() => list(channelId).length > 0);
    // The event brings no id, so the record gets a generated one. For a picture the address lands
    // in `image` and `text` is empty, while `message` keeps what was sent in both cases.
    expect(list(channelId)).toEqual([
      expect.objectContaining({
        _id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        ...(deletes ? { image: message, text: '' } : { text: message }),
        message,
        mimeType: kind,
        user: { _id: trainer?.id, name: 'Jamie', avatar: expect.anything() },
      }),
    ]);
    expect(harness.types().includes('DELETE_MY_UNREAD_CHAT_NOTIFICATIONS_PENDING')).toBe(deletes);
    stop();
  });
});

// The false case matters by itself: `toBe(false)` fails on undefined, so a "no" that was dropped
// as if unanswered would be noticed.
test.each([true, false])(
  'a check-in answer %s is posted and shows after a reload',
  async (answer) => {
    const { request, load, list, stop } = signIn('client1');
    const channelId = chatOf('client1');
    await load(channelId);
    const question = list(channelId).find((m) => m.text === 'Did you stretch after your run?');
    if (!question) throw new Error('no open check-in');
    await request({
      type: 'UPDATE_CHECKIN_STATUS_REQUEST',
      payload: { channelId, messageId: question._id, checkinStatus: answer },
    });
    // Loading again makes the check read the answer the server stored, not just what the device
    // put in its own state.
    await load(channelId);
    expect(list(channelId).find((m) => m._id === question._id)?.didCheckin).toBe(answer);
    stop();
  },
);
