/*
 * Exercises the user settings screen by rendering it in the test navigation, feeding the store
 * with actions and reading back what is shown and which requests were sent. Most cases only
 * dispatch success or pending actions by hand. The two failed-save cases at the end start the real
 * users watchers against a scripted local server. The fixtures are shared and are not changed by
 * the tests, while host constants and the photo picker mock are set afresh before each test.
 * Records arrive after the screen has mounted unless a test arranges otherwise, because the form
 * copies them when the store changes.
 */
import { Alert, Linking, NativeModules } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { pickPhoto } from '../platform/photoPicker';
import type { UserSettingsParams } from '../shell/navigation/routes';
import { action } from '../state/actions';
import { exampleClient, exampleGroup, exampleTrainer, exampleUser } from '../test/examples';
import { captureHostEvents } from '../test/hostEvents';
import { until } from '../test/recordingStore';
import { json, startScriptedServer } from '../test/scriptedServer';
import { renderScreens } from '../test/screens';
import { usersWatchers } from './workers';

// Jest hoists this call above the imports, so the screen under test and this file both receive the
// mocked picker.
jest.mock('../platform/photoPicker', () => ({ pickPhoto: jest.fn() }));
const pick = pickPhoto as jest.MockedFunction<typeof pickPhoto>;

/**
 * This is a function: a test calls it to get the mock that recorded the host events.
 */
const hostEvents = captureHostEvents();
const ROOT = 'http://coach.test';
// The failed-save tests point ROOT_URL at their own server, so it is put back here each time.
// mockReset also drops resolved values, so a photo picked in one test cannot reach the next.
beforeEach(() => {
  NativeModules.HostConstants = { ROOT_URL: ROOT, PUSHER_KEY: 'k', APP_NAME: 'A' };
  pick.mockReset();
});
// Puts back Alert.alert and Linking.openURL after the tests that spy on them.
afterEach(() => jest.restoreAllMocks());

/**
 * The group ids are in the order 3, 99, 7 and 99 matches none of the groups below, which lets the
 * tests check both the order of the names and an unknown group.
 */
const client = exampleClient(5, {
  first_name: 'Nia',
  last_name: 'Lowe',
  email: 'nia@example.com',
  phone_number: '+1 555 0199',
  user_photo_id: 40,
  is_active: true,
  segment_ids: [3, 99, 7],
  primary_trainer: 2,
});
/**
 * Trainer 2 is the client's primary trainer. Trainer 1 is inactive and is given no photo id, which
 * serves the cross and empty avatar case.
 */
const trainers = [
  exampleTrainer(2, { first_name: 'Jamie', last_name: 'Rivera', user_photo_id: 41 }),
  exampleTrainer(1, { first_name: 'Alex', last_name: 'Morgan', is_active: false }),
];
/**
 * Stored with 7 before 3, the reverse of the client's list, so the shown text proves that names
 * follow the client's ids and not the store.
 */
const groups = [exampleGroup(7, 'Walkers'), exampleGroup(3, 'Runners')];

/**
 * Role 1 selects the record from the clients; role 2, below, selects it from the trainers.
 */
const CLIENT: UserSettingsParams = {
  for_my_settings: false,
  context_user_id: 5,
  context_user_role: 1,
};
const TRAINER: UserSettingsParams = {
  for_my_settings: false,
  context_user_id: 1,
  context_user_role: 2,
};

/** The settings screen as entry route 6, with the store holding what the loads would bring. */
async function openSettings(params: UserSettingsParams) {
  // The screen mounts with no records, and each put then brings one load's result, so the form
  // gets its values through store changes as it would from the network.
  const view = await renderScreens(6, { ...params });
  await view.put(action('GET_CLIENTS_SUCCESS', { users: [client] }));
  await view.put(action('GET_TRAINERS_SUCCESS', { users: trainers }));
  await view.put(action('GET_GROUPS_SUCCESS', { segments: groups }));
  return view;
}

const field = (name: string) => screen.getByLabelText(name);
/**
 * Gives undefined both when the avatar has no source and when the source has no uri, so a test can
 * check for the empty avatar in one way.
 */
