/*
 * Opens the client picker as the host does, with a `selected` string, and reads what goes back
 * through the host event. The tests put the clients into the store, press boxes and the button,
 * and compare the ids sent. They also cover odd `selected` strings and the screen before any
 * client is there.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { action } from '../state/actions';
import { renderScreens } from '../test/screens';
import { exampleClient } from '../test/examples';
import { captureHostEvents } from '../test/hostEvents';

/**
 * Listed by rising id, which here is also neither the order of last names nor the one the first
 * test expects with two clients chosen.
 */
const CLIENTS = [
  exampleClient(3, { first_name: 'Amy', last_name: 'Cole' }),
  exampleClient(7, { first_name: 'Zed', last_name: 'Ames' }),
  exampleClient(12, { first_name: 'bo', last_name: 'Dunn' }),
];

const hostEvents = captureHostEvents();

const labels = () =>
  screen.queryAllByRole('checkbox').map((box) => box.props.accessibilityLabel as string);

test('the host’s clients come first, ticked; every press sends "OnClientsSelected" and stays', async () => {
  const view = await renderScreens(5, { selected: '12-7' });
  expect(view.title()).toBe('Select Clients');
  expect(view.options()?.headerBackVisible).toBe(false);
  expect(view.sent('GET_CLIENTS_REQUEST')).toHaveLength(1);

  await view.put(action('GET_CLIENTS_SUCCESS', { users: CLIENTS }));
  // '12-7' chooses bo and Zed, who lead the list in order of first name, not in the order of the
  // string. Amy follows as the only client not chosen.
  expect(labels()).toEqual(['bo Dunn', 'Zed Ames', 'Amy Cole']);
  expect(screen.getByRole('checkbox', { name: 'bo Dunn' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Zed Ames' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Amy Cole' })).not.toBeChecked();

  await fireEvent.press(screen.getByText('Select Clients (2)'));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Amy Cole' }));
  await fireEvent.press(screen.getByText('Select Clients (3)'));
  // The ids keep the order of the selection, not that of the rows: 12 and 7 as the host gave them,
  // then 3 appended by the tick. The screen stays open, so the second press sends again.
  expect(hostEvents().mock.calls).toEqual([
    ['OnClientsSelected', { ids: [12, 7] }],
    ['OnClientsSelected', { ids: [12, 7, 3] }],
  ]);
  expect(view.routeName()).toBe('SelectClientsScreen');
});

// Between its dashes the last string holds 7, x, 1.5, nothing and 99. Only the whole numbers
// remain, and 99 is answered although no client has that id. A missing and an empty string both
// answer with no ids.
test.each([
  { selected: undefined, ids: [] },
  { selected: '', ids: [] },
  { selected: '7-x-1.5--99', ids: [7, 99] },
])('a `selected` of $selected answers $ids', async ({ selected, ids }) => {
  const view = await renderScreens(5, selected === undefined ? {} : { selected });
  await view.put(action('GET_CLIENTS_SUCCESS', { users: CLIENTS }));
  await fireEvent.press(screen.getByText(`Select Clients (${ids.length})`));
  expect(hostEvents()).toHaveBeenCalledWith('OnClientsSelected', { ids });
});

test('without clients there are no rows and no button', async () => {
  await renderScreens(5, { selected: '3' });
  expect(labels()).toEqual([]);
  // The pattern includes the opening bracket, so the bare title "Select Clients" could not match
  // it.
  expect(screen.queryByText(/^Select Clients \(/)).toBeNull();
});
