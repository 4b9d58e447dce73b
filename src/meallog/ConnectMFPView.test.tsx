/*
 * Drives the MyFitnessPal connection screen the way a user reaches it, by a press in the picker,
 * and plays the request pipeline's answers by hand as dispatched actions. `openConnectScreen`
 * returns helpers that read the current screen and action log. A typical run is press, `pending`,
 * `answer`, then the timers, because the success alert comes after a delay. `answer` has to follow
 * a press, as it carries the request id of the last create. Tests that wait for the alert switch
 * to fake timers before opening the screen, and `afterEach` goes back to real ones.
 */
import { Alert, Linking, NativeModules } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { HostConstantsShape } from '../platform/hostTypes';
import { EntryRoute } from '../shell/navigation/routes';
import type { AppAction } from '../state/actions';
import type { MfpConnectionRecord } from '../state/records';
import { renderStack } from '../test/render';
import { SUCCESS_ALERT_DELAY_MS } from './ConnectMFPView';

const HELP = 'https://help.coaching.test';
const WARNING = 'Your MyFitnessPal connection is disabled.';
const SUCCESS_MESSAGE =
  'You have successfully connected with MyFitnessPal.\n\n' +
  'Note: There could be a delay of up to 24-hours in syncing MyFitnessPal logs.';

let alert: jest.SpyInstance;
beforeEach(() => {
  // Replaced so that calls are recorded and no alert opens; the tests read title, text, buttons
  // and options from these calls.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(Linking.openURL).mockClear();
});
afterEach(() => {
  alert.mockRestore();
  // Runs after a failed test too, so a fake clock does not leak into the next one.
  jest.useRealTimers();
});

/** The picker, then the connection screen, over a store that may already hold a record. */
async function openConnectScreen(
  stored: MfpConnectionRecord | null = null,
  constants: Partial<HostConstantsShape> = { HELP_SITE_URL: HELP },
) {
  // Set before the render so the screen finds its constants. A `constants` argument replaces the
  // default whole, so passing {} leaves HELP_SITE_URL out.
  NativeModules.HostConstants = {
    ROOT_URL: 'http://127.0.0.1:1',
    PUSHER_KEY: 'k',
    APP_NAME: 'A',
    ...constants,
  };
  const view = await renderStack(EntryRoute.ML_APP_PICKER, {});
  // `void` drops what `dispatch` returns, so that the callback hands `act` nothing to wait for.
  const put = (applied: AppAction) => act(() => void view.store.dispatch(applied));
  // Dispatched while the picker is still showing, so the connection screen finds the record in the
  // store at its first render.
  if (stored) await put({ type: 'GET_MFP_CONNECTION_SUCCESS', payload: stored });
  await fireEvent.press(screen.getByRole('button', { name: 'Connect with MyFitnessPal' }));
  const sent = (type: string) => view.actions.filter((a) => a.type === type);
  // A function rather than a stored element, so that a check after a redraw looks at the current
  // field.
  const field = () => screen.getByLabelText('Enter Your MyFitnessPal Username');
  const connect = () => screen.getByRole('button', { name: 'Connect' });
  const pressConnect = () => fireEvent.press(connect());
  const createRequests = () => sent('CREATE_MFP_CONNECTION_REQUEST');
  /** The create requests as type and payload; each also carries a request id of its own. */
  const created = () =>
    createRequests().map((a) => ({
      type: a.type,
      payload: 'payload' in a ? a.payload : undefined,
    }));
  /** The id the pipeline carries back on the answer to the last create. */
  const meta = () => {
    // The last create counts: after a failure and a second press, the answer must belong to the
    // newer request.
    const last = createRequests().at(-1);
    return { requestId: (last && 'meta' in last && last.meta?.requestId) || '' };
  };
  /** The pipeline's answer to a create: pending, then success or error. */
  const answer = async (outcome: 'success' | 'error', name = '') => {
    // An error keeps the id of the create and adds the failure beside it. A success brings an
    // enabled record under `name`, which a test may choose to differ from the text in the field.
    await put(
      outcome === 'success'
        ? {
            type: 'CREATE_MFP_CONNECTION_SUCCESS',
            payload: { mfp_username: name, is_enabled: true },
            meta: meta(),
          }
        : {
            type: 'CREATE_MFP_CONNECTION_ERROR',
            payload: {},
            meta: { ...meta(), failure: { kind: 'refused', status: 400 } },
          },
    );
  };
  const pending = () => put({ type: 'CREATE_MFP_CONNECTION_PENDING', meta: meta() });
  return { ...view, put, sent, field, connect, pressConnect, created, answer, pending };
}

/** On the fake clock: every timer set so far runs, so an alert that was scheduled shows. */
const runAlertTimers = () => act(() => jest.runOnlyPendingTimers());

