/*
 * Checks the combined root reducer as a whole, mostly through one table of state before, action
 * and state after. Each row is laid over the initial state, deep-frozen and reduced, so a row
 * proves three things together: the slices it names get the expected content, the old state is not
 * written to, and the other slices keep their very reference. The tests after the table cover what
 * a single step can't show: the order of entity maps, the counting of status messages, unknown
 * actions, and which message records survive when a channel is loaded again.
 */
import type { AppAction } from './actions';
import { exampleGroup, exampleMessage, exampleUser } from '../test/examples';
import { createReducer } from '../shell/rootReducer';
import type { RootState } from './reducers';
import type { MessageRecord } from './records';

const reducer = createReducer();
/**
 * No slice handles this type, so each gives its default. The table and the later tests build on
 * this value, which is why none of them may change it.
 */
const initial = reducer(undefined, { type: '@@init' });

/**
 * Freezes a value and what it holds, so a reducer that writes to its old state throws in strict
 * mode instead of passing unnoticed. An object is frozen before its contents are visited, and
 * frozen ones are skipped, so shared or circular references end the walk. The time inside a `Date`
 * is not protected by freezing.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

/**
 * In order: the test's name, the slices that differ from the initial state, the action, and the
 * slices expected afterwards. The looser action type lets a row send a payload that `AppAction`
 * would refuse, such as a bare number for a trainer delete.
 */
type Case = [
  string,
  Partial<RootState>,
  AppAction | { type: string; payload?: unknown },
  Partial<RootState>,
];

/**
 * A slice in the last entry replaces the earlier one whole, so a row repeats the records that
 * should stay: adding group 9 beside group 1 lists both. An action that reaches two slices must
 * name both, as `ADD_GROUP_SUCCESS` does with `groups` and `requests`, or the reference check
 * fails. A slice left out of the second entry starts from its default, which is why an undo gives
 * `groupUndos` 1 in one row, while the row that starts at 2 gives 3.
 */
