/*
 * Runs the messaging screen in a rendered navigation stack and plays the parts around it by
 * dispatching their actions: the server's replies, the records kept on the device, the connection
 * and the outbox. `open` mounts the screen for a channel and returns the helpers that the tests
 * drive it with. Results are read from what is drawn and from the recorded actions, whose history
 * grows through a test, so a count of two requests includes the first load. Real-time
 * subscriptions and the media picker are mocked, and `MessageView` is wrapped to note which rows
 * are drawn.
 */
import React from 'react';
import { BackHandler, NativeModules, Platform, StyleSheet } from 'react-native';
import Clipboard from '@react-native-clipboard/clipboard';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pickMedia } from '../platform/mediaPicker';
import { Palette } from '../shell/Palette';
import { realtime } from '../platform/realtime';
import { action } from '../state/actions';
import type { AppAction } from '../state/actions';
import type { MessageRecord } from '../state/records';
import { exampleClient, exampleMessage } from '../test/examples';
import { renderStack } from '../test/render';
import type { Failure } from '../api/failure';
import {
  CHANNEL_CACHE_DRAWN,
  CHANNEL_CACHED,
  CONNECTION_CHANGED,
  OUTBOX_PUT,
  conversationAction,
} from './conversationActions';
import { NOT_SENT, WAITING } from './MessageRow';
import type { OutboxState } from './outbox';
import type { RealtimeState } from '../platform/realtimeClient';

// The bare mock answers undefined, so a test that gets as far as the picker first sets its answer
// with `mockResolvedValue`.
jest.mock('../platform/mediaPicker', () => ({ pickMedia: jest.fn() }));

// Each drawing of a message, by id: rows must not be drawn again without need.
const drawn: string[] = [];
// Wraps the actual view so that rows look and behave as they do in the app, while each drawing
// caused by new props leaves the message's id in `drawn`. The array is touched when a row is
// drawn, not when the factory runs.
jest.mock('./views/MessageView', () => {
  const actual = jest.requireActual('./views/MessageView');
  const ReactModule = jest.requireActual('react');
  const Counting = (props: { message: { _id: string | number } }) => {
    drawn.push(String(props.message._id));
    // `type` is the component inside the memo. It is drawn as a child of Counting, so a drawing
    // that starts from its own state is not counted.
    return ReactModule.createElement(actual.MessageView.type, props);
  };
  // Memoized again, since without it every drawing of the parent row would count, even one that
  // hands over the same props.
  return { MessageView: ReactModule.memo(Counting) };
});

/**
 * Both spies do nothing but record their calls, so no channel is joined and the tests can read the
 * arguments, among them the callback for a restored connection.
 */
const subscribe = jest.spyOn(realtime, 'subscribe').mockImplementation(() => undefined);
const unsubscribe = jest.spyOn(realtime, 'unsubscribe').mockImplementation(() => undefined);
// `mockClear` forgets the calls but keeps the empty implementations. The array is emptied in place
// because the mocked view holds on to this same one.
beforeEach(() => {
  subscribe.mockClear();
  unsubscribe.mockClear();
  drawn.length = 0;
});

/**
 * Mounts the screen on the given channel and adds the helpers to what `renderStack` returns.
 * Nothing has been loaded at this point: a test that needs the composer or the list must call
 * `load`, or put kept records, first.
 */
