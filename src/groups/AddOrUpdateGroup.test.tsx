/*
 * Drives the group editor through rendered screens and a real store: most tests load two groups,
 * push the editor over the list, act on its fields, then read back the requests sent and the route
 * on top. The tests start no workers, so a request stays unanswered until a test puts the success,
 * pending or error action by hand. What closes the editor is either its own save in update mode or
 * a change in the number of groups, and many cases differ only in whether an action moves that
 * number.
 */
import { Alert } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import type { AddOrUpdateGroupParams } from '../shell/navigation/routes';
import { action } from '../state/actions';
import { exampleGroup } from '../test/examples';
import { renderScreens } from '../test/screens';

const runners = exampleGroup(3, 'Runners', { is_social: true });
const walkers = exampleGroup(7, 'Walkers', { is_default: true });

/**
 * Without an id the editor is in add mode. EDIT spreads the whole record, so id 3 selects update
 * mode and the record's name and switch value seed the fields.
 */
const ADD: AddOrUpdateGroupParams = { title: 'Add Group', name: '', is_social: true };
const EDIT: AddOrUpdateGroupParams = { title: 'Settings', ...runners };

/** The group list with two groups, and the editor opened over it. */
async function openEditor(params: AddOrUpdateGroupParams) {
  // The groups have to be in the store before the editor is pushed. The editor remembers the count
  // it first sees, so a load put afterwards would take it from 0 to 2 and close it.
  const view = await renderScreens(3);
  await view.put(action('GET_GROUPS_SUCCESS', { segments: [runners, walkers] }));
  await view.navigate(StackActions.push('AddOrUpdateGroup', params));
  return view;
}

const nameField = () => screen.getByPlaceholderText('Group name');
const socialSwitch = () =>
  screen.getByRole('switch', { name: 'Allow members to see each others update on news feed' });

test.each([
  { mode: 'add', params: ADD, title: 'Add Group', button: 'Add Group', name: '', social: true },
  {
    mode: 'update',
    params: EDIT,
    title: 'Settings',
    button: 'Save Settings',
    name: 'Runners',
    social: true,
  },
])('in $mode mode the header reads $title and the button $button', async (row) => {
  const view = await openEditor(row.params);
  expect(view.title()).toBe(row.title);
  expect(screen.getByRole('button', { name: row.button })).toBeEnabled();
  expect(nameField()).toHaveDisplayValue(row.name);
  expect(nameField().props.autoFocus).toBe(true);
  expect(socialSwitch().props.value).toBe(row.social);
});

test.each([
  { mode: 'add', params: ADD, button: 'Add Group' },
  { mode: 'update', params: EDIT, button: 'Save Settings' },
])('in $mode mode a blank name gives the alert and sends nothing', async ({ params, button }) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const view = await openEditor(params);
  // Three blanks rather than an empty text: the check trims first, so this counts as empty
  // although the field holds characters.
  await fireEvent.changeText(nameField(), '   ');
  await fireEvent.press(screen.getByRole('button', { name: button }));

  expect(alert).toHaveBeenCalledTimes(1);
  // Alert.alert takes the title first, so the message is the second argument.
  expect(alert.mock.calls[0]?.[1]).toBe('Group name cannot be empty.');
  expect(view.sent('ADD_GROUP_REQUEST')).toEqual([]);
  expect(view.sent('UPDATE_GROUP_SETTINGS_REQUEST')).toEqual([]);
  // In update mode a save leaves straight after sending, so still being here shows that the blank
  // check returned before both steps.
  expect(view.routeName()).toBe('AddOrUpdateGroup');
  alert.mockRestore();
});

test('an add sends the name as typed and stays until the group count changes', async () => {
  const view = await openEditor(ADD);
  await fireEvent.changeText(nameField(), '  Morning crew ');
  await fireEvent(socialSwitch(), 'valueChange', false);
  await fireEvent.press(screen.getByRole('button', { name: 'Add Group' }));

  // The blanks around the name survive because trimming serves only the empty check. An add
  // carries neither id nor is_default.
  expect(view.sent('ADD_GROUP_REQUEST')).toEqual([
    action('ADD_GROUP_REQUEST', { name: '  Morning crew ', is_social: false }),
  ]);
  expect(view.routeName()).toBe('AddOrUpdateGroup');

  // The count goes from 2 to 3 here, which by itself is enough to close the editor.
  await view.put(
    action('ADD_GROUP_SUCCESS', {
      id: 9,
      name: '  Morning crew ',
      is_social: false,
      is_default: false,
    }),
  );
  expect(view.routeName()).toBe('GroupList');
});

