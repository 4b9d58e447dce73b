/*
 * Checks the trainer list as the first screen of the rendered app: its load, its rows, and what
 * each control of a row does. Most tests fill the store through openRoster, press controls by
 * their accessible names, and then read the route, the dispatched actions or the events sent to
 * the host. No workers run here, so the server's answers are put in by hand.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { action } from '../state/actions';
import { exampleTrainer } from '../test/examples';
import { captureHostEvents } from '../test/hostEvents';
import { renderScreens } from '../test/screens';

const hostEvents = captureHostEvents();

/**
 * Ids 9, 2 and 5 are out of order so that sorting shows. The three also differ in what they say
 * about the app: the example's default, an explicit false, and nothing at all.
 */
const roster = [
  exampleTrainer(9, { first_name: 'Zoe', last_name: 'Quinn', user_photo_id: 12 }),
  exampleTrainer(2, { first_name: 'Sam', last_name: 'Okafor', have_downloaded_app: false }),
  // Just added: no photo id and no word on the app.
  { id: 5, first_name: 'Kim', last_name: 'Lee', email: 'kim@example.com', phone_number: '' },
];

/**
 * Each row has one menu button whose label holds the trainer's name, so these labels stand for the
 * rows in drawn order. The query form returns an empty list instead of failing when there are
 * none.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button', { name: /^Menu of / })
    .map((button) => String(button.props.accessibilityLabel).replace('Menu of ', ''));

async function openRoster() {
  const view = await renderScreens(7);
  await view.put(action('GET_TRAINERS_SUCCESS', { users: roster }));
  return view;
}

test('loads once on creation; no rows and no "Add Trainer" while empty', async () => {
  const view = await renderScreens(7);
  // Compares all actions so far, so any other dispatch on creation would fail too.
  expect(view.types()).toEqual(['GET_TRAINERS_REQUEST']);
  expect(view.title()).toBe('Trainers');
  expect(view.options()?.headerBackVisible).toBe(false);
  expect(rowNames()).toEqual([]);
  expect(screen.queryByRole('button', { name: 'Add Trainer' })).toBeNull();

  await view.put(action('GET_TRAINERS_SUCCESS', { users: roster }));
  await fireEvent.press(screen.getByRole('button', { name: 'Add Trainer' }));
  expect(view.routeName()).toBe('AddTrainer');
  expect(view.routeParams()).toEqual({ title: 'Add Trainer' });
  await view.navigate(StackActions.pop());
  // The list stays mounted beneath the form, so coming back does not load again.
  expect(view.sent('GET_TRAINERS_REQUEST')).toHaveLength(1);
});

test('rows in id order with square avatars of 64 and the invite line only where it is due', async () => {
  await openRoster();
  // Ids 2, 5, 9.
  expect(rowNames()).toEqual(['Sam Okafor', 'Kim Lee', 'Zoe Quinn']);
  const avatars = screen.getAllByTestId('avatar').map((a) => StyleSheet.flatten(a.props.style));
  expect(avatars.map((s) => [s.width, s.height, s.borderRadius])).toEqual([
    [64, 64, 0],
    [64, 64, 0],
    [64, 64, 0],
  ]);
  // The third row is Zoe, whose user id is 9; the address must end in her photo id, 12.
  expect(screen.getAllByTestId('avatar')[2]?.props.source).toMatchObject({
    uri: expect.stringMatching(/\/users_photos\/12$/),
  });
  // Shown for Sam, who has an explicit false, and for Kim, whose record lacks the field: absent
  // counts as not downloaded.
  expect(screen.getByText(/^Sam didn't downloaded the app\./)).toBeOnTheScreen();
  expect(screen.getByText(/^Kim didn't downloaded the app\./)).toBeOnTheScreen();
  expect(screen.queryByText(/^Zoe didn't/)).toBeNull();
  expect(screen.getAllByText(' Send Invite')).toHaveLength(2);

  await fireEvent.press(screen.getByRole('link', { name: 'Send Invite to Kim Lee' }));
  expect(hostEvents().mock.calls).toEqual([['OnSendTrainerInvite', { userId: 5 }]]);
});

// Tests compute no layout, so the drawn sizes are written in by hand and must be updated if the
// styles change. The invite line, 14 high, needs 30 more from top and bottom together; the menu,
// 40 wide, needs 4 more from its sides.
test('the small controls of a row reach 44 by 44 for a finger through their hit slop', async () => {
  await openRoster();
  // As drawn: "Settings" about 65 by 22, " Send Invite" 63 by 14, the menu 40 by 48.
  const controls: [string, string, number, number][] = [
    ['button', 'Settings of Zoe Quinn', 65, 22],
    ['link', 'Send Invite to Kim Lee', 63, 14],
    ['button', 'Menu of Zoe Quinn', 40, 48],
  ];
  for (const [role, name, width, height] of controls) {
    const slop = screen.getByRole(role, { name }).props.hitSlop as
      number | { top?: number; bottom?: number; left?: number; right?: number };
    // React Native takes one number for all sides or an object in which a side left out adds
    // nothing.
    const side = (key: 'top' | 'bottom' | 'left' | 'right') =>
      typeof slop === 'number' ? slop : (slop[key] ?? 0);
    // The name goes into the comparison so that a failure says which control is too small.
    expect([name, width + side('left') + side('right') >= 44]).toEqual([name, true]);
    expect([name, height + side('top') + side('bottom') >= 44]).toEqual([name, true]);
  }
});

test('"Settings" opens the trainer\'s settings', async () => {
  const view = await openRoster();
  await fireEvent.press(screen.getByRole('button', { name: 'Settings of Zoe Quinn' }));
  expect(view.routeName()).toBe('UserSettings');
  // The whole set of parameters is compared, so an added or dropped one fails here as well.
  expect(view.routeParams()).toEqual({
    context_user_id: 9,
    context_user_role: 2,
    for_my_settings: false,
    show_menu_button: false,
    shouldGoBack: true,
    isEditMode: false,
  });
});

// There is no confirmation step: the press sends the request and closes the menu, while the row
// waits for the success action.
test('the menu dims the screen by half; "Delete" acts at once', async () => {
  const view = await openRoster();
  await fireEvent.press(screen.getByRole('button', { name: 'Menu of Kim Lee' }));
  expect(StyleSheet.flatten(screen.getByTestId('menu-backdrop').props.style)).toMatchObject({
    backgroundColor: 'rgba(0,0,0,0.5)',
  });
  expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
    'Delete',
    'Cancel',
  ]);
  await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
  expect(view.sent('DELETE_TRAINER_REQUEST')).toEqual([
    action('DELETE_TRAINER_REQUEST', { id: 5 }),
  ]);
  expect(screen.queryAllByRole('menuitem')).toEqual([]);
  // The row stays until the server has agreed.
  expect(rowNames()).toContain('Kim Lee');
  await view.put(action('DELETE_TRAINER_SUCCESS', { id: 5 }));
  expect(rowNames()).toEqual(['Sam Okafor', 'Zoe Quinn']);
});

// Both ways out must leave the roster untouched, so no delete request may be sent.
test.each(['Cancel', 'the backdrop'])(
  '%s closes the menu and does nothing else',
  async (closer) => {
    const view = await openRoster();
    await fireEvent.press(screen.getByRole('button', { name: 'Menu of Sam Okafor' }));
    await fireEvent.press(
      closer === 'Cancel'
        ? screen.getByRole('menuitem', { name: 'Cancel' })
        : screen.getByTestId('menu-backdrop'),
    );
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    expect(view.sent('DELETE_TRAINER_REQUEST')).toEqual([]);
  },
);
