/*
 * Checks the group list as a user meets it: the load on creation, the order of the rows, the press
 * that opens a group's members, and the menu of each row. Most tests put the server's answers into
 * the store by hand and read the route or the sent requests. The last block instead runs the group
 * workers against a scripted server that holds its answers, so that what happens before an answer
 * can be seen.
 */
import { Alert, NativeModules } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { action } from '../state/actions';
import { exampleGroup } from '../test/examples';
import { groupsWatchers } from './workers';
import { startScriptedServer } from '../test/scriptedServer';
import type { ScriptedServer } from '../test/scriptedServer';
import { renderScreens } from '../test/screens';

/**
 * Reads the rows through their menu buttons, whose labels carry the group's name, in the order
 * they are rendered.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button', { name: /^Menu of / })
    .map((button) => String(button.props.accessibilityLabel).replace('Menu of ', ''));

/**
 * An empty result stands for a closed menu, since the entries are found only while it is open.
 */
const menuEntries = () =>
  screen.queryAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel as string);

test('loads on creation and lists the groups by id; no rows and no "Add Group" while empty', async () => {
  const view = await renderScreens(3);
  expect(view.sent('GET_GROUPS_REQUEST')).toHaveLength(1);
  expect(view.title()).toBe('Groups');
  expect(view.options()?.headerBackVisible).toBe(false);
  expect(rowNames()).toEqual([]);
  expect(screen.queryByText('Add Group')).toBeNull();

  await view.put(
    action('GET_GROUPS_SUCCESS', {
      segments: [exampleGroup(12, 'Alpha'), exampleGroup(3, 'Zulu'), exampleGroup(7, 'Mike')],
    }),
  );
  // The groups came as 12, 3, 7 and are shown as 3, 7, 12. The names run against the alphabet on
  // purpose, so neither arrival order nor name order would pass.
  expect(rowNames()).toEqual(['Zulu', 'Mike', 'Alpha']);

  await fireEvent.press(screen.getByText('Add Group'));
  expect(view.navigation.getCurrentRoute()).toMatchObject({
    name: 'AddOrUpdateGroup',
    params: { title: 'Add Group', name: '', is_social: true },
  });
});

test('a press on a row opens its members', async () => {
  const view = await renderScreens(3);
  await view.put(action('GET_GROUPS_SUCCESS', { segments: [exampleGroup(3, 'Runners')] }));
  // The row is a control of its own, labelled with the group's name.
  await fireEvent.press(screen.getByLabelText('Runners'));
  expect(view.navigation.getCurrentRoute()).toMatchObject({
    name: 'GroupMembers',
    params: { name: 'Runners', id: 3 },
  });
});

// The two rows differ only in is_default, which takes "Delete Group" out of the menu.
test.each([
  { kind: 'the default group', isDefault: true, entries: ['Edit Settings', 'Cancel'] },
  { kind: 'another group', isDefault: false, entries: ['Edit Settings', 'Delete Group', 'Cancel'] },
])('the menu of $kind offers $entries', async ({ isDefault, entries }) => {
  const view = await renderScreens(3);
  await view.put(
    action('GET_GROUPS_SUCCESS', {
      segments: [exampleGroup(4, 'Everyone', { is_default: isDefault })],
    }),
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Menu of Everyone' }));
  expect(menuEntries()).toEqual(entries);

  // Edit Settings takes the record as the store holds it when the option is chosen.
  await view.put(
    action(
      'UPDATE_GROUP_SUCCESS',
      exampleGroup(4, 'All clients', { is_social: true, is_default: isDefault }),
    ),
  );
  await fireEvent.press(screen.getByText('Edit Settings'));
  expect(view.navigation.getCurrentRoute()).toMatchObject({
    name: 'AddOrUpdateGroup',
    params: {
      title: 'Settings',
      id: 4,
      name: 'All clients',
      is_default: isDefault,
      is_social: true,
    },
  });
});

test.each(['Cancel', 'the backdrop'])(
  '%s closes the menu and does nothing else',
  async (closer) => {
    const view = await renderScreens(3);
    await view.put(action('GET_GROUPS_SUCCESS', { segments: [exampleGroup(4, 'Runners')] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Menu of Runners' }));
    // The backdrop has no text to find, so it is reached by its label.
    await fireEvent.press(
      closer === 'Cancel'
        ? screen.getByText('Cancel')
        : screen.getByRole('button', { name: 'Close menu' }),
    );
    expect(menuEntries()).toEqual([]);
    expect(view.routeName()).toBe('GroupList');
    expect(view.sent('DELETE_GROUP_REQUEST')).toEqual([]);
  },
);

describe('with the group workers running and a server that has not answered yet', () => {
  let release = () => {};
  let server: ScriptedServer;
  beforeEach(async () => {
    // The promise runs its function at once, so release already holds the resolver when the server
    // starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every answer is a 204 that waits for the held promise, which keeps a request open until
    // release is called.
    server = await startScriptedServer(() => ({ status: 204, holdUntil: held }));
    // The server's address is known only once it has started, and it has to be in place before a
    // test starts the workers.
    NativeModules.HostConstants = { ROOT_URL: server.url, PUSHER_KEY: 'k', APP_NAME: 'A' };
  });
  afterEach(async () => {
    // Lets the held answers go before closing, so that no request is left waiting on the promise.
    release();
    await server.close();
  });

  test('"Delete Group" removes the row at once, without a question', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const view = await renderScreens(3);
    // The row's removal is the workers' doing, so they must be running before the menu is used.
    const workers = view.start(groupsWatchers);
    await view.put(
      action('GET_GROUPS_SUCCESS', {
        segments: [exampleGroup(3, 'Runners'), exampleGroup(7, 'Walkers')],
      }),
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Menu of Runners' }));
    await fireEvent.press(screen.getByText('Delete Group'));

    expect(view.sent('DELETE_GROUP_REQUEST')).toEqual([action('DELETE_GROUP_REQUEST', { id: 3 })]);
    // The server has not answered yet, so the row went on the request alone and not on a success.
    expect(rowNames()).toEqual(['Walkers']);
    expect(menuEntries()).toEqual([]);
    // The spy keeps the real alert in place and only records calls; a question before deleting
    // would show up here.
    expect(alert).not.toHaveBeenCalled();
    // Cancelled before afterEach releases the answer, so the workers no longer act on it once the
    // test is over.
    workers.cancel();
    alert.mockRestore();
  });
});