async function open(channelId: string) {
  const view = await renderStack(2, { channel_id: channelId });
  // Dispatches inside `act`, so that the drawing and effects which the action causes are done
  // before the next expectation. It must be awaited.
  const put = (applied: AppAction) => act(() => void view.store.dispatch(applied));
  const sent = (type: string) => view.actions.filter((a) => a.type === type);
  // Read afresh at each call, as the screen changes its options and params when users arrive.
  const options = () =>
    view.navigation.getCurrentOptions() as NativeStackNavigationOptions | undefined;
  const params = () => view.navigation.getCurrentRoute()?.params;
  /** The header as the stack draws it (jest's native stack draws none). */
  const header = async () => {
    // Draws the header as a tree of its own. From then on `screen` looks at that tree and not at
    // the conversation, and a header drawn earlier is not the one to query after a change: call
    // this again. A missing header throws, so that the test stops at the cause.
    const make = options()?.header;
    if (!make) throw new Error('no header');
    return render(
      <SafeAreaProvider>{make({} as unknown as Parameters<typeof make>[0])}</SafeAreaProvider>,
    );
  };
  // Ends a load in success for the channel. Messages are given newest first, the order which the
  // list expects.
  const load = (messages: MessageRecord[]) =>
    put(action('MESSAGES_SUCCESS', { channelId, messages }));
  return { ...view, put, sent, options, params, header, load };
}

/**
 * A local time in January 2026, as months count from zero: `day(3, 20)` is 3 January at 20:00.
 * Local, because the list compares local calendar days.
 */
const day = (date: number, hour = 12) => new Date(2026, 0, date, hour);

// In these rows the id beginning with "1-" is the live chat; the others take the wording of notes
// and no subscription. "x-42" shows that an unknown beginning is treated as notes too.
test.each([
  ['1-42', 'Type your message', 'Send', true],
  ['2-42', 'Add a note...', 'Add', false],
  ['3-42', 'Add a note...', 'Add', false],
  ['x-42', 'Add a note...', 'Add', false],
])('channel %s: hint "%s", button "%s", real-time %s', async (id, hint, label, live) => {
  const view = await open(id);
  // The composer is not drawn before the first load has ended, so even an empty reply is needed
  // here.
  await view.load([]);
  expect(screen.getByLabelText(hint)).toBeTruthy();
  expect(screen.getByRole('button', { name: label })).toBeTruthy();
  expect(view.sent('MESSAGES_REQUEST')).toEqual([
    // The screen follows its own load by the id in meta.
    {
      type: 'MESSAGES_REQUEST',
      payload: { channelId: id },
      meta: { requestId: expect.any(String) },
    },
  ]);
  expect(view.sent('GET_CONTEXT_USER_REQUEST')).toHaveLength(1);
  // Into this screen's own store.
  const args = [view.store, `private-${id}`, 'NEW_MESSAGE', 'RECEIVE_NEW_MESSAGE'];
  // The fifth argument, the callback for a restored connection, is cut off before comparing. For
  // notes the expected list is empty: no call at all.
  expect(subscribe.mock.calls.map((c) => c.slice(0, 4))).toEqual(live ? [args] : []);
  await view.unmount();
  // Leaving must name the same store, channel, event and action as the subscription did. Here the
  // whole calls are compared, without a slice.
  expect(unsubscribe.mock.calls).toEqual(live ? [args] : []);
});

test.each<[unknown, string]>([
  [42, '42'],
  [null, ''],
  [{ id: 1 }, ''],
])('a channel id %j that is not text opens the screen with the channel "%s"', async (given, id) => {
  // A host may hand over a number; the screen must still draw.
  const view = await renderStack(2, { channel_id: given as string });
  // The composer shows once the channel has loaded.
  await act(
    () => void view.store.dispatch(action('MESSAGES_SUCCESS', { channelId: id, messages: [] })),
  );
  // None of the resulting ids, "42" or the empty one, begins with "1-", so the hint is that of
  // notes.
  expect(screen.getByLabelText('Add a note...')).toBeTruthy();
  // The request must carry the text form: the number 42 goes out as "42", null and the object as
  // an empty id.
  expect(view.actions.filter((a) => a.type === 'MESSAGES_REQUEST')).toEqual([
    // The screen follows its own load by the id in meta.
    {
      type: 'MESSAGES_REQUEST',
      payload: { channelId: id },
      meta: { requestId: expect.any(String) },
    },
  ]);
});

test('a lost connection that comes back loads the channel once more', async () => {
  const view = await open('1-42');
  // The callback that the screen passed as the fifth argument of its subscription. Were it
  // missing, the optional call below would do nothing and the count would stay at one.
  const onResubscribed = subscribe.mock.calls[0]?.[4];
  await act(() => onResubscribed?.());
  expect(view.sent('MESSAGES_REQUEST')).toHaveLength(2);
});

