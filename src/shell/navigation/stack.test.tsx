/*
 * Opens the screen stack at various entry routes and checks both the navigation state and what is
 * drawn. The first group uses the real route table with router-level actions; the second swaps in
 * small probe screens, so that presses drive `useScreen` from inside a screen. The last group
 * draws no stack: it starts the entry screen's first load against a scripted server and then makes
 * the same request through a store, to see that the early reply is used.
 */
import React, { useLayoutEffect } from 'react';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { endpoints, request } from '../../api/endpoints';

import { GO_BACK } from '../../state/actionTypes';
import { createRecordingStore, until } from '../../test/recordingStore';
import { renderStack } from '../../test/render';
import { json, scriptedServerForFile } from '../../test/scriptedServer';
import { Text } from '../Text';
import { routeTable } from './routeTable';
import type { RouteTable } from './routeTable';
import { readCallbacks } from './heldCallbacks';
import { EntryRoute } from './routes';
import { NOTHING_TO_SHOW, preloadEntryScreen } from './stack';
import { useScreen } from './useScreen';

describe('buildScreenStack', () => {
  // Entry ids are looked up as Map keys without conversion, so the text '2' finds no route
  // although the number 2 opens Messaging. The params already have the types their readers accept,
  // which is why they come out equal to what went in.
  test.each<[unknown, Record<string, unknown>, string]>([
    [EntryRoute.ML_APP_PICKER, {}, 'MealLoggingAppPicker'],
    [EntryRoute.MESSAGING, { channel_id: '1-42' }, 'Messaging'],
    [EntryRoute.GROUPS, {}, 'GroupList'],
    [EntryRoute.SELECT_GROUPS, { selected: '3-7' }, 'SelectGroups'],
    [EntryRoute.SELECT_GROUPS, { selected: '' }, 'SelectGroups'],
    [EntryRoute.SELECT_CLIENTS, { selected: '5' }, 'SelectClientsScreen'],
    [
      EntryRoute.USER_SETTINGS,
      { for_my_settings: true, context_user_id: 0, context_user_role: 1 },
      'UserSettings',
    ],
    [EntryRoute.TRAINERS, {}, 'TrainersList'],
    [EntryRoute.TRIGGERED_MESSAGING, { channel_id: '1-42' }, NOTHING_TO_SHOW],
    [42, { any: 'thing' }, NOTHING_TO_SHOW],
    ['2', { channel_id: '1-42' }, NOTHING_TO_SHOW],
    [undefined, {}, NOTHING_TO_SHOW],
  ])('entry %p with %p opens %s with the params as given', async (entry, params, route) => {
    const { navigation } = await renderStack(entry, params);
    const state = navigation.getRootState();
    expect(state?.routes).toHaveLength(1);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: route, params });
    // Every route exists whatever the entry.
    expect(state?.routeNames).toEqual(expect.arrayContaining(Object.keys(routeTable)));
  });

  test("the host's params reach only the first screen, not a later screen of its route", async () => {
    const host = { selected: '3-7', from_host: 'x' };
    const { navigation } = await renderStack(EntryRoute.SELECT_GROUPS, host);
    // The same route is pushed again on purpose. Params given as the route's `initialParams` would
    // be merged into this screen too, and `from_host` would show up beside the empty `selected`.
    await act(() => navigation.dispatch(StackActions.push('SelectGroups', { selected: '' })));
    expect(navigation.getCurrentRoute()?.params).toEqual({ selected: '' });
    // A push without params is the stricter case: nothing overrides a leaked value, so '3-7' would
    // appear here.
    await act(() => navigation.dispatch(StackActions.push('SelectGroups')));
    expect(navigation.getCurrentRoute()?.params).toBeUndefined();
    // The first screen keeps its own params after both pushes, including `from_host`, a field its
    // reader does not know.
    expect(navigation.getRootState()?.routes[0]?.params).toEqual(host);
  });

  test('an entry route without a screen says there is nothing to show', async () => {
    await renderStack(EntryRoute.TRIGGERED_MESSAGING, {});
    expect(screen.getByTestId('nothing-to-show')).toBeOnTheScreen();
  });

  test.each([EntryRoute.TRIGGERED_MESSAGING, 42])(
    'the plain screen of entry %p has no route name for its header title',
    async (entry) => {
      const { navigation } = await renderStack(entry, {});
      // Without an explicit title the header falls back to the route's name, which would put the
      // internal 'NothingToShow' in front of the user.
      expect(navigation.getCurrentOptions()).toMatchObject({ title: '' });
    },
  );

  test('from GroupList the user goes on to the group editor and the members, and GO_BACK returns', async () => {
    const { navigation } = await renderStack(EntryRoute.GROUPS, {});
    const editor = { title: 'Add Group', name: '', is_social: true };
    await act(() => navigation.dispatch(StackActions.push('AddOrUpdateGroup', editor)));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'AddOrUpdateGroup',
      params: editor,
    });

    // GO_BACK is the app's own action type, not one React Navigation defines. The stack's router
    // passes each action through `toStackAction` before the original router sees it, so a plain
    // dispatch from outside a screen works as well.
    await act(() => navigation.dispatch({ type: GO_BACK }));
    expect(navigation.getCurrentRoute()?.name).toBe('GroupList');

    await act(() => navigation.dispatch(StackActions.push('GroupMembers', { id: 7, name: 'A' })));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'GroupMembers', params: { id: 7 } });
    // The editor was popped before the members were pushed, so two routes remain instead of three.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
      'GroupList',
      'GroupMembers',
    ]);
  });

  test('GO_BACK on the first screen keeps it and reports nothing', async () => {
    // The spy has no replacement implementation, so an unexpected error would still be printed as
    // well as counted.
    const error = jest.spyOn(console, 'error');
    const { navigation } = await renderStack(EntryRoute.GROUPS, {});
    // With one route left there is nothing to pop, so the action goes unhandled.
    // `onUnhandledAction` returns early for going back, before the `console.error` it makes in
    // development for other actions.
    await act(() => navigation.dispatch({ type: GO_BACK }));
    expect(navigation.getCurrentRoute()?.name).toBe('GroupList');
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('useScreen', () => {
  // Probe screens: the list reads a param with a default and opens the editor; the editor sets its
  // header from its params and goes back with GO_BACK.
  function ListProbe() {
    const s = useScreen<'TrainersList'>();
    return (
      <Text testID="open" onPress={() => s.open('AddTrainer', { title: 'Add Trainer' })}>
        list
      </Text>
    );
  }
  function EditorProbe() {
    const s = useScreen<'AddOrUpdateGroup'>();
    // The fallback shows when the opener leaves the name out, as the header test below does by
    // pushing a title alone.
    const name = s.param('name', 'unnamed');
    const isSocial = s.param('is_social', false);
    const { setHeader } = s;
    // `name` is among the dependencies, so a change through `setParams` runs the effect again and
    // the title follows. A layout effect sets the header before the screen is painted, so the old
    // title does not flash.
    useLayoutEffect(() => setHeader({ title: `${s.params.title} ${name}` }), [setHeader, s, name]);
    return (
      <>
        <Text testID="social">{String(isSocial)}</Text>
        <Text testID="rename" onPress={() => s.setParams({ name: 'Runners' })}>
          rename
        </Text>
        <Text testID="back" onPress={() => s.dispatch({ type: GO_BACK })}>
          back
        </Text>
      </>
    );
  }
  function AddTrainerProbe() {
    const s = useScreen<'AddTrainer'>();
    return (
      <Text testID="done" onPress={() => s.goBack()}>
        {s.param('title', '')}
      </Text>
    );
  }
  // Spreading the real table first keeps every route name registered; the probes replace just the
  // three screens these tests look into.
  const table: RouteTable = {
    ...routeTable,
    TrainersList: ListProbe,
    AddOrUpdateGroup: EditorProbe,
    AddTrainer: AddTrainerProbe,
  };

  test('open, param with a default, and goBack', async () => {
    const { navigation } = await renderStack(EntryRoute.TRAINERS, {}, table);
    await fireEvent.press(screen.getByTestId('open'));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'AddTrainer',
      params: { title: 'Add Trainer' },
    });
    expect(screen.getByTestId('done')).toHaveTextContent('Add Trainer');
    await fireEvent.press(screen.getByTestId('done'));
    expect(navigation.getCurrentRoute()?.name).toBe('TrainersList');
  });

  test("an opener's callback reaches the opened picker but stays out of the navigation state", async () => {
    const onSelect = jest.fn();
    // Defined inside the test so that its press handler closes over this test's own `onSelect`
    // mock.
    function Opener() {
      const s = useScreen<'GroupList'>();
      return (
        <Text testID="pick" onPress={() => s.open('SelectGroups', { selected: '7', onSelect })}>
          pick
        </Text>
      );
    }
    const warn = jest.spyOn(console, 'warn');
    const { navigation } = await renderStack(
      EntryRoute.GROUPS,
      {},
      {
        ...routeTable,
        GroupList: Opener,
      },
    );
    await fireEvent.press(screen.getByTestId('pick'));
    expect(navigation.getCurrentRoute()?.name).toBe('SelectGroups');
    const state = navigation.getRootState();
    // `JSON.stringify` leaves functions out, so a callback still sitting in some route's params
    // would make the copy differ from the state.
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
    // React Navigation warns in development when params hold values that cannot be serialized; a
    // callback passed on as a plain param would set that off.
    expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/^Non-serializable/));
    warn.mockRestore();

    await fireEvent.press(screen.getByRole('button', { name: 'Select Group (1)' }));
    // One call with one argument, the list [7]: the text '7' in the params has become a number by
    // the time the callback gets it.
    expect(onSelect.mock.calls).toEqual([[[7]]]);
    expect(navigation.getCurrentRoute()?.name).toBe('GroupList');
  });

  test("a stack that goes as a whole lets go of its screens' callbacks", async () => {
    const onSelect = jest.fn();
    function Opener() {
      const s = useScreen<'GroupList'>();
      return (
        <Text testID="pick" onPress={() => s.open('SelectGroups', { selected: '', onSelect })}>
          pick
        </Text>
      );
    }
    const view = await renderStack(EntryRoute.GROUPS, {}, { ...routeTable, GroupList: Opener });
    await fireEvent.press(screen.getByTestId('pick'));
    // The params are taken while the picker is open, so that the same object can be looked up
    // again after the stack is gone.
    const held = view.navigation.getCurrentRoute()?.params;
    expect(readCallbacks(held)).toMatchObject({ onSelect });

    // What new host inputs do: the old stack is unmounted with the picker still open.
    await view.unmount();
    // `ScreenStack` releases callbacks in its effect cleanup, from the last state that
    // `onStateChange` recorded; opening the picker was such a change. The plain `selected` text
    // survives, and the function no longer resolves.
    expect(readCallbacks(held)).toEqual({ selected: '', onSelect: undefined });
  });

  test('setParams redraws the header that the screen sets; GO_BACK goes back', async () => {
    const { navigation } = await renderStack(EntryRoute.GROUPS, {}, table);
    // `name` and `is_social` are left out so that both defaults of the probe are used: 'unnamed'
    // in the title and 'false' in the text.
    await act(() =>
      navigation.dispatch(StackActions.push('AddOrUpdateGroup', { title: 'Settings' })),
    );
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Settings unnamed' });
    expect(screen.getByTestId('social')).toHaveTextContent('false');

    await fireEvent.press(screen.getByTestId('rename'));
    // `setParams` merges into the current params: `title` was not passed again and must still be
    // there.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({
      title: 'Settings',
      name: 'Runners',
    });
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Settings Runners' });

    await fireEvent.press(screen.getByTestId('back'));
    expect(navigation.getCurrentRoute()?.name).toBe('GroupList');
  });
});

