// Screens whose load on opening failed say so, with the reason, and load again on Try Again.
import { CommonActions } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';

import type { Failure } from '../../api/failure';
import type { ActionType, AppAction } from '../../state/actions';
import { action } from '../../state/actions';
import type { HostParams } from '../navigation/routes';
import { exampleClient, exampleGroup, exampleTrainer } from '../../test/examples';
import { renderScreens } from '../../test/screens';

/**
 * Taken from `renderScreens` itself, so the helpers below follow whatever it resolves to.
 */
type View = Awaited<ReturnType<typeof renderScreens>>;

/** The pipeline's end of the screen's last request of the family: its error, with the failure. */
const failLast = (view: View, family: string, failure: Failure) =>
  view.put({
    type: `${family}_ERROR`,
    meta: {
      requestId: view.requestIdOf(`${family}_REQUEST` as ActionType, lastIndex(view, family)),
      failure,
    },
  } as AppAction);

/**
 * Position of the newest request of the family: one sent gives 0, two give 1. With none sent it is
 * -1, so the screen must have asked before a test can fail or answer it.
 */
const lastIndex = (view: View, family: string) =>
  view.sent(`${family}_REQUEST` as ActionType).length - 1;

const shownReason = () => screen.queryByTestId('load-failure');

// Each row fails the group list's load in another way. A 403 keeps its fixed text even though the
// reply carries "Only trainers", while a 500 passes the server's message on; null stands for no
// reason shown.
describe('the reason told', () => {
  test.each<[string, Failure, string | null]>([
    [
      'a 403',
      { kind: 'refused', status: 403, message: 'Only trainers' },
      'You do not have access to this.',
    ],
    ['a 404', { kind: 'refused', status: 404 }, 'Not found.'],
    ['no answer', { kind: 'noConnection' }, 'No connection.'],
    [
      "a 500 with the server's message",
      { kind: 'refused', status: 500, message: 'Disk full' },
      'Disk full',
    ],
    ['a 500 without one', { kind: 'refused', status: 500 }, null],
    ['a reply that could not be read', { kind: 'unreadable' }, null],
  ])('%s', async (_case, failure, reason) => {
    const view = await renderScreens(3);
    // The load is still unanswered here, and waiting must not look like failing.
    expect(shownReason()).toBeNull();
    await failLast(view, 'GET_GROUPS', failure);
    const shown = screen.getByTestId('load-failure');
    // The text of title, reason and button is joined without spaces and compared whole. A 404
    // gives "Could not load.Not found.Try Again", and a null reason gives "Could not load.Try
    // Again", so an unexpected reason fails the row too.
    expect(shown).toHaveTextContent(`Could not load.${reason ?? ''}Try Again`);
  });
});

const clientsOfTrainer = [exampleClient(12, { first_name: 'Émile' }), exampleClient(7)];