describe('a first load that fails', () => {
  /** The screen's own load, as the pipeline ends it in failure. */
  const fail = (view: Awaited<ReturnType<typeof open>>, failure: Failure) => {
    // The newest request is the one to fail: each load has its own id, and the screen takes a
    // failure as its own by that id. After a retry, an older id would belong to a load that is
    // already over.
    const requests = view.sent('MESSAGES_REQUEST');
    const last = requests[requests.length - 1] as { meta?: { requestId: string } } | undefined;
    return view.put({
      type: 'MESSAGES_ERROR',
      meta: { requestId: last?.meta?.requestId ?? '', failure },
    } as unknown as AppAction);
  };
  // Reports the device's connection alone and says nothing of the real-time state.
  const connection = (view: Awaited<ReturnType<typeof open>>, deviceOnline: boolean) =>
    view.put(conversationAction(CONNECTION_CHANGED, { deviceOnline }));

  // A null reason stands for a failure without a sentence of its own: status 500 is neither 403
  // nor 404, so the title is what the test looks for.
  test.each<[string, Failure, string | null]>([
    ['a refusal 403', { kind: 'refused', status: 403 }, 'You do not have access to this.'],
    ['a refusal 404', { kind: 'refused', status: 404 }, 'Not found.'],
    ['no connection', { kind: 'noConnection' }, 'No connection.'],
    ['no answer in time', { kind: 'timeout' }, 'The server did not answer in time.'],
    ['a server error', { kind: 'refused', status: 500 }, null],
  ])(
    'after %s says so in place of the spinner; Try Again loads again',
    async (_n, failure, reason) => {
      const view = await open('1-42');
      // Null says that the device kept nothing for this channel. With kept records the failure
      // would leave the list standing instead of taking its place.
      await view.put(conversationAction(CHANNEL_CACHED, { channelId: '1-42', messages: null }));
      await fail(view, failure);
      expect(screen.getByText('Could not load.')).toBeTruthy();
      if (reason !== null) expect(screen.getByText(reason)).toBeTruthy();
      expect(screen.queryByLabelText('Loading messages')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      // Two requests: the one at opening and the one from the button.
      expect(view.sent('MESSAGES_REQUEST')).toHaveLength(2);
      // While it runs again, the spinner; its success, the list.
      expect(screen.queryByText('Could not load.')).toBeNull();
      expect(screen.getByLabelText('Loading messages')).toBeTruthy();
      await view.load([exampleMessage(1, { text: 'Here at last' })]);
      expect(screen.getByText('Here at last')).toBeTruthy();
    },
  );

  test('loads again by itself when the connection returns, and only then', async () => {
    const view = await open('1-42');
    await view.put(conversationAction(CHANNEL_CACHED, { channelId: '1-42', messages: null }));
    await connection(view, false);
    await fail(view, { kind: 'noConnection' });
    expect(screen.getByText('Could not load.')).toBeTruthy();
    // A second report of being offline is not a return, so the count must still be one. Without
    // this step, a reload on any connection report would pass the test.
    await connection(view, false);
    expect(view.sent('MESSAGES_REQUEST')).toHaveLength(1);
    await connection(view, true);
    expect(view.sent('MESSAGES_REQUEST')).toHaveLength(2);
  });

  test('with kept records keeps them and says quietly that they could not be updated', async () => {
    const view = await open('1-42');
    await view.put(
      conversationAction(CHANNEL_CACHED, {
        channelId: '1-42',
        messages: [exampleMessage(1, { text: 'Kept on the device' })],
      }),
    );
    // Drawn: the load's reply may be read now.
    expect(view.sent(CHANNEL_CACHE_DRAWN)).toEqual([
      conversationAction(CHANNEL_CACHE_DRAWN, { channelId: '1-42' }),
    ]);
    // The same refusal that fills the screen when nothing is kept leaves the kept list here and
    // adds just the notice. The success further down takes the notice away.
    await fail(view, { kind: 'refused', status: 404 });
    expect(screen.getByText('Kept on the device')).toBeTruthy();
    expect(screen.getByLabelText('Messages could not be updated.')).toBeTruthy();
    expect(screen.queryByText('Could not load.')).toBeNull();
    await view.load([exampleMessage(2, { text: 'From the server' })]);
    expect(screen.queryByLabelText('Messages could not be updated.')).toBeNull();
  });
});

test('kept records are drawn on their own side before the signed-in user has loaded', async () => {
  // The app opened offline: the user is known only as the one the device kept the records for.
  const view = await open('1-42');
  // The kept records bring the id of the user they belong to. No context user is put in this test,
  // so 42 from this payload is all that tells the sides apart.
  await view.put(
    conversationAction(CHANNEL_CACHED, {
      channelId: '1-42',
      userId: 42,
      messages: [
        exampleMessage(2, { text: 'Mine', user: { _id: 42, name: 'Anna' } }),
        exampleMessage(1, { text: 'Theirs', user: { _id: 7, name: 'Tom' } }),
      ],
    }),
  );
  const sides = screen
    .getAllByTestId('message-bubble')
    .map((b) => (StyleSheet.flatten(b.props.style) as { alignSelf?: string }).alignSelf);
  // In list order, newest first: message 2 comes from user 42 and stands on the right, message 1
  // from user 7 on the left.
  expect(sides).toEqual(['flex-end', 'flex-start']);
});

// The device's state goes first: offline shows "No connection" even while real-time says
// connected. Notes have no subscription, so a connecting real-time state shows no line there.
test.each<[string, string, { deviceOnline: boolean; realtime: RealtimeState }, string]>([
  ['a chat', '1-42', { deviceOnline: false, realtime: 'connected' }, 'No connection'],
  ['a chat', '1-42', { deviceOnline: true, realtime: 'connecting' }, 'Connecting…'],
  ['a chat', '1-42', { deviceOnline: true, realtime: 'down' }, 'No connection'],
  ['a chat', '1-42', { deviceOnline: true, realtime: 'connected' }, 'none'],
  ['notes', '2-42', { deviceOnline: false, realtime: 'none' }, 'No connection'],
  ['notes', '2-42', { deviceOnline: true, realtime: 'connecting' }, 'none'],
])('%s (%s) with %j shows the line: %s', async (_n, id, state, line) => {
  const view = await open(id);
  await view.load([exampleMessage(1, { text: 'Hello' })]);
  const lines = ['No connection', 'Connecting…'];
  await view.put(conversationAction(CONNECTION_CHANGED, state));
  for (const text of lines) {
    // Checks both lines in each case: the expected one must be there and the other must not.
    // "none" equals neither text, so both must be absent.
    expect(screen.queryByLabelText(text) !== null).toBe(text === line);
  }
  // And it goes once connected.
  await view.put(
    conversationAction(CONNECTION_CHANGED, { deviceOnline: true, realtime: 'connected' }),
  );
  for (const text of lines) expect(screen.queryByLabelText(text)).toBeNull();
});

test('scrolled away from the newest, arrivals are counted on a button that brings them', async () => {
  const view = await open('1-42');
  await view.load([1, 2, 3].map((n) => exampleMessage(n, { text: `Old ${n}` })).reverse());
  const arrive = (n: number) =>
    view.put(
      action('ADD_MESSAGE', {
        channelId: '1-42',
        message: exampleMessage(n, { text: `New ${n}`, createdAt: new Date() }),
      }),
    );
  // At the newest end an arrival is simply shown.
  await arrive(4);
  expect(screen.queryByRole('button', { name: /^New messages/ })).toBeNull();
  const list = screen.getByLabelText('Messages');
  // The list is inverted, so offset 0 is the newest end. 600 is beyond the slack of 48: the list
  // counts as away and notes message 4 as the last one seen.
  await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 600 } } });
  await arrive(5);
  await arrive(6);
  // With 6, 5, 4 at the head of the list, the noted message 4 is found at index 2, which is the
  // count. The arrival of 4 itself came at the newest end and is not counted.
  const button = screen.getByRole('button', { name: 'New messages: 2' });
  await fireEvent.press(button);
  expect(screen.queryByRole('button', { name: /^New messages/ })).toBeNull();
  // Back at the newest end by hand, the count goes too.
  await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 600 } } });
  await arrive(7);
  // The press cleared the noted message, so leaving again notes message 6, and 7 is the one newer
  // than it.
  expect(screen.getByRole('button', { name: 'New messages: 1' })).toBeTruthy();
  await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
  expect(screen.queryByRole('button', { name: /^New messages/ })).toBeNull();
});

