// The group and client workers in a real store against the local coaching stack.
import { signInTo, withLocalStack } from '../test/localStack';
import type { AppAction } from '../state/actions';
import type { GroupRecord } from '../state/records';
import { until } from '../test/recordingStore';

const localStack = withLocalStack();

function signIn(handle: string) {
  const signedIn = signInTo(localStack(), handle);
  // Each call waits for the one request it starts.
  const request = (a: AppAction) => signedIn.request(a);
  return { ...signedIn, request };
}

/**
 * Integer-like keys are listed in ascending order, so the groups come out by id whatever order
 * they were stored in.
 */
const groupsOf = (s: { groups: Readonly<Record<number, GroupRecord>> }) => Object.values(s.groups);

test('groups load in id order with the action order of one request', async () => {
  const { harness, state, request, stop } = signIn('trainer1');
  await request({ type: 'GET_GROUPS_REQUEST' });
  expect(harness.types()).toEqual([
    'GET_GROUPS_REQUEST',
    'REQUEST_STARTED',
    'GET_GROUPS_PENDING',
    'GET_GROUPS_SUCCESS',
    'REQUEST_ENDED',
  ]);
  const ids = groupsOf(state()).map((g) => g.id);
  // With one group or none, the order check below would prove nothing.
  expect(ids.length).toBeGreaterThan(1);
  // `sort` works in place, hence the copy. The number comparison is needed because the default one
  // compares as text and puts 10 before 9.
  expect(ids).toEqual([...ids].sort((a, b) => a - b));
  expect(groupsOf(state()).filter((g) => g.is_default)).toHaveLength(1);
  stop();
});

test('an added group is stored as not default and is kept by the server', async () => {
  const { state, request, stop } = signIn('trainer1');
  await request({
    type: 'ADD_GROUP_REQUEST',
    payload: { name: ' Early birds ', is_social: false },
  });
  const added = groupsOf(state()).find((g) => g.name === ' Early birds ');
  expect(added).toEqual({
    id: expect.any(Number),
    name: ' Early birds ',
    is_social: false,
    is_default: false,
  });
  await request({ type: 'GET_GROUPS_REQUEST' });
  // Should `added` be missing, the lookup falls to -1, finds nothing and fails the match. The list
  // has been loaded again by now, so it is the server's copy that is checked.
  expect(state().groups[added?.id ?? -1]).toMatchObject({
    name: ' Early birds ',
    is_social: false,
  });
  stop();
});

test('new settings hold only the four fields and reach the server', async () => {
  const { harness, state, request, stop } = signIn('trainer1');
  await request({ type: 'GET_GROUPS_REQUEST' });
  // A group that is not the default is picked, so that sending `is_default: false` leaves that
  // field as it was.
  const group = groupsOf(state()).find((g) => !g.is_default) as GroupRecord;
  harness.actions.length = 0;
  await request({
    type: 'UPDATE_GROUP_SETTINGS_REQUEST',
    payload: { id: group.id, name: 'Renamed', is_social: !group.is_social, is_default: false },
  });
  expect(harness.types().slice(0, 3)).toEqual([
    'UPDATE_GROUP_SETTINGS_REQUEST',
    'UPDATE_GROUP_SUCCESS',
    'REQUEST_STARTED',
  ]);
  // `toEqual` admits no further field here, as the early record is built from the request. After
  // the reload the check loosens to `toMatchObject`, since the server's record may carry more.
  expect(state().groups[group.id]).toEqual({
    id: group.id,
    name: 'Renamed',
    is_social: !group.is_social,
    is_default: false,
  });
  await request({ type: 'GET_GROUPS_REQUEST' });
  expect(state().groups[group.id]).toMatchObject({ name: 'Renamed', is_social: !group.is_social });
  expect(state().statusBar.id).toBe(0);
  stop();
});

test('a deleted group is gone at once and for good', async () => {
  const { harness, state, request, stop } = signIn('trainer1');
  await request({ type: 'GET_GROUPS_REQUEST' });
  const group = groupsOf(state()).find((g) => !g.is_default) as GroupRecord;
  // Dispatched directly rather than through `request`, which waits for the request to end: the
  // next line has to see the store before the answer.
  harness.store.dispatch({ type: 'DELETE_GROUP_REQUEST', payload: { id: group.id } });
  expect(state().groups[group.id]).toBeUndefined();
  await until(() => state().pendingRequestsCount === 0);
  // Loading the list again would bring the group back if the server had kept it.
  await request({ type: 'GET_GROUPS_REQUEST' });
  expect(state().groups[group.id]).toBeUndefined();
  stop();
});