const cases: Case[] = [
  [
    'mfp connection loaded',
    {},
    { type: 'GET_MFP_CONNECTION_SUCCESS', payload: { enabled: true } },
    { mfpConnection: { enabled: true } },
  ],
  [
    'mfp connection created',
    {},
    { type: 'CREATE_MFP_CONNECTION_SUCCESS', payload: { enabled: false } },
    {
      mfpConnection: { enabled: false },
      requests: { createMFPConnectionRequest: { inProcess: false } },
    },
  ],
  [
    'a channel load replaces its list',
    { messages: { '1-4': [exampleMessage(1)], '2-4': [exampleMessage(9)] } },
    {
      type: 'MESSAGES_SUCCESS',
      payload: { channelId: '1-4', messages: [exampleMessage(3), exampleMessage(2)] },
    },
    { messages: { '1-4': [exampleMessage(3), exampleMessage(2)], '2-4': [exampleMessage(9)] } },
  ],
  [
    'an added message goes first',
    { messages: { '1-4': [exampleMessage(1)] } },
    { type: 'ADD_MESSAGE', payload: { channelId: '1-4', message: exampleMessage('x') } },
    { messages: { '1-4': [exampleMessage('x'), exampleMessage(1)] } },
  ],
  [
    'an added message to a channel never loaded',
    {},
    { type: 'ADD_MESSAGE', payload: { channelId: '1-5', message: exampleMessage('y') } },
    { messages: { '1-5': [exampleMessage('y')] } },
  ],
  [
    'a flag turns on at pending',
    {},
    { type: 'ADD_GROUP_PENDING' },
    { requests: { createGroupRequest: { inProcess: true } } },
  ],
  [
    'a flag turns off at success',
    {
      requests: { createGroupRequest: { inProcess: true }, addTrainerRequest: { inProcess: true } },
    },
    { type: 'ADD_GROUP_SUCCESS', payload: exampleGroup(1) },
    {
      requests: {
        createGroupRequest: { inProcess: false },
        addTrainerRequest: { inProcess: true },
      },
      groups: { 1: exampleGroup(1) },
    },
  ],
  [
    'a flag turns off at error',
    { requests: { updateCheckinStatus: { inProcess: true } } },
    { type: 'UPDATE_CHECKIN_STATUS_ERROR' },
    { requests: { updateCheckinStatus: { inProcess: false } } },
  ],
  ...(
    [
      ['CREATE_MFP_CONNECTION_PENDING', 'createMFPConnectionRequest'],
      ['ADD_TRAINER_PENDING', 'addTrainerRequest'],
      ['UPDATE_USER_SETTINGS_PENDING', 'createUpdateSettingsRequest'],
      ['UPDATE_CHECKIN_STATUS_PENDING', 'updateCheckinStatus'],
    ] as const
  ).map(([type, flag]): Case => [
    `${type} flags ${flag}`,
    {},
    { type },
    { requests: { [flag]: { inProcess: true } } },
  ]),
  ['a family without a flag changes no flag', {}, { type: 'GET_GROUPS_PENDING' }, { requests: {} }],
  [
    'a groups load drops what the reply lacks; a later duplicate wins',
    { groups: { 1: exampleGroup(1), 2: exampleGroup(2) } },
    {
      type: 'GET_GROUPS_SUCCESS',
      payload: { segments: [exampleGroup(5), exampleGroup(3, 'first'), exampleGroup(3, 'second')] },
    },
    { groups: { 3: exampleGroup(3, 'second'), 5: exampleGroup(5) } },
  ],
  [
    'an added group is stored',
    { groups: { 1: exampleGroup(1) } },
    { type: 'ADD_GROUP_SUCCESS', payload: exampleGroup(9) },
    {
      groups: { 1: exampleGroup(1), 9: exampleGroup(9) },
      requests: { createGroupRequest: { inProcess: false } },
    },
  ],
  [
    'an updated group replaces the record whole',
    { groups: { 1: exampleGroup(1, 'old', { members_count: 4 }) } },
    { type: 'UPDATE_GROUP_SUCCESS', payload: exampleGroup(1, 'new') },
    { groups: { 1: exampleGroup(1, 'new') } },
  ],
  [
    'a bare id deletes its group',
    { groups: { 1: exampleGroup(1), 2: exampleGroup(2) } },
    { type: 'DELETE_GROUP_SUCCESS', payload: 2 },
    { groups: { 1: exampleGroup(1) } },
  ],
  [
    'a record payload deletes nothing',
    { groups: { 1: exampleGroup(1) } },
    { type: 'DELETE_GROUP_SUCCESS', payload: { id: 1 } },
    { groups: { 1: exampleGroup(1) } },
  ],
  [
    'members loaded',
    { groupMembers: { 2: [1] } },
    { type: 'GET_GROUP_MEMBERS_SUCCESS', payload: { id: 4, members: [7, 3] } },
    { groupMembers: { 2: [1], 4: [7, 3] } },
  ],
  [
    'members written by the request itself',
    { groupMembers: { 4: [7, 3] } },
    { type: 'UPDATE_GROUP_MEMBERS_REQUEST', payload: { id: 4, members: [] } },
    { groupMembers: { 4: [] } },
  ],
  [
    'members success writes nothing',
    { groupMembers: { 4: [7] } },
    { type: 'UPDATE_GROUP_MEMBERS_SUCCESS', payload: { id: 4, members: [1, 2] } },
    { groupMembers: { 4: [7] } },
  ],
  [
    'clients loaded',
    { clients: { 1: exampleUser(1) } },
    { type: 'GET_CLIENTS_SUCCESS', payload: { users: [exampleUser(2)] } },
    { clients: { 2: exampleUser(2) } },
  ],
  [
    'an updated client not held is added',
    { clients: { 1: exampleUser(1) } },
    { type: 'UPDATE_CLIENTS_SUCCESS', payload: exampleUser(8) },
    { clients: { 1: exampleUser(1), 8: exampleUser(8) } },
  ],
  [
    'user details replace the client',
    { clients: { 1: exampleUser(1) } },
    { type: 'GET_USER_DETAILS_SUCCESS', payload: exampleUser(1, { first_name: 'Zed' }) },
    { clients: { 1: exampleUser(1, { first_name: 'Zed' }) } },
  ],
  [
    'a request starts',
    { pendingRequestsCount: 1 },
    { type: 'REQUEST_STARTED' },
    { pendingRequestsCount: 2 },
  ],
  [
    'a request ends',
    { pendingRequestsCount: 1 },
    { type: 'REQUEST_ENDED' },
    { pendingRequestsCount: 0 },
  ],
  [
    'the context user is replaced',
    { contextUser: exampleUser(1) },
    { type: 'GET_CONTEXT_USER_SUCCESS', payload: exampleUser(2) },
    { contextUser: exampleUser(2) },
  ],
  [
    'trainers loaded',
    { trainers: { 1: exampleUser(1) } },
    { type: 'GET_TRAINERS_SUCCESS', payload: { users: [exampleUser(4), exampleUser(3)] } },
    { trainers: { 3: exampleUser(3), 4: exampleUser(4) } },
  ],
  [
    'a trainer added',
    {},
    { type: 'ADD_TRAINER_SUCCESS', payload: exampleUser(5) },
    { trainers: { 5: exampleUser(5) }, requests: { addTrainerRequest: { inProcess: false } } },
  ],
  [
    'a trainer updated',
    { trainers: { 5: exampleUser(5) } },
    { type: 'UPDATE_TRAINER_SUCCESS', payload: exampleUser(5, { first_name: 'New' }) },
    { trainers: { 5: exampleUser(5, { first_name: 'New' }) } },
  ],
  [
    'a trainer deleted by record',
    { trainers: { 5: exampleUser(5), 6: exampleUser(6) } },
    { type: 'DELETE_TRAINER_SUCCESS', payload: { id: 6 } },
    { trainers: { 5: exampleUser(5) } },
  ],
  [
    'a trainer delete with a bare id removes nothing',
    { trainers: { 5: exampleUser(5) } },
    { type: 'DELETE_TRAINER_SUCCESS', payload: 5 },
    { trainers: { 5: exampleUser(5) } },
  ],
  [
    'an undo puts a group back and counts itself',
    { groups: { 1: exampleGroup(1) }, groupUndos: 2 },
    { type: 'UNDO_GROUP_CHANGE', payload: { id: 4, group: exampleGroup(4) } },
    { groups: { 1: exampleGroup(1), 4: exampleGroup(4) }, groupUndos: 3 },
  ],
  [
    'an undo without a group takes the group out',
    { groups: { 1: exampleGroup(1), 4: exampleGroup(4) } },
    { type: 'UNDO_GROUP_CHANGE', payload: { id: 4 } },
    { groups: { 1: exampleGroup(1) }, groupUndos: 1 },
  ],
  [
    'an undo of members puts the old list back',
    { groupMembers: { 4: [1] } },
    { type: 'UNDO_GROUP_MEMBERS_CHANGE', payload: { id: 4, members: [2, 3] } },
    { groupMembers: { 4: [2, 3] } },
  ],
  [
    "a deleted group's members are forgotten",
    { groupMembers: { 4: [1], 5: [2] } },
    { type: 'FORGET_GROUP_MEMBERS', payload: { id: 4 } },
    { groupMembers: { 5: [2] } },
  ],
  [
    'a status message with an empty message',
    { statusBar: { id: 4 } },
    { type: 'SHOW_STATUS_BAR_MESSAGE', payload: { type: 1, title: 'Oops', message: '' } },
    { statusBar: { id: 5, type: 1, title: 'Oops', message: '' } },
  ],
];