// One row per screen that loads on opening. `entry` and `params` start the app, `open` navigates
// further where the entry is not yet the screen meant, and `family` names the request that is
// failed, sent again and finally answered with `loaded`.
test.each<{
  screen: string;
  open: (view: View) => Promise<void> | void;
  entry: number;
  params?: HostParams;
  family: string;
  loaded: AppAction;
  /** What comes next, for a screen that loads more once its load is in. */
  then?: AppAction;
  /**
   * Text that must be on screen after the successful load; it may be part of a longer text.
   */
  shows: string;
}>([
  {
    screen: 'the group list',
    entry: 3,
    open: () => undefined,
    family: 'GET_GROUPS',
    loaded: action('GET_GROUPS_SUCCESS', { segments: [exampleGroup(3, 'Runners')] }),
    shows: 'Runners',
  },
  {
    screen: 'the group picker',
    entry: 4,
    params: { selected: '' },
    open: () => undefined,
    family: 'GET_GROUPS',
    loaded: action('GET_GROUPS_SUCCESS', { segments: [exampleGroup(3, 'Runners')] }),
    shows: 'Runners',
  },
  {
    screen: 'the client picker',
    entry: 5,
    params: { selected: '' },
    open: () => undefined,
    family: 'GET_CLIENTS',
    loaded: action('GET_CLIENTS_SUCCESS', { users: clientsOfTrainer }),
    shows: 'Select Clients (0)',
  },
  {
    screen: "a group's members",
    entry: 3,
    // This screen is opened on top of the group list. Only the members request is failed, and the
    // clients follow in `then`, because the text looked for counts selected clients; with no
    // members that count is 0.
    open: (view) =>
      view.navigate(CommonActions.navigate('GroupMembers', { name: 'Runners', id: 3 })),
    family: 'GET_GROUP_MEMBERS',
    loaded: action('GET_GROUP_MEMBERS_SUCCESS', { id: 3, members: [] }),
    then: action('GET_CLIENTS_SUCCESS', { users: clientsOfTrainer }),
    shows: 'Select Clients (0)',
  },
  {
    screen: 'the trainer list',
    entry: 7,
    open: () => undefined,
    family: 'GET_TRAINERS',
    loaded: action('GET_TRAINERS_SUCCESS', { users: [exampleTrainer(2)] }),
    shows: 'Add Trainer',
  },
  {
    screen: 'the trainer picker',
    entry: 7,
    // The trainer list underneath loads the same family, which is why the shared test counts
    // requests only after `open` and fails the newest one.
    open: (view) => view.navigate(CommonActions.navigate('SelectTrainer', { selected: null })),
    family: 'GET_TRAINERS',
    loaded: action('GET_TRAINERS_SUCCESS', { users: [exampleTrainer(2)] }),
    shows: exampleTrainer(2).first_name ?? '',
  },
  {
    screen: 'the own settings',
    entry: 6,
    params: { for_my_settings: true, context_user_id: 0 },
    open: () => undefined,
    family: 'GET_CONTEXT_USER',
    loaded: action('GET_CONTEXT_USER_SUCCESS', exampleTrainer(9, { first_name: 'Ada' })),
    shows: 'Edit',
  },
  {
    screen: "a trainer's settings",
    entry: 6,
    params: { for_my_settings: false, context_user_id: 2, context_user_role: 2 },
    // The settings of another trainer come out of the trainer list, so the loaded list must hold
    // the id given as `context_user_id`, here 2.
    open: () => undefined,
    family: 'GET_TRAINERS',
    loaded: action('GET_TRAINERS_SUCCESS', { users: [exampleTrainer(2)] }),
    shows: 'Edit',
  },
  {
    screen: 'the MyFitnessPal connection',
    entry: 1,
    open: (view) => view.navigate(CommonActions.navigate('ConnectMFPView')),
    family: 'GET_MFP_CONNECTION',
    loaded: action('GET_MFP_CONNECTION_SUCCESS', { mfp_username: 'ada', is_enabled: false }),
    shows: 'disabled',
  },
])('$screen: a failed load says so; Try Again loads again', async (c) => {
  const view = await renderScreens(c.entry, c.params);
  await c.open(view);
  // Counted after opening, as the baseline for the retry: if 1 was sent by now, Try Again must
  // bring it to exactly 2.
  const sends = view.sent(`${c.family}_REQUEST` as ActionType).length;
  await failLast(view, c.family, { kind: 'refused', status: 403 });
  expect(screen.getByTestId('load-failure')).toHaveTextContent(
    'Could not load.You do not have access to this.Try Again',
  );

  await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(view.sent(`${c.family}_REQUEST` as ActionType)).toHaveLength(sends + 1);
  // While it runs again the failure is gone; the load that works shows what it brought.
  expect(shownReason()).toBeNull();
  // `withIdOf` runs after the retry was sent, so it picks the id of the retry and not that of the
  // request that failed.
  await view.put(withIdOf(view, c.family, c.loaded));
  if (c.then) await view.put(c.then);
  expect(screen.getByText(c.shows, { exact: false })).toBeOnTheScreen();
  expect(shownReason()).toBeNull();
});

/**
 * The table's actions are built before any request exists, so the id can only be put in here, at
 * the moment of answering. `meta` is replaced as a whole.
 */
const withIdOf = (view: View, family: string, loaded: AppAction): AppAction =>
  ({
    ...loaded,
    meta: {
      requestId: view.requestIdOf(`${family}_REQUEST` as ActionType, lastIndex(view, family)),
    },
  }) as AppAction;

// The groups are put in without naming a request, which leaves the one sent on opening free to
// fail afterwards, over a list already held. The failure view must not take that list's place.
test('a reload that fails over a held list keeps the list', async () => {
  const view = await renderScreens(3);
  await view.put(action('GET_GROUPS_SUCCESS', { segments: [exampleGroup(3, 'Runners')] }));
  await failLast(view, 'GET_GROUPS', { kind: 'noConnection' });
  expect(shownReason()).toBeNull();
  expect(screen.getByText('Runners')).toBeOnTheScreen();
});