const avatarAddress = () => {
  const source = screen.getByTestId('avatar').props.source as { uri?: string } | undefined;
  return source?.uri;
};
/**
 * A string has to match the whole label. Rows whose label goes on with a value are found with a
 * pattern such as /^Groups/.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

// Each case names the requests sent on opening and the optional rows that show. An absent
// for_my_settings has to behave exactly like true.
test.each([
  {
    who: 'the signed-in user',
    params: { for_my_settings: true, context_user_id: 0 },
    loads: ['GET_CONTEXT_USER_REQUEST'],
    rows: [],
  },
  {
    who: 'for_my_settings absent',
    params: { context_user_id: 0 },
    loads: ['GET_CONTEXT_USER_REQUEST'],
    rows: [],
  },
  {
    who: 'a trainer',
    params: TRAINER,
    loads: ['GET_CLIENTS_REQUEST', 'GET_TRAINERS_REQUEST', 'GET_GROUPS_REQUEST'],
    rows: ['Active'],
  },
  {
    who: 'a client',
    params: CLIENT,
    loads: ['GET_CLIENTS_REQUEST', 'GET_TRAINERS_REQUEST', 'GET_GROUPS_REQUEST'],
    rows: ['Active', 'Primary Trainer', 'Groups'],
  },
])('for $who: loads $loads, rows $rows', async ({ params, loads, rows }) => {
  const view = await renderScreens(6, { ...params });
  // Compares the complete list, so an extra request or a different order fails as well as a
  // missing one.
  expect(view.types()).toEqual(loads);
  expect(view.title()).toBe('Settings');
  // Goes through all three labels and not just the expected ones, so the trainer case also proves
  // that "Primary Trainer" and "Groups" are absent.
  for (const label of ['Active', 'Primary Trainer', 'Groups']) {
    expect(screen.queryByText(label) !== null).toBe(rows.includes(label));
  }
  for (const label of ['Email:', 'Phone:']) expect(screen.getByText(label)).toBeOnTheScreen();
  expect(screen.queryByText('First name:')).toBeNull();
  // Follows the screen's own rule: only a literal false means another user, so the case with the
  // parameter absent expects the password button.
  const ownSettings = params.for_my_settings !== false;
  expect(screen.queryByRole('button', { name: 'Update Password' }) !== null).toBe(ownSettings);

  // No record has been put in the store, so this also shows that edit mode can be entered while
  // the record is still missing.
  await press('Edit');
  expect(screen.getByText('First name:')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Update Password' })).toBeNull();
});

test("a client's record in view mode: name, e-mail, phone, active mark, trainer and groups", async () => {
  await openSettings(CLIENT);
  expect(screen.getByText('Nia Lowe')).toBeOnTheScreen();
  expect(screen.getByText('nia@example.com')).toBeOnTheScreen();
  expect(screen.getByText('+1 555 0199')).toBeOnTheScreen();
  expect(screen.getByRole('image', { name: 'Active' })).toBeOnTheScreen();
  expect(screen.getByText('Jamie Rivera')).toBeOnTheScreen();
  // Group 99 is not among the groups: its name is empty.
  expect(screen.getByText('Runners, , Walkers')).toBeOnTheScreen();
  expect(avatarAddress()).toBe(`${ROOT}/users_photos/40`);
  // In view mode these rows are plain text. They become buttons that open the pickers only in edit
  // mode.
  expect(screen.queryByRole('button', { name: /^Primary Trainer/ })).toBeNull();
  expect(screen.queryByRole('button', { name: /^Groups/ })).toBeNull();
  expect(screen.getByRole('button', { name: 'Photo' })).toBeDisabled();
});

test('an inactive trainer shows the cross, and no photo id leaves the empty avatar', async () => {
  await openSettings(TRAINER);
  expect(screen.getByText('Alex Morgan')).toBeOnTheScreen();
  expect(screen.getByRole('image', { name: 'Inactive' })).toBeOnTheScreen();
  expect(avatarAddress()).toBeUndefined();
  await press('Edit');
  expect(screen.getByRole('switch', { name: 'Active' }).props.value).toBe(false);
});

// The trainers are stored before the settings screen is pushed, so no store change happens while
// it is mounted and the name stays absent. ADD_GROUP_PENDING carries no trainer at all, yet it is
// enough to trigger the copy.
test('a record already stored when the screen opens is copied at the next change', async () => {
  const view = await renderScreens(7);
  await view.put(action('GET_TRAINERS_SUCCESS', { users: trainers }));
  await view.navigate(StackActions.push('UserSettings', { ...TRAINER }));
  expect(screen.queryByText('Alex Morgan')).toBeNull();
  await view.put({ type: 'ADD_GROUP_PENDING' });
  expect(screen.getByText('Alex Morgan')).toBeOnTheScreen();
});

// The second put has the same id 8, so "Kai" stays although the stored name is now "Other". Only
// the step from id 8 to id 9 brings new values in.
test('the signed-in user is copied only when the id of the context user changes', async () => {
  const view = await renderScreens(6, { for_my_settings: true, context_user_id: 0 });
  await view.put(action('GET_CONTEXT_USER_SUCCESS', exampleUser(8, { first_name: 'Kai' })));
  expect(screen.getByText('Kai Last8')).toBeOnTheScreen();
  await view.put(action('GET_CONTEXT_USER_SUCCESS', exampleUser(8, { first_name: 'Other' })));
  expect(screen.getByText('Kai Last8')).toBeOnTheScreen();
  await view.put(action('GET_CONTEXT_USER_SUCCESS', exampleUser(9, { first_name: 'Noa' })));
  expect(screen.getByText('Noa Last9')).toBeOnTheScreen();
});

describe('a store change while editing', () => {
  test('keeps what was typed and picked, and takes the stored value of untouched fields', async () => {
    pick.mockResolvedValue({ kind: 'picked', uri: 'file:///tmp/new.jpg' });
    const view = await openSettings({ ...CLIENT, isEditMode: true });
    await fireEvent.changeText(field('First name'), 'Nina');
    await press('Photo');
    // The update changes three things at once: the first name, which was typed over, the last
    // name, which was not touched, and the photo id, which competes with the picked file. Only the
    // last name may reach the screen.
    await view.put(
      action('UPDATE_CLIENTS_SUCCESS', {
        ...client,
        first_name: 'Stored',
        last_name: 'Changed',
        user_photo_id: 50,
      }),
    );
    expect(field('First name')).toHaveDisplayValue('Nina');
    expect(field('Last name')).toHaveDisplayValue('Changed');
    expect(avatarAddress()).toBe('file:///tmp/new.jpg');

    // The copy did update the record that a save starts from.
    await view.put({ type: 'GET_CLIENTS_SUCCESS', payload: { users: [{ ...client, note: 'x' }] } });
    // note has no field on the screen, so its value in the payload can only come from the
    // refreshed record. The save therefore lays the typed fields over the latest stored record,
    // not over the one the editing began with.
    await press('Save');
    expect(view.sent('UPDATE_USER_SETTINGS_REQUEST')[0]?.payload).toMatchObject({
      first_name: 'Nina',
      note: 'x',
      isPhotoChanged: true,
      photoUri: 'file:///tmp/new.jpg',
    });
  });

  // The counterpart of the case above: with nothing being edited, the stored first name wins.
  test('outside edit mode the stored record replaces the fields', async () => {
    const view = await openSettings(CLIENT);
    await view.put(action('UPDATE_CLIENTS_SUCCESS', { ...client, first_name: 'Stored' }));
    expect(screen.getByText('Stored Lowe')).toBeOnTheScreen();
  });
});

test('"Save" sends the record with the values as typed and leaves edit mode at once', async () => {
  const view = await openSettings({ ...CLIENT, isEditMode: true });
  expect(field('First name').props.autoFocus).toBe(true);
  // The spaces around the name and the emptied phone number must reach the request unchanged: no
  // trimming, and '' does not become null.
  await fireEvent.changeText(field('First name'), ' Nina ');
  await fireEvent.changeText(field('Phone'), '');
  await fireEvent(screen.getByRole('switch', { name: 'Active' }), 'valueChange', false);
  await press('Save');
  // Checks the whole payload. Besides the record it holds the role from the route, the photo
  // address built from ROOT and photo id 40, and isPhotoChanged false because nothing was picked.
  expect(view.sent('UPDATE_USER_SETTINGS_REQUEST')).toEqual([
    action('UPDATE_USER_SETTINGS_REQUEST', {
      ...client,
      first_name: ' Nina ',
      phone_number: '',
      is_active: false,
      user_role: 1,
      photoUri: `${ROOT}/users_photos/40`,
      isPhotoChanged: false,
      forMySettings: false,
    }),
  ]);
  // The users watchers are not started in this test, so edit mode ends through the press itself
  // and not through a reply.
  expect(screen.getByRole('button', { name: 'Edit' })).toBeOnTheScreen();
});

// A name of three spaces counts as empty, although a name with spaces around it is sent as typed.
// "nia@example" fails because its domain has no dot.
test.each([
  ['first name', 'First name', '   ', 'First name and last name cannot be empty.'],
  ['last name', 'Last name', '', 'First name and last name cannot be empty.'],
  ['e-mail address', 'Email', 'nia@example', 'Please enter a valid email address.'],
])('a bad %s is stopped with a plain alert', async (_what, name, value, message) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const view = await openSettings({ ...CLIENT, isEditMode: true });
  await fireEvent.changeText(field(name), value);
  await press('Save');
  // The second argument of Alert.alert is the message. Comparing the full list also proves that
  // only one alert was raised.
  expect(alert.mock.calls.map((call) => call[1])).toEqual([message]);
  expect(view.sent('UPDATE_USER_SETTINGS_REQUEST')).toEqual([]);
  // Staying in edit mode lets the user correct the value.
  expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
});

// Two separate conditions disable the button: no record to start from, and a save in process. The
// pending action sets the second and the error action clears it again.
test('"Save" waits for a record and for the save in flight', async () => {
  const view = await renderScreens(6, { ...CLIENT, isEditMode: true });
  expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  await view.put(action('GET_CLIENTS_SUCCESS', { users: [client] }));
  expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  await view.put({ type: 'UPDATE_USER_SETTINGS_PENDING' });
  expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  await view.put({ type: 'UPDATE_USER_SETTINGS_ERROR' });
  expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
});

test('the trainer and group pickers hand their choice back to the screen', async () => {
  const view = await openSettings({ ...CLIENT, isEditMode: true });
  await press(/^Primary Trainer/);
  expect(view.routeName()).toBe('SelectTrainer');
  // The picker receives the current trainer as a number, and the groups further down as one string
  // of ids.
  expect(view.routeParams()?.selected).toBe(2);
  await fireEvent.press(screen.getByRole('radio', { name: 'Alex Morgan' }));
  await press('Select Trainer');
  expect(view.routeName()).toBe('UserSettings');
  // The new trainer shows before anything is saved, since the choice goes into the form and not
  // into the store.
  expect(screen.getByText('Alex Morgan')).toBeOnTheScreen();

  await press(/^Groups/);
  expect(view.routeName()).toBe('SelectGroups');
  // The ids are joined with dashes in the client's order, and the unknown 99 is kept.
  expect(view.routeParams()?.selected).toBe('3-99-7');
  // Walkers is group 7 and already selected, so the press removes it. That leaves 3 and 99, which
  // is why the button counts 2.
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Walkers' }));
  await press('Select Group (2)');
  expect(view.routeName()).toBe('UserSettings');
  // The trailing comma and space come from group 99, whose name is empty.
  expect(screen.getByText('Runners, ')).toBeOnTheScreen();

  await press('Save');
  // The unknown group id survives the trip through the picker and is saved again, so editing does
  // not silently drop it.
  expect(view.sent('UPDATE_USER_SETTINGS_REQUEST')[0]?.payload).toMatchObject({
    primary_trainer: 1,
    segment_ids: [3, 99],
  });
});

test('a photo pick shows the file at once; an error alerts; a cancel changes nothing', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const view = await openSettings({ ...CLIENT, isEditMode: true });
  // Each pick gets a one-time result just before its press, so the three outcomes follow each
  // other on the same screen.
  pick.mockResolvedValueOnce({ kind: 'cancelled' });
  await press('Photo');
  expect(avatarAddress()).toBe(`${ROOT}/users_photos/40`);
  pick.mockResolvedValueOnce({ kind: 'error', message: 'camera_unavailable' });
  await press('Photo');
  // One entry after two presses: the error raised the alert and the cancel before it raised none.
  expect(alert.mock.calls.map((call) => call[1])).toEqual([
    'ImagePicker Error: camera_unavailable',
  ]);
  expect(avatarAddress()).toBe(`${ROOT}/users_photos/40`);
  pick.mockResolvedValueOnce({ kind: 'picked', uri: 'file:///tmp/me.jpg' });
  await press('Photo');
  expect(avatarAddress()).toBe('file:///tmp/me.jpg');
  // At the lowest quality setting every time, which the picker compresses to.
  expect(pick.mock.calls).toEqual([[{ quality: 0 }], [{ quality: 0 }], [{ quality: 0 }]]);
  await press('Save');
  expect(view.sent('UPDATE_USER_SETTINGS_REQUEST')[0]?.payload).toMatchObject({
    photoUri: 'file:///tmp/me.jpg',
    isPhotoChanged: true,
  });
});

test('in view mode the e-mail and phone rows open the composer and the dialer', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await openSettings(CLIENT);
  await press(/^Email/);
  await press(/^Phone/);
  // Waits until both addresses have been opened, so the comparison below does not run too early.
  await until(() => openURL.mock.calls.length === 2);
  // The spaces are taken out for the dialer: "+1 555 0199" becomes "+15550199".
  expect(openURL.mock.calls).toEqual([['mailto:nia@example.com'], ['tel:+15550199']]);

  // In edit mode both rows turn into inputs, so they must no longer be found as buttons.
  await press('Edit');
  expect(screen.queryByRole('button', { name: /^Email/ })).toBeNull();
  expect(screen.queryByRole('button', { name: /^Phone/ })).toBeNull();
  expect(openURL).toHaveBeenCalledTimes(2);
});

test('"Update Password" asks the host', async () => {
  await renderScreens(6, { for_my_settings: true, context_user_id: 0 });
  await press('Update Password');
  expect(hostEvents().mock.calls).toEqual([['OnUpdatePassword', {}]]);
});

test('a failed save shows the message and brings back edit mode with what was typed', async () => {
  // Addresses under /users/ are refused with 400 and the others get 200 with an id, so the user
  // update itself fails while other requests succeed.
  const server = await startScriptedServer((r) =>
    r.url.startsWith('/users/') ? json(400, { error_code: 20 }) : json(200, { id: 61 }),
  );
  // The server's address is known only once it runs, so the constant is replaced after the start
  // and before the screen renders.
  NativeModules.HostConstants = { ROOT_URL: server.url, PUSHER_KEY: 'k', APP_NAME: 'A' };
  pick.mockResolvedValue({ kind: 'picked', uri: `${server.url}/picked.jpg` });
  const view = await openSettings({ ...CLIENT, isEditMode: true });
  const workers = view.start(usersWatchers);
  await fireEvent.changeText(field('Last name'), 'Typed');
  await press('Photo');
  await press('Save');
  // Edit mode is already left while the request is still under way. The failure further down has
  // to bring it back.
  expect(screen.getByRole('button', { name: 'Edit' })).toBeOnTheScreen();

  // The status bar message with id 1 marks the end of the failed save. The wait sits inside act
  // because the store changes meanwhile render the screen again.
  await act(() => until(() => view.store.getState().statusBar.id === 1));
  expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
  expect(field('Last name')).toHaveDisplayValue('Typed');
  expect(field('First name')).toHaveDisplayValue('Nia');
  expect(avatarAddress()).toBe(`${server.url}/picked.jpg`);
  expect(view.store.getState().statusBar).toMatchObject({
    type: 1,
    message: 'Some error occured. Please try again.',
  });
  // A later store change keeps the values, and a new save sends the photo again.
  await view.put(action('GET_CLIENTS_SUCCESS', { users: [client] }));
  expect(field('Last name')).toHaveDisplayValue('Typed');
  // Lets the requests of the first save finish, so that the second press does not meet a button
  // still disabled by a save in process.
  await act(() => until(() => view.store.getState().pendingRequestsCount === 0));
  await press('Save');
  // Index 1 is the second save. isPhotoChanged is still true because the failed attempt did not
  // use up the picked photo.
  expect(view.sent('UPDATE_USER_SETTINGS_REQUEST')[1]?.payload).toMatchObject({
    last_name: 'Typed',
    isPhotoChanged: true,
  });
  // The second save fails too. Waiting for its message means nothing is left running when the
  // workers and the server are stopped.
  await act(() => until(() => view.store.getState().statusBar.id === 2));
  workers.cancel();
  await server.close();
});

test('a save that fails after the user went on editing leaves the newer typing alone', async () => {
  // A Promise runs its executor at once, so release already holds the resolver before anything can
  // call it; the first function only gives the variable a value.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const server = await startScriptedServer(() => ({
    ...json(400, { error_code: 20 }),
    holdUntil: released,
  }));
  NativeModules.HostConstants = { ROOT_URL: server.url, PUSHER_KEY: 'k', APP_NAME: 'A' };
  const view = await openSettings({ ...CLIENT, isEditMode: true });
  const workers = view.start(usersWatchers);
  try {
    await fireEvent.changeText(field('Last name'), 'First try');
    await press('Save');
    // Going back to editing while the reply is held means the failure arrives when the form
    // already has newer input.
    await press('Edit');
    await fireEvent.changeText(field('Last name'), 'Second try');
    release();

    await act(() => until(() => view.store.getState().statusBar.id === 1));
    expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
    // The previous test expects a failure to restore the typed values. Here that would bring back
    // "First try", so the restore has to be skipped once editing has resumed.
    expect(field('Last name')).toHaveDisplayValue('Second try');
  } finally {
    // In a finally block, so a failed expectation does not leave the workers running or the server
    // open.
    workers.cancel();
    await server.close();
  }
});
