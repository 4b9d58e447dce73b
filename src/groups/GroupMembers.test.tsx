/*
 * Runs the members screen over a store, with the tests putting in the server's answers by hand.
 * Each test opens group 5, puts members and clients in a chosen order, and then reads the check
 * boxes and the actions sent. Between them they check that members are loaded before clients, that
 * unknown ids survive a save, and that rows hold their place while boxes are ticked. The order in
 * which answers are put matters, because the client list is mounted only once the members are
 * held.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { action } from '../state/actions';
import { exampleClient } from '../test/examples';
import { renderScreens } from '../test/screens';

/**
 * The order here, the order of ids (Cal, Bea, zoe, Al) and the order of names (Al, Bea, Cal, zoe)
 * all differ, so an expected list of labels can match only one of them.
 */
const CLIENTS = [
  exampleClient(12, { first_name: 'zoe', last_name: 'Adams', user_photo_id: null }),
  exampleClient(7, { first_name: 'Bea', last_name: 'Young', user_photo_id: null }),
  exampleClient(30, { first_name: 'Al', last_name: 'North', user_photo_id: null }),
  exampleClient(4, { first_name: 'Cal', last_name: 'Baker', user_photo_id: null }),
];

/**
 * The query form gives an empty array when there are no boxes, where a get query would throw. The
 * tests need that to state that nothing is shown yet.
 */
const boxes = () => screen.queryAllByRole('checkbox');
const labels = () => boxes().map((box) => box.props.accessibilityLabel as string);
/**
 * Labels come back in row order, not in the order of ticking.
 */
const ticked = () =>
  boxes()
    .filter((box) => box.props.accessibilityState?.checked)
    .map((box) => box.props.accessibilityLabel as string);

/** The group list with the members screen of group 5 opened over it. */
async function openMembers() {
  const view = await renderScreens(3);
  await view.navigate(StackActions.push('GroupMembers', { name: 'Runners', id: 5 }));
  return view;
}

test('loads the members once, then shows them first and ticked, counting unknown ids', async () => {
  const view = await openMembers();
  expect(view.title()).toBe('Runners Members');
  expect(view.sent('GET_GROUP_MEMBERS_REQUEST')).toEqual([
    action('GET_GROUP_MEMBERS_REQUEST', { id: 5 }),
  ]);
  // Until the members are held, only the pending-request bar.
  expect(boxes()).toEqual([]);
  // Clients are not asked for yet, as the list that needs them is not mounted while the members
  // are undefined.
  expect(view.sent('GET_CLIENTS_REQUEST')).toEqual([]);

  await view.put(action('GET_GROUP_MEMBERS_SUCCESS', { id: 5, members: [12, 99, 7] }));
  expect(view.sent('GET_CLIENTS_REQUEST')).toHaveLength(1);
  expect(screen.queryByText(/^Select Clients/)).toBeNull();

  await view.put(action('GET_CLIENTS_SUCCESS', { users: CLIENTS }));
  // Members 12 and 7 come first, by name: Bea before zoe. The other two follow, also by name. Id
  // 99 matches no client and gets no row, yet the button below counts it, giving 3.
  expect(labels()).toEqual(['Bea Young', 'zoe Adams', 'Al North', 'Cal Baker']);
  expect(ticked()).toEqual(['Bea Young', 'zoe Adams']);
  expect(screen.getByText('Select Clients (3)')).toBeOnTheScreen();
});

test('ticking keeps rows in place; the save sends the selection with the old list and leaves', async () => {
  const view = await openMembers();
  // With the clients already in the store when the members arrive, the list opens complete and
  // sends no client request, which the end of this test relies on.
  await view.put(action('GET_CLIENTS_SUCCESS', { users: CLIENTS }));
  await view.put(action('GET_GROUP_MEMBERS_SUCCESS', { id: 5, members: [12, 99, 7] }));
  const before = labels();

  await fireEvent.press(screen.getByRole('checkbox', { name: 'zoe Adams' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Cal Baker' }));
  expect(labels()).toEqual(before);
  expect(ticked()).toEqual(['Bea Young', 'Cal Baker']);

  await fireEvent.press(screen.getByText('Select Clients (3)'));
  // Unticking 12 turns [12, 99, 7] into [99, 7], and ticking 4 appends it, giving [99, 7, 4].
  // `previous` is the list as the store held it before the save.
  expect(view.sent('UPDATE_GROUP_MEMBERS_REQUEST')).toEqual([
    action('UPDATE_GROUP_MEMBERS_REQUEST', { id: 5, members: [99, 7, 4], previous: [12, 99, 7] }),
  ]);
  expect(view.routeName()).toBe('GroupList');

  // Opened again, the screen shows the list the store holds and asks the server nothing.
  await view.navigate(StackActions.push('GroupMembers', { name: 'Runners', id: 5 }));
  // The one request is that of the first opening. No server answer was put after the save, so the
  // new ticks come from the list that the update request itself left in the store.
  expect(view.sent('GET_GROUP_MEMBERS_REQUEST')).toHaveLength(1);
  expect(view.sent('GET_CLIENTS_REQUEST')).toEqual([]);
  expect(ticked()).toEqual(['Bea Young', 'Cal Baker']);
});

// An empty array counts as held members, unlike undefined, so the boxes and the button appear and
// an empty membership can be saved.
test('with nothing ticked the button counts 0 and saves an empty membership', async () => {
  const view = await openMembers();
  await view.put(action('GET_CLIENTS_SUCCESS', { users: CLIENTS }));
  await view.put(action('GET_GROUP_MEMBERS_SUCCESS', { id: 5, members: [] }));
  await fireEvent.press(screen.getByText('Select Clients (0)'));
  expect(view.sent('UPDATE_GROUP_MEMBERS_REQUEST')).toEqual([
    action('UPDATE_GROUP_MEMBERS_REQUEST', { id: 5, members: [], previous: [] }),
  ]);
});

test('a change in the number of clients re-orders by the received selection, not the ticks', async () => {
  const view = await openMembers();
  await view.put(action('GET_CLIENTS_SUCCESS', { users: CLIENTS.slice(0, 3) }));
  await view.put(action('GET_GROUP_MEMBERS_SUCCESS', { id: 5, members: [30] }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Al North' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'zoe Adams' }));

  await view.put(action('GET_CLIENTS_SUCCESS', { users: CLIENTS }));
  // Al was the received member and stays first although he is now unticked. The rest go by name,
  // so zoe is last despite her tick. Ordering by ticks would have put her at the top.
  expect(labels()).toEqual(['Al North', 'Bea Young', 'Cal Baker', 'zoe Adams']);
  expect(ticked()).toEqual(['zoe Adams']);
});