test.each(cases)('%s', (_name, before, act, after) => {
  // Only the state is frozen; the action and its payload are not.
  const state = deepFreeze({ ...initial, ...before });
  const next = reducer(state, act);
  // Later spreads win slice by slice, without merging inside a slice. A row with an empty last
  // entry would therefore expect the state it started with.
  expect(next).toEqual({ ...initial, ...before, ...after });
  // Slices the action does not concern keep their value.
  for (const key of Object.keys(initial) as (keyof RootState)[]) {
    // `toBe` compares references: a slice copied with equal content passes the check above but
    // fails here. Selectors that return a slice rely on this, since a new reference makes their
    // components render again.
    if (!(key in after)) expect(next[key]).toBe(state[key]);
  }
});

test('initial state', () => {
  // `toEqual` fails on an extra key as well as on a missing one, so a slice added to the root
  // reducer needs its default here too. `requests` starts empty: a flag is absent, not false,
  // until the first action of its family.
  expect(initial).toEqual({
    mfpConnection: null,
    messages: {},
    requests: {},
    groups: {},
    groupMembers: {},
    clients: {},
    pendingRequestsCount: 0,
    contextUser: {},
    trainers: {},
    statusBar: { id: 0 },
    groupUndos: 0,
    requestOutcomes: {},
    outbox: {},
    channelCache: {},
    keptRecordsUser: null,
    connection: { deviceOnline: true, realtime: 'none' },
  });
});