test("a group's deletion, once the server takes it, forgets the group's members", async () => {
  const { state, request, stop } = signIn('trainer1');
  await request({ type: 'GET_GROUPS_REQUEST' });
  const group = groupsOf(state()).find((g) => !g.is_default) as GroupRecord;
  await request({ type: 'GET_GROUP_MEMBERS_REQUEST', payload: { id: group.id } });
  // Checked first, so that `undefined` at the end means forgotten and not simply missing from the
  // start.
  expect(state().groupMembers[group.id]).toBeDefined();
  await request({ type: 'DELETE_GROUP_REQUEST', payload: { id: group.id } });
  await until(() => state().pendingRequestsCount === 0);
  expect(state().groupMembers[group.id]).toBeUndefined();
  stop();
});

test('the server refusing to delete the default group brings it back with an alert', async () => {
  const { state, request, stop } = signIn('trainer1');
  await request({ type: 'GET_GROUPS_REQUEST' });
  const group = groupsOf(state()).find((g) => g.is_default) as GroupRecord;
  await request({ type: 'DELETE_GROUP_REQUEST', payload: { id: group.id } });
  // The worker undoes the deletion before it shows the alert, so once the alert has id 1 the group
  // is back in the store.
  await until(() => state().statusBar.id === 1);
  expect(state().groups[group.id]).toEqual(group);
  expect(state().statusBar).toMatchObject({ type: 1, title: 'Group not deleted' });
  stop();
});

test('members load from the server, and an empty membership is saved as such', async () => {
  const { state, request, stop } = signIn('trainer1');
  await request({ type: 'GET_GROUPS_REQUEST' });
  const withMembers = groupsOf(state()).map((g) => g.id);
  let id = -1;
  // Looks for a group that has members, since emptying an already empty one would prove nothing.
  // `id` stays -1 if none has, and the check after the loop then stops the test.
  for (const candidate of withMembers) {
    await request({ type: 'GET_GROUP_MEMBERS_REQUEST', payload: { id: candidate } });
    if ((state().groupMembers[candidate] ?? []).length > 0) {
      id = candidate;
      break;
    }
  }
  expect(id).not.toBe(-1);
  const previous = state().groupMembers[id];
  await request({ type: 'UPDATE_GROUP_MEMBERS_REQUEST', payload: { id, members: [], previous } });
  expect(state().groupMembers[id]).toEqual([]);
  // The empty list above was the early change; asking the server again shows that it took [] as a
  // real value and not as a missing one.
  await request({ type: 'GET_GROUP_MEMBERS_REQUEST', payload: { id } });
  expect(state().groupMembers[id]).toEqual([]);
  expect(state().statusBar.id).toBe(0);
  stop();
});

test("clients load, and one client's details replace its record", async () => {
  const { state, request, stop } = signIn('trainer1');
  await request({ type: 'GET_CLIENTS_REQUEST' });
  const clients = Object.values(state().clients);
  // 'Anna' and 'anna' differ in case alone and must both be there; further clients and any order
  // are accepted.
  expect(clients.map((c) => c.first_name)).toEqual(expect.arrayContaining(['Anna', 'anna', 'Bob']));
  const anna = localStack().users.client1;
  await request({ type: 'GET_USER_DETAILS_REQUEST', payload: anna?.id ?? -1 });
  expect(state().clients[anna?.id ?? -1]).toMatchObject({
    id: anna?.id,
    first_name: 'Anna',
    last_name: 'Berg',
  });
  stop();
});

test("a client's details of another trainer are refused and change nothing", async () => {
  const { state, request, stop } = signIn('trainer1');
  const other = localStack().users.client8;
  await request({ type: 'GET_USER_DETAILS_REQUEST', payload: other?.id ?? -1 });
  // No client list was loaded in this test, so an empty slice shows that the refused reply left no
  // record behind.
  expect(state().clients).toEqual({});
  stop();
});
