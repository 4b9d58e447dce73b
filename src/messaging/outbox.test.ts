/*
 * Checks the pure functions behind the on-screen message list, with no store or server involved.
 * One table feeds `conversationList` a server list, outbox entries and the user's id 42, and
 * compares just the ids that come back, newest first. A second table folds actions through the
 * `outbox` reducer and compares the id order left in channel `1-42`.
 */
import type { MessageRecord } from '../state/records';
import { exampleMessage } from '../test/examples';
import { conversationList, outbox } from './outbox';
import type { OutboxEntry, OutboxState } from './outbox';

/**
 * The cases differ in the minute alone, so they read directly against the two-minute clock slack.
 * For an attempt at minute 10 the search goes back to minute 8: a record at 9 can be its copy, one
 * at 1 cannot.
 */
const at = (minute: number) => new Date(2026, 5, 1, 12, minute);
/**
 * `message` is set as well as `text` because the copy search compares the record's `message`; the
 * numeric id is what marks a record as the server's.
 */
const server = (id: number, text: string, minute: number, sender = 42): MessageRecord =>
  exampleMessage(id, { text, message: text, createdAt: at(minute), user: { _id: sender } });
/**
 * With neither `posted` nor `message.message` set, the text compared with the server's is plain
 * `text`.
 */
const entry = (
  id: string,
  text: string,
  minute: number,
  state: OutboxState,
  sender: number | string = 42,
): OutboxEntry => ({
  channelId: '1-42',
  state,
  message: { _id: id, text, createdAt: at(minute), user: { _id: sender } },
});

// Each row: the server's list (newest first), the entries (oldest first), the ids they show.
const rows: [string, MessageRecord[], OutboxEntry[], (string | number)[]][] = [
  ['no entries: the server list', [server(2, 'b', 5), server(1, 'a', 1)], [], [2, 1]],
  [
    'a sent entry whose copy is there shows once, as the copy',
    [server(3, 'Hi', 10), server(1, 'a', 1)],
    [entry('e', 'Hi', 10, 'sent')],
    [3, 1],
  ],
  [
    'a sent entry the reply lacks stands at the newest end',
    [server(1, 'a', 1)],
    [entry('e', 'Hi', 10, 'sent')],
    ['e', 1],
  ],
  [
    'an older message of the same text is no copy',
    [server(1, 'Hi', 1)],
    [entry('e', 'Hi', 10, 'sent')],
    ['e', 1],
  ],
  [
    'a copy a little older than the attempt is one (clocks differ)',
    [server(3, 'Hi', 9)],
    [entry('e', 'Hi', 10, 'sending')],
    [3],
  ],
  [
    'another sender of the same text is no copy',
    [server(3, 'Hi', 10, 7)],
    [entry('e', 'Hi', 10, 'sent')],
    ['e', 3],
  ],
  [
    'one copy stands for one entry: two sends of one text need two',
    [server(3, 'ok', 11)],
    [entry('e', 'ok', 10, 'sent'), entry('f', 'ok', 10, 'sent')],
    ['f', 3],
  ],
  [
    'waiting and failed entries always show, in the order they go out',
    [server(3, 'ok', 11)],
    [entry('w', 'ok', 10, 'waiting'), entry('x', 'ok', 10, 'failed')],
    ['x', 'w', 3],
  ],
  [
    'a sender not known yet ("") stands for the user',
    [server(3, 'Hi', 10)],
    [entry('e', 'Hi', 10, 'sent', '')],
    [3],
  ],
  [
    'an arrival the reply lacks stays, in its place among the sends',
    [server(1, 'a', 1)],
    [entry('r', 'From Jamie', 8, 'received', 7), entry('e', 'Hi', 10, 'sent')],
    ['e', 'r', 1],
  ],
  [
    'an arrival still at the front of the list is drawn once, in its place',
    [exampleMessage('r', { text: 'From Jamie', user: { _id: 7 } }), server(1, 'a', 1)],
    [
      entry('e', 'Hi', 10, 'sent'),
      { ...entry('r', 'From Jamie', 11, 'received', 7), message: exampleMessage('r') },
    ],
    ['r', 'e', 1],
  ],
];

// In the two-sends row both entries could match record 3, but `e` is examined first and uses it
// up, so `f` is left showing above 3.
test.each(rows)('%s', (_name, list, entries, ids) => {
  expect(conversationList(list, entries, 42)?.map((m) => m._id)).toEqual(ids);
});

// The received entry `r` is left out while there is no server list, because an arrival alone must
// not pass for the channel's history.
test('before the channel has records, only the sends show; without them, nothing', () => {
  const sends = [entry('e', 'Hi', 10, 'failed'), entry('r', 'x', 11, 'received', 7)];
  expect(conversationList(undefined, sends, 42)?.map((m) => m._id)).toEqual(['e']);
  expect(conversationList(undefined, [], 42)).toBeUndefined();
});

describe('the outbox slice', () => {
  const a = entry('a', 'one', 1, 'failed');
  const b = entry('b', 'two', 2, 'waiting');
  const put = (e: OutboxEntry, toNewestEnd = false) => ({
    type: 'OUTBOX_PUT' as const,
    payload: { entry: e, toNewestEnd },
  });
  // A channel whose last entry was forgotten loses its key, hence the fallback to an empty list.
  const ids = (s: ReturnType<typeof outbox>) => (s['1-42'] ?? []).map((e) => e.message._id);

  test.each([
    ['a new entry goes to the newest end', [put(a), put(b)], ['a', 'b']],
    ['a change keeps its place', [put(a), put(b), put({ ...a, state: 'sending' })], ['a', 'b']],
    [
      'a retry moves to the newest end',
      [put(a), put(b), put({ ...a, state: 'sending' }, true)],
      ['b', 'a'],
    ],
    [
      'restored entries go first, and one already here is not doubled',
      [
        put(b),
        { type: 'OUTBOX_RESTORED' as const, payload: { channelId: '1-42', entries: [a, b] } },
      ],
      ['a', 'b'],
    ],
    [
      'forgotten entries go',
      [
        put(a),
        put(b),
        { type: 'OUTBOX_FORGET' as const, payload: { channelId: '1-42', ids: ['a'] } },
      ],
      ['b'],
    ],
  ])('%s', (_name, actions, expected) => {
    const state = actions.reduce((s, act) => outbox(s, act), outbox(undefined, { type: '@@init' }));
    expect(ids(state)).toEqual(expected);
  });
});