// The order comes from JavaScript itself, which lists integer keys ascending however they were
// inserted. Code that lists these maps gets id order, not the order of the server's reply.
test('entity maps list their records in ascending order of id', () => {
  const next = reducer(initial, {
    type: 'GET_CLIENTS_SUCCESS',
    payload: { users: [exampleUser(10), exampleUser(2), exampleUser(7)] },
  });
  // Id 1 is put in last, after 10, 2 and 7, and must still be listed first.
  const after = reducer(next, { type: 'UPDATE_CLIENTS_SUCCESS', payload: exampleUser(1) });
  expect(Object.values(after.clients).map((c) => c.id)).toEqual([1, 2, 7, 10]);
});

// The id is what tells two equal messages apart: it goes from 0 to 1 to 2 while the type, title
// and text stay the same.
test('two equal status messages in a row give ids 1 and 2', () => {
  const message = {
    type: 'SHOW_STATUS_BAR_MESSAGE',
    payload: { type: 4, title: 'Saved', message: '' },
  } as const;
  const once = reducer(initial, message);
  expect(reducer(once, message).statusBar.id).toBe(2);
  // Read after the second message was reduced, so it also shows that the first state was left as
  // it was.
  expect(once.statusBar.id).toBe(1);
});

test('an action no one knows changes nothing', () => {
  const state = deepFreeze({ ...initial, groups: { 1: exampleGroup(1) } });
  // The whole state must come back as the same object, not just an equal one.
  expect(reducer(state, { type: 'NOBODY_KNOWS_ME', payload: 1 } as unknown as AppAction)).toBe(
    state,
  );
});

describe('a channel loaded again', () => {
  // Each call makes a new list, as a fresh reply from the server would, so the list's own
  // reference can't be what tells the reducer that nothing changed.
  const load = (messages: MessageRecord[]) =>
    ({ type: 'MESSAGES_SUCCESS', payload: { channelId: '1-4', messages } }) as AppAction;
  const first = reducer(initial, load([exampleMessage(3), exampleMessage(2), exampleMessage(1)]));
  // Newest first: index 0 holds message 3, index 1 message 2 and index 2 message 1. The checks
  // below compare against these very objects.
  const held = first.messages['1-4'] ?? [];

  test('with nothing changed keeps its list, so nothing is drawn again', () => {
    const again = reducer(first, load([exampleMessage(3), exampleMessage(2), exampleMessage(1)]));
    // Compares the whole slice, so it fails if the reducer keeps the channel's list but still
    // wraps it in a new map.
    expect(again.messages).toBe(first.messages);
  });

  // Each row changes a different kind of value: a plain field, a `Date`, a nested object and an
  // array of objects. A comparison that looked only at top-level plain fields would miss some of
  // them.
  test.each<[string, (m: MessageRecord) => MessageRecord]>([
    ['an answered check-in', (m) => ({ ...m, didCheckin: true })],
    ['another time', (m) => ({ ...m, createdAt: new Date(m.createdAt.getTime() + 1000) })],
    ['a renamed sender', (m) => ({ ...m, user: { ...m.user, name: 'Someone else' } })],
    ['another file', (m) => ({ ...m, files: [{ name: 'b.pdf', url: 'https://x.example/b.pdf' }] })],
  ])('with %s takes that record and keeps the others as they were', (_, change) => {
    // The change works on a copy, so the record held in `first` stays as it was.
    const changed = change(exampleMessage(2));
    const next = reducer(
      first,
      load([exampleMessage(4), exampleMessage(3), changed, exampleMessage(1)]),
    );
    const list = next.messages['1-4'] ?? [];
    expect(list).toEqual([exampleMessage(4), exampleMessage(3), changed, exampleMessage(1)]);
    // Message 3 was at index 0 and is now at index 1, yet it must be the same object. Message 1
    // likewise moves from index 2 to 3, on the far side of the changed record.
    expect(list[1]).toBe(held[0]);
    expect(list[2]).not.toBe(held[1]);
    expect(list[3]).toBe(held[2]);
  });
});