test('asks for the stored connection once, under the header "MyFitnessPal" with a back button', async () => {
  const view = await openConnectScreen();
  expect(view.sent('GET_MFP_CONNECTION_REQUEST')).toHaveLength(1);
  const options = view.navigation.getCurrentOptions() as NativeStackNavigationOptions;
  expect(options.title).toBe('MyFitnessPal');
  // Leaving the option unset also passes, since the native stack then shows its back button by
  // default; an explicit `false` would hide it.
  expect(options.headerBackVisible).not.toBe(false);
  expect(view.navigation.canGoBack()).toBe(true);
  for (const text of [
    'Step 1',
    'Make your MyFitnessPal diary public',
    'Step 2',
    'Note: Please make sure that you enter your MyFitnessPal username and not your email address.',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(view.field().props.placeholder).toBe('Enter Your MyFitnessPal Username');
  expect(view.field().props.autoCapitalize).toBe('none');
  expect(view.field().props.autoCorrect).toBe(false);
});

// The warning needs `is_enabled` to be exactly `false`. A missing flag, as in { mfp_username:
// 'anna' } or {}, means unknown and shows nothing.
test.each<{ kind: string; stored: MfpConnectionRecord | null; shown: boolean }>([
  { kind: 'no record', stored: null, shown: false },
  { kind: 'a record without is_enabled', stored: { mfp_username: 'anna' }, shown: false },
  { kind: 'an enabled record', stored: { mfp_username: 'anna', is_enabled: true }, shown: false },
  { kind: 'a disabled record', stored: { mfp_username: 'anna', is_enabled: false }, shown: true },
  { kind: 'an empty record (a reply that was not JSON)', stored: {}, shown: false },
])('$kind: the warning shows: $shown', async ({ stored, shown }) => {
  await openConnectScreen(stored);
  // `queryByText` gives null when the text is absent, and `expect.anything()` matches whatever is
  // not null, so one line covers both outcomes.
  expect(screen.queryByText(WARNING)).toEqual(shown ? expect.anything() : null);
  if (shown) {
    for (const reason of [
      "You haven't logged any meals in MyFitnessPal in past 7 days.",
      'You MyFitnessPal diary is not public.',
      'Your saved MyFitnessPal username is incorrect.',
    ]) {
      expect(screen.getByText(reason)).toBeOnTheScreen();
    }
  }
});

// Blanks do not count as a name: spaces and a tab trim down to nothing, and a press on the
// disabled button must not start a request.
test.each(['', '   ', '\t '])('a field holding %p keeps Connect disabled', async (typed) => {
  const view = await openConnectScreen();
  await fireEvent.changeText(view.field(), typed);
  expect(view.connect()).toBeDisabled();
  await view.pressConnect();
  expect(view.created()).toEqual([]);
});

test('the name goes without blanks, Connect waits for the request, and a second press sends nothing', async () => {
  // Faked before the screen opens, so that the timer behind the success alert runs on the clock
  // the test moves.
  jest.useFakeTimers();
  const view = await openConnectScreen();
  await fireEvent.changeText(view.field(), '  anna_l  ');
  expect(view.connect()).toBeEnabled();
  await view.pressConnect();
  // A press before the redraw that disables the button sends nothing either.
  await view.pressConnect();
  expect(view.created()).toEqual([
    { type: 'CREATE_MFP_CONNECTION_REQUEST', payload: { mfp_username: 'anna_l' } },
  ]);
  await view.pending();
  expect(view.connect()).toBeDisabled();
  await view.pressConnect();
  expect(view.created()).toHaveLength(1);

  await view.answer('success', 'anna_l');
  expect(view.connect()).toBeEnabled();
  // Tests both sides of the delay: one millisecond short there is no alert, and the last
  // millisecond brings it.
  await act(() => jest.advanceTimersByTime(SUCCESS_ALERT_DELAY_MS - 1));
  expect(alert).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTime(1));
  // Comparing the whole list of calls also proves that the alert was shown once.
  expect(alert.mock.calls).toEqual([
    ['Success', SUCCESS_MESSAGE, [{ text: 'Got It!' }], { cancelable: false }],
  ]);
});

test('after a connect the warning goes and the alert shows once', async () => {
  jest.useFakeTimers();
  const view = await openConnectScreen({ mfp_username: 'anna', is_enabled: false });
  // The stored name fills the field, so Connect can be pressed without typing anything.
  expect(view.field().props.value).toBe('anna');
  await view.pressConnect();
  await view.pending();
  await view.answer('success', 'anna');
  expect(screen.queryByText(WARNING)).toBeNull();
  await runAlertTimers();
  // Later changes of the same record say nothing more.
  await view.put({
    type: 'GET_MFP_CONNECTION_SUCCESS',
    payload: { mfp_username: 'anna', is_enabled: true },
  });
  await runAlertTimers();
  expect(alert).toHaveBeenCalledTimes(1);
});

test('a failed connect with the stored name shows no success, then or at a later change', async () => {
  jest.useFakeTimers();
  // Re-connecting a disabled account under the same name: the stored name equals the text.
  const view = await openConnectScreen({ mfp_username: 'anna', is_enabled: false });
  await view.pressConnect();
  await view.pending();
  await view.answer('error');
  expect(view.connect()).toBeEnabled();
  // The stored name equals the text in the field, but the last connect failed, so a fresh record
  // must not be taken for its success.
  await view.put({
    type: 'GET_MFP_CONNECTION_SUCCESS',
    payload: { mfp_username: 'anna', is_enabled: false },
  });
  await runAlertTimers();
  expect(alert).not.toHaveBeenCalled();
  expect(screen.getByText(WARNING)).toBeOnTheScreen();

  // Pressed again, and this time it goes through.
  await view.pressConnect();
  // The failure has freed the button: the second press sends a create of its own, and this one may
  // end in the alert.
  expect(view.created()).toHaveLength(2);
  await view.pending();
  await view.answer('success', 'anna');
  await runAlertTimers();
  expect(alert).toHaveBeenCalledTimes(1);
});

test('a success for a name other than the one now in the field shows no alert', async () => {
  jest.useFakeTimers();
  const view = await openConnectScreen({ mfp_username: 'anna', is_enabled: true });
  await view.pressConnect();
  await view.pending();
  // Edited while the request is out: the answer is for 'anna' but the field now reads
  // 'someone_else', so a success message would seem to speak of the wrong name.
  await fireEvent.changeText(view.field(), 'someone_else');
  await view.answer('success', 'anna');
  await runAlertTimers();
  expect(alert).not.toHaveBeenCalled();
});

test('a stored name arriving after typing replaces the text; a later one does not', async () => {
  const view = await openConnectScreen();
  await fireEvent.changeText(view.field(), 'typed');
  // A record without a name leaves the typed text alone and does not use up the one time a stored
  // name may fill the field.
  await view.put({ type: 'GET_MFP_CONNECTION_SUCCESS', payload: { is_enabled: true } });
  expect(view.field().props.value).toBe('typed');
  // The first stored name wins over what was typed. After that the field belongs to the user, so
  // 'newer' below no longer replaces 'typed again'.
  await view.put({ type: 'GET_MFP_CONNECTION_SUCCESS', payload: { mfp_username: 'stored' } });
  expect(view.field().props.value).toBe('stored');
  await fireEvent.changeText(view.field(), 'typed again');
  await view.put({ type: 'GET_MFP_CONNECTION_SUCCESS', payload: { mfp_username: 'newer' } });
  expect(view.field().props.value).toBe('typed again');
});

test('a reopened screen starts with the last known name before the new reply', async () => {
  const view = await openConnectScreen({ mfp_username: 'anna', is_enabled: true });
  await act(() => view.navigation.goBack());
  await fireEvent.press(screen.getByRole('button', { name: 'Connect with MyFitnessPal' }));
  // The store outlives the screen, so the name is there before any reply to the second request;
  // opening the screen again still asks the server anew.
  expect(view.field().props.value).toBe('anna');
  expect(view.sent('GET_MFP_CONNECTION_REQUEST')).toHaveLength(2);
});

test('the help links open their articles on the help site', async () => {
  // Given with a trailing slash on purpose: the addresses expected below have a single slash
  // between site and path.
  await openConnectScreen(null, { HELP_SITE_URL: `${HELP}/` });
  await fireEvent.press(
    screen.getByRole('link', { name: 'Learn how to make your MyFitnessPal diary public' }),
  );
  await fireEvent.press(
    screen.getByRole('link', { name: 'Learn how to find your MyFitnessPal username' }),
  );
  // Lets promise callbacks started by the two presses finish before the calls are compared.
  await act(() => Promise.resolve());
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
    [`${HELP}/knowledgebase/articles/1144144-how-can-i-make-my-myfitnesspal-diary-public`],
    [`${HELP}/knowledgebase/articles/1144147-how-can-i-find-my-myfitnesspal-username`],
  ]);
});

// An absent and an empty address must behave alike: the links go, while the text of the steps
// stays on the screen.
test.each<[string, Partial<HostConstantsShape>]>([
  ['absent', {}],
  ['empty', { HELP_SITE_URL: '' }],
])('without a help site (%s) the links are not drawn', async (_name, constants) => {
  await openConnectScreen(null, constants);
  expect(screen.queryAllByRole('link')).toEqual([]);
  expect(screen.getByText('Make your MyFitnessPal diary public')).toBeOnTheScreen();
});