test('a spinner until the first load; then the messages with a day separator above each new day', async () => {
  const view = await open('1-42');
  // While the device is read nothing spins: a channel it kept draws at once.
  expect(screen.queryByLabelText('Loading messages')).toBeNull();
  await view.put(conversationAction(CHANNEL_CACHED, { channelId: '1-42', messages: null }));
  expect(screen.getByLabelText('Loading messages')).toBeTruthy();
  // Nothing kept was drawn, so nothing is announced as drawn either.
  expect(view.sent(CHANNEL_CACHE_DRAWN)).toHaveLength(0);
  // The spinner stands for the whole chat view, composer and send button included.
  expect(screen.queryByLabelText('Type your message')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  await view.load([
    exampleMessage(4, { text: 'Evening', createdAt: day(3, 20) }),
    exampleMessage(3, { text: 'Morning', createdAt: day(3, 8) }),
    exampleMessage(2, { text: 'Later', createdAt: day(1, 18) }),
    exampleMessage(1, { text: 'First', createdAt: day(1, 9) }),
  ]);
  expect(screen.queryByLabelText('Loading messages')).toBeNull();
  // Four messages give two separators. Message 4 shares its day with 3 and gets none; 3 differs
  // from 2, and 1 is the oldest, so these two open a day. The order is that of the list, newest
  // first.
  expect(screen.getAllByRole('header').map((h) => h.props.accessibilityLabel)).toEqual([
    '3 January 2026',
    '1 January 2026',
  ]);
  expect(screen.getByText('Evening')).toBeTruthy();
});

test("a rich message's row is read with its heading, items and paragraph apart", async () => {
  const view = await open('1-42');
  await view.load([
    exampleMessage(1, {
      isRich: true,
      text: '<h3>Weekly plan</h3><ul><li>Run 5k on Monday</li><li>Stretch</li></ul><p>Rest day</p>',
    }),
  ]);
  // The name matches the whole label: each heading, list item and paragraph is a block, and the
  // blocks are joined by a full stop and a space.
  expect(
    screen.getByRole('text', { name: 'Weekly plan. Run 5k on Monday. Stretch. Rest day' }),
  ).toBeTruthy();
});

describe('header', () => {
  test('a client sees "Chat" once the context user arrives', async () => {
    const view = await open('1-42');
    await view.put(
      action(
        'GET_CONTEXT_USER_SUCCESS',
        exampleClient(42, { primary_trainer: { id: 2, first_name: 'Jamie' } }),
      ),
    );
    // The trainer record has no last name, and the screen fills in an empty one. A client's header
    // needs no further record, hence no request for user details below.
    expect(view.params()).toMatchObject({
      isClient: true,
      userDetails: { first_name: 'Jamie', last_name: '' },
    });
    await view.header();
    expect(screen.getByText('Chat')).toBeTruthy();
    expect(view.sent('GET_USER_DETAILS_REQUEST')).toEqual([]);
  });

  test('an admin asks for the client and then sees avatar and full name', async () => {
    const view = await open('1-42');
    await view.put(action('GET_CONTEXT_USER_SUCCESS', { id: 1, is_admin: true }));
    // 42 is the number after the hyphen of the channel id, not the admin's own id 1.
    expect(view.sent('GET_USER_DETAILS_REQUEST')).toEqual([
      { type: 'GET_USER_DETAILS_REQUEST', payload: 42 },
    ]);
    await view.put(action('GET_USER_DETAILS_SUCCESS', exampleClient(42, { photo_id: 5 })));
    await view.header();
    expect(screen.getByText('First42 Last42')).toBeTruthy();
    expect(screen.getByTestId('avatar')).toBeTruthy();
  });

  test('a trainer sees no title until the client record arrives, and not from one held before', async () => {
    const view = await open('1-42');
    await view.put(action('GET_CONTEXT_USER_SUCCESS', { id: 2, is_trainer: true }));
    await view.header();
    // The trainer alone is known here, and the header stands without a name. The client's record
    // comes with the list of clients, and the header is drawn again to see it.
    expect(screen.queryByText(/Last42/)).toBeNull();
    await view.put(action('GET_CLIENTS_SUCCESS', { users: [exampleClient(42)] }));
    await view.header();
    expect(screen.getByText('First42 Last42')).toBeTruthy();

    // A screen opened while the record is already held keeps its title empty.
    await act(() =>
      view.navigation.dispatch(StackActions.push('Messaging', { channel_id: '1-42' })),
    );
    expect(view.navigation.getState()?.routes).toHaveLength(2);
    // The comparison is exact: the second screen has the channel id it was opened with and no user
    // details added. The route count above makes sure that the push took place and that these are
    // not the first screen's params.
    expect(view.params()).toEqual({ channel_id: '1-42' });
  });

  test('the back arrow hands control back to the host', async () => {
    const close = jest.fn();
    NativeModules.HostEventModule = { handleHostEvent: jest.fn(), close };
    const view = await open('1-42');
    await view.header();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(close).toHaveBeenCalledTimes(1);
    // A host module without `close`: the arrow then falls back to `exitApp`, which is mocked so
    // that it can be counted.
    NativeModules.HostEventModule = { handleHostEvent: jest.fn() };
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await view.header();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0] as never);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

test('a long press copies a text with a SUCCESS alert; on a picture it does nothing', async () => {
  const view = await open('1-42');
  await view.load([
    exampleMessage(2, { text: '', image: 'https://example.com/p.png' }),
    exampleMessage(1, { text: 'Copy me' }),
  ]);
  // A picture without text is labelled "Message". It is pressed first, because the check that
  // nothing was copied would fail once the text had been.
  await fireEvent(screen.getByLabelText('Message'), 'longPress');
  expect(Clipboard.setString).not.toHaveBeenCalled();
  await fireEvent(screen.getByLabelText('Copy me'), 'longPress');
  expect(Clipboard.setString).toHaveBeenCalledWith('Copy me');
  expect(view.sent('SHOW_STATUS_BAR_MESSAGE')).toEqual([
    {
      type: 'SHOW_STATUS_BAR_MESSAGE',
      payload: { type: 4, title: 'Message copied to clipboard', message: '' },
    },
  ]);
});

test('a rich message is named by its words, not by its markup', async () => {
  const view = await open('1-42');
  await view.load([
    exampleMessage(1, { text: '<p>Plan for the <b>next block</b></p>', isRich: true }),
  ]);
  // The inline bold tag splits nothing: its words stay in the sentence, unlike the blocks of a
  // list or heading.
  expect(screen.getByLabelText('Plan for the next block')).toBeTruthy();
});

test('a typed text is sent as a new record of the user; typing draws no row again', async () => {
  const view = await open('1-42');
  await view.put(action('GET_CONTEXT_USER_SUCCESS', { id: 42, is_client: true }));
  await view.load([exampleMessage(1, { text: 'Hi' })]);
  // Forgets the drawings of the load, so that what follows is due to typing alone.
  drawn.length = 0;
  await fireEvent.changeText(screen.getByLabelText('Type your message'), 'On my way');
  expect(drawn).toEqual([]);
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  const [sent] = view.sent('SEND_MESSAGE_REQUEST') as { payload: { message: MessageRecord } }[];
  // The id is a random UUID made on the device: the third group begins with 4 and the fourth with
  // 8, 9, a or b. The sender is the context user put above.
  expect(sent?.payload).toEqual({
    channelId: '1-42',
    message: {
      _id: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      text: 'On my way',
      createdAt: expect.any(Date),
      user: { _id: 42 },
    },
  });
  // The composer empties its field once it has handed the text over.
  expect(screen.getByLabelText('Type your message').props.value).toBe('');
});

test("a text sent before the context user arrived stands on the right, in the user's colour", async () => {
  const view = await open('1-42');
  await view.load([]);
  await fireEvent.changeText(screen.getByLabelText('Type your message'), 'Early bird');
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  const [sent] = view.sent('SEND_MESSAGE_REQUEST') as { payload: { message: MessageRecord } }[];
  if (!sent) throw new Error('nothing was sent');
  // Adds the very record that was sent, whose sender id is still empty. The user with id 42
  // arrives afterwards, and the message must count as own although the two ids differ.
  await view.put(action('ADD_MESSAGE', { channelId: '1-42', message: sent.payload.message }));
  await view.put(action('GET_CONTEXT_USER_SUCCESS', { id: 42, is_client: true }));
  expect(StyleSheet.flatten(screen.getByTestId('message-bubble').props.style)).toMatchObject({
    alignSelf: 'flex-end',
    backgroundColor: Palette.userMessageBackground,
  });
});

test('a new message draws only its own row and its neighbour', async () => {
  const view = await open('1-42');
  const older = [3, 2, 1].map((n) => exampleMessage(n, { createdAt: day(n) }));
  await view.load(older);
  drawn.length = 0;
  await view.put(
    action('ADD_MESSAGE', {
      channelId: '1-42',
      message: exampleMessage(4, { createdAt: day(3, 13) }),
    }),
  );
  // Message 4 falls on 3 January like message 3, and 3 still opens its day against 2, so its list
  // item stays the same. The bound of two leaves room for one neighbour; drawing the whole list
  // would give four.
  expect(drawn.length).toBeLessThanOrEqual(2);
  expect(drawn).toContain('4');
});

test('each state of a send has its mark; a tap on a failed one sends the same record again', async () => {
  const view = await open('1-42');
  const mine = exampleMessage('u-1', { text: 'Lost?', user: { _id: 42 } });
  await view.load([]);
  // The same record under each state, so one row changes its mark. The loaded list is empty: the
  // row comes from the outbox entry.
  const entry = (state: OutboxState) =>
    conversationAction(OUTBOX_PUT, { entry: { channelId: '1-42', message: mine, state } });
  await view.put(entry('waiting'));
  expect(screen.getByLabelText(WAITING)).toBeTruthy();
  await view.put(entry('sending'));
  expect(screen.getByLabelText('Sending')).toBeTruthy();
  await view.put(entry('failed'));
  await fireEvent.press(screen.getByRole('button', { name: NOT_SENT }));
  // The retry hands over the record unchanged, with its id "u-1", and does not make a new message.
  expect(view.sent('SEND_MESSAGE_REQUEST')).toEqual([
    { type: 'SEND_MESSAGE_REQUEST', payload: { channelId: '1-42', message: mine } },
  ]);
  await view.put(entry('sent'));
  expect(screen.queryByText(NOT_SENT)).toBeNull();
  // The mark goes, the message stays.
  expect(screen.getByText('Lost?')).toBeTruthy();
});

test('a check-in answer that ends, also in failure, loads the channel once more', async () => {
  const view = await open('1-42');
  await view.put({ type: 'UPDATE_CHECKIN_STATUS_PENDING' });
  // The start of the answer loads nothing: the one request is that of opening. The end brings the
  // second.
  expect(view.sent('MESSAGES_REQUEST')).toHaveLength(1);
  await view.put({ type: 'UPDATE_CHECKIN_STATUS_ERROR' });
  expect(view.sent('MESSAGES_REQUEST')).toHaveLength(2);
});

describe('the attachment picker', () => {
  const picked = pickMedia as jest.MockedFunction<typeof pickMedia>;
  let platform: jest.ReplaceProperty<typeof Platform.OS> | undefined;
  beforeEach(() => picked.mockClear());
  afterEach(() => platform?.restore());

  /** Opens the menu and chooses; `dismissed` says the menu has finished closing, as iOS does. */
  async function choose(label: string, { dismissed = true } = {}) {
    await fireEvent.press(screen.getByRole('button', { name: 'Attach a photo or video' }));
    // The menu is looked up before the choice, because it may be gone afterwards, and its
    // `onDismiss` is still needed then.
    const menu = screen.getByTestId('option-menu');
    await fireEvent.press(screen.getByText(label));
    // An async `act`, so that the work that starts after the menu closes, such as the picker's
    // promise, can settle. It is returned for a test that wants to close the menu later.
    const dismiss = () => act(async () => (menu.props as { onDismiss?: () => void }).onDismiss?.());
    if (dismissed) await dismiss();
    return dismiss;
  }

  test('on iOS the picker is launched once the menu has finished closing, not before', async () => {
    picked.mockResolvedValue({ kind: 'none' });
    const view = await open('1-42');
    await view.load([]);
    const dismiss = await choose('Camera', { dismissed: false });
    expect(screen.queryByText('Camera')).toBeNull();
    expect(picked).not.toHaveBeenCalled();
    await dismiss();
    expect(picked.mock.calls).toEqual([['camera']]);
  });

  test('on Android the picker is launched once the menu is closed', async () => {
    // Replaced before the screen opens, so that every drawing sees Android; `afterEach` puts the
    // platform back.
    platform = jest.replaceProperty(Platform, 'OS', 'android');
    picked.mockResolvedValue({ kind: 'none' });
    const view = await open('1-42');
    await view.load([]);
    await choose('Photo & Video Library', { dismissed: false });
    expect(screen.queryByText('Camera')).toBeNull();
    // `onDismiss` is not called in this test, so the launch must not wait for it as it does on
    // iOS.
    expect(picked.mock.calls).toEqual([['library']]);
  });

  test('closing the menu without a choice launches nothing', async () => {
    const view = await open('1-42');
    await view.load([]);
    // The menu does report here that it has closed. Without a picking choice before it, that
    // report must launch nothing.
    await choose('Cancel');
    expect(picked).not.toHaveBeenCalled();
  });

  test('cancelled, sends nothing', async () => {
    picked.mockResolvedValue({ kind: 'none' });
    const view = await open('1-42');
    await view.load([]);
    await choose('Photo & Video Library');
    expect(picked).toHaveBeenCalledWith('library');
    expect(view.sent('SEND_MESSAGE_REQUEST')).toEqual([]);
  });

  test.each([
    [
      'photo',
      { kind: 'photo', uri: 'file:///p/a.jpg' },
      { image: 'file:///p/a.jpg', mime_type: 'image/png' },
    ],
    [
      'video',
      { kind: 'video', uri: 'content://v/1' },
      { video: 'content://v/1', mime_type: 'video/mp4' },
    ],
  ] as const)('a %s is sent with its address and type', async (_kind, answer, fields) => {
    picked.mockResolvedValue(answer);
    const view = await open('1-42');
    await view.load([]);
    await choose('Camera');
    const [sent] = view.sent('SEND_MESSAGE_REQUEST') as { payload: { message: MessageRecord } }[];
    const uri = answer.uri;
    // The picker's address stands in both `message` and the field for its kind, and the text is
    // empty. No context user has been put, so the sender id is the empty one that marks an own
    // message.
    expect(sent?.payload.message).toEqual({
      _id: expect.any(String),
      createdAt: expect.any(Date),
      text: '',
      user: { _id: '' },
      message: uri,
      ...fields,
    });
  });
});