test('while the add is in process the button is grey and a second press sends nothing', async () => {
  const view = await openEditor(ADD);
  await fireEvent.changeText(nameField(), 'Morning crew');
  await fireEvent.press(screen.getByRole('button', { name: 'Add Group' }));
  // The press only sends the request. The button follows the in-process state of the add, which
  // this action sets.
  await view.put({ type: 'ADD_GROUP_PENDING' });

  const button = screen.getByRole('button', { name: 'Add Group' });
  expect(button).toBeDisabled();
  expect(button).toHaveStyle({ backgroundColor: '#c0c0c0' });
  await fireEvent.press(button);
  // The one request is the first press; a second one getting through would make it two.
  expect(view.sent('ADD_GROUP_REQUEST')).toHaveLength(1);

  // A refused add enables the button again and keeps what was typed.
  await view.put({ type: 'ADD_GROUP_ERROR' });
  expect(screen.getByRole('button', { name: 'Add Group' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Add Group' })).toHaveStyle({
    backgroundColor: '#4372aa',
  });
  // The text lives in the editor's own state and is read from the route's params once, at
  // creation, so a refusal does not reset it.
  expect(nameField()).toHaveDisplayValue('Morning crew');
  expect(view.routeName()).toBe('AddOrUpdateGroup');
});

test('a settings change sends the name as typed with id and is_default, and leaves at once', async () => {
  const view = await openEditor(EDIT);
  await fireEvent.changeText(nameField(), ' Runners 2 ');
  await fireEvent(socialSwitch(), 'valueChange', false);
  await fireEvent.press(screen.getByRole('button', { name: 'Save Settings' }));

  // The name and the switch come from what was edited, while id and is_default are passed through
  // from the route's params.
  expect(view.sent('UPDATE_GROUP_SETTINGS_REQUEST')).toEqual([
    action('UPDATE_GROUP_SETTINGS_REQUEST', {
      name: ' Runners 2 ',
      is_social: false,
      id: 3,
      is_default: false,
    }),
  ]);
  // No answer has been put: an update leaves right after sending, where an add waits.
  expect(view.routeName()).toBe('GroupList');
});

// Each action moves the count away from the 2 that were loaded: the smaller load to 1, the
// deletion of group 7 to 1, the added id 12 to 3. None of them answers a save made in this editor.
test.each([
  {
    change: 'a load that brings another number of groups',
    applied: action('GET_GROUPS_SUCCESS', { segments: [runners] }),
  },
  { change: 'a deletion', applied: action('DELETE_GROUP_SUCCESS', 7) },
  { change: 'an added group', applied: action('ADD_GROUP_SUCCESS', { ...runners, id: 12 }) },
])('in update mode the editor closes on $change', async ({ applied }) => {
  const view = await openEditor(EDIT);
  await view.put(applied);
  expect(view.routeName()).toBe('GroupList');
});

test('a change that keeps the number of groups leaves the editor open', async () => {
  const view = await openEditor(ADD);
  await view.put(action('UPDATE_GROUP_SUCCESS', { ...walkers, name: 'Strollers' }));
  // The ids change from 3 and 7 to 7 and 30, but there are still two groups. Only the number is
  // compared, not which groups they are.
  await view.put(action('GET_GROUPS_SUCCESS', { segments: [walkers, { ...runners, id: 30 }] }));
  expect(view.routeName()).toBe('AddOrUpdateGroup');
});

// Both undos change the count, and that alone would close the editor. In the first case it goes
// from 2 to 1 and back to 2; in the second the update of unknown id 12 makes it 3, and an undo
// without a group takes it back to 2.
test.each([
  {
    undo: "a refused deletion's group put back",
    before: [action('DELETE_GROUP_SUCCESS', 7)],
    applied: action('UNDO_GROUP_CHANGE', { id: 7, group: walkers }),
    count: 2,
  },
  {
    undo: 'a group that refused settings made removed again',
    before: [action('UPDATE_GROUP_SUCCESS', { ...walkers, id: 12 })],
    applied: action('UNDO_GROUP_CHANGE', { id: 12 }),
    count: 2,
  },
])('an open Add editor keeps what was typed over $undo', async ({ before, applied, count }) => {
  const view = await renderScreens(3);
  await view.put(action('GET_GROUPS_SUCCESS', { segments: [runners, walkers] }));
  // These run before the editor opens, since a change of the count under an open editor would
  // close it.
  for (const early of before) await view.put(early);
  await view.navigate(StackActions.push('AddOrUpdateGroup', ADD));
  await fireEvent.changeText(nameField(), 'Morning crew');

  await view.put(applied);
  // Shows that the undo did change the store; without that, an editor still open would prove
  // nothing.
  expect(Object.keys(view.store.getState().groups)).toHaveLength(count);
  expect(view.routeName()).toBe('AddOrUpdateGroup');
  expect(nameField()).toHaveDisplayValue('Morning crew');

  // Every other change of the count still closes it.
  await view.put(action('ADD_GROUP_SUCCESS', { ...runners, id: 20 }));
  // The skipped undo was still recorded as the latest count, so this add is seen as 2 to 3 with no
  // new undo.
  expect(view.routeName()).toBe('GroupList');
});

test('saving the settings unchanged still sends them and leaves', async () => {
  const view = await openEditor(EDIT);
  // The editor does not compare the fields with the values it received, so an untouched form is
  // sent like an edited one.
  await fireEvent.press(screen.getByRole('button', { name: 'Save Settings' }));
  expect(view.sent('UPDATE_GROUP_SETTINGS_REQUEST')).toEqual([
    action('UPDATE_GROUP_SETTINGS_REQUEST', {
      name: 'Runners',
      is_social: true,
      id: 3,
      is_default: false,
    }),
  ]);
  expect(view.routeName()).toBe('GroupList');
});