describe('preloadEntryScreen', () => {
  const server = scriptedServerForFile();
  beforeEach(() => {
    NativeModules.HostConstants = {
      ROOT_URL: server.url,
      AUTH_TOKEN: 't',
      PUSHER_KEY: 'k',
      APP_NAME: 'A',
    };
    // The reply is the same whatever the path, so the checks below rest on the number of requests
    // and their URLs.
    server.script = () => json(200, { messages: [] });
  });
  afterEach(() => {
    delete NativeModules.HostConstants;
  });

  // The number 42 is read as '42' and loads early. An empty id asks for nothing, and an object is
  // dropped by the params reader. GroupList has no early load, and the text '2' names no route.
  test.each([
    { entry: EntryRoute.MESSAGING, params: { channel_id: '1-42' }, early: 1, id: '1-42' },
    { entry: EntryRoute.MESSAGING, params: { channel_id: 42 }, early: 1, id: '42' },
    { entry: EntryRoute.MESSAGING, params: { channel_id: '' }, early: 0 },
    { entry: EntryRoute.MESSAGING, params: { channel_id: { id: 4 } }, early: 0 },
    { entry: EntryRoute.GROUPS, params: { channel_id: '1-42' }, early: 0 },
    { entry: '2', params: { channel_id: '1-42' }, early: 0 },
  ])(
    'entry $entry with $params starts $early load(s) that the worker then takes',
    async ({ entry, params, early, id }) => {
      preloadEntryScreen(entry, params);
      // A request that should not happen cannot be waited for, so these rows allow 50 ms for a
      // stray one to arrive.
      if (early > 0) await until(() => server.requests.length === early, 'the early load');
      else await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requests).toHaveLength(early);
      if (early === 0) return;
      // The optional "1-" lets one pattern cover both ids, '1-42' and '42'.
      expect(server.requests[0]?.url).toMatch(/^\/channels\/(1-)?42\/messages\?/);

      // This asks for the same endpoint with the same argument as the early load, the way a worker
      // would. The id must be the text form: a number 42 in the params is requested early as '42'.
      const result = await createRecordingStore().run<{ ok: boolean }>(function* () {
        return yield* request(endpoints.getMessages, [id ?? '']);
      });
      expect(result.ok).toBe(true);
      // The count is still 1 after the worker has its result, so it took the early reply; a load
      // of its own would make it 2.
      expect(server.requests).toHaveLength(early);
    },
  );
});
