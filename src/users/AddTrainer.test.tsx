/*
 * Drives the add-trainer form inside the app's real navigation, starting at the trainer list. The
 * first tests put actions into the store by hand and read what the screen dispatched; the later
 * group runs the trainer workers against a scripted server, so a reply travels through them to the
 * roster and the dialog. Alert.alert is replaced by a spy, and its recorded arguments serve both
 * to check the dialog and to press its buttons. Fake clocks cover the delay before the invitation.
 */
import { Alert, NativeModules } from 'react-native';
import type { AlertButton } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { action } from '../state/actions';
import { exampleTrainer } from '../test/examples';
import { captureHostEvents } from '../test/hostEvents';
import { until } from '../test/recordingStore';
import { json, startScriptedServer } from '../test/scriptedServer';
import type { ScriptedReply, ScriptedServer } from '../test/scriptedServer';
import { renderScreens } from '../test/screens';
import { trainersWatchers } from './workers';

const hostEvents = captureHostEvents();
// The invitation tests switch to a fake clock and spy on Alert.alert; either one left in place
// would change how the next test runs.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The list shows its "Add Trainer" button only once it has a trainer, so one is put in before the
 * press. Trainer 2 is therefore the whole roster when the form opens.
 */
async function openAddTrainer() {
  const view = await renderScreens(7);
  await view.put(action('GET_TRAINERS_SUCCESS', { users: [exampleTrainer(2)] }));
  await fireEvent.press(screen.getByRole('button', { name: 'Add Trainer' }));
  return view;
}

const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * The list's button has this same name, and getByRole fails on two matches, so this helper is for
 * use once the form is open.
 */
const addButton = () => screen.getByRole('button', { name: 'Add Trainer' });

/**
 * Keys are the placeholders. Each change is awaited so that it is rendered before the next, and
 * fields that are not named keep their text.
 */
async function fill(values: Partial<Record<string, string>>) {
  for (const [placeholder, text] of Object.entries(values)) {
    await fireEvent.changeText(input(placeholder), text ?? '');
  }
}

/**
 * Valid on purpose at its edges: spaces around the first name and no phone number must both get
 * through the checks.
 */
const KIM = {
  'First name': ' Kim ',
  'Last name': 'Lee',
  'Phone number': '',
  Email: 'kim@example.com',
};

test('the header, the four inputs, and the request with the texts as typed', async () => {
  const view = await openAddTrainer();
  expect(view.title()).toBe('Add trainer');
  expect(view.options()?.headerBackVisible).not.toBe(false);
  expect(input('First name').props.autoFocus).toBe(true);
  expect(input('Email').props.keyboardType).toBe('email-address');
  expect(input('Phone number')).toHaveDisplayValue('');
  await fill(KIM);
  await fireEvent.press(addButton());
  expect(view.sent('ADD_TRAINER_REQUEST')).toEqual([
    action('ADD_TRAINER_REQUEST', {
      first_name: ' Kim ',
      last_name: 'Lee',
      phone: '',
      email: 'kim@example.com',
    }),
  ]);
  // Sending does not clear the form, so the user can correct it if the server refuses.
  expect(input('First name')).toHaveDisplayValue(' Kim ');
});

// Each case spoils one field of KIM, so only the check for that field can stop the add. Two spaces
// count as blank because the check trims first.
test.each([
  ['blank first name', { 'First name': '  ' }, 'First name and last name cannot be empty.'],
  ['blank last name', { 'Last name': '' }, 'First name and last name cannot be empty.'],
  ['bad e-mail address', { Email: 'kim@example' }, 'Please enter a valid email address.'],
])('a %s is stopped with an error status alert', async (_what, change, message) => {
  const view = await openAddTrainer();
  await fill({ ...KIM, ...change });
  await fireEvent.press(addButton());
  expect(view.sent('SHOW_STATUS_BAR_MESSAGE')).toEqual([
    action('SHOW_STATUS_BAR_MESSAGE', { type: 1, title: 'Error', message }),
  ]);
  expect(view.sent('ADD_TRAINER_REQUEST')).toEqual([]);
});

// The count is put up by hand, with no add sent from this form: 0 to 1 disables the button and
// back to 0 enables it.
test('the button is disabled while any request of the app is in flight', async () => {
  const view = await openAddTrainer();
  expect(addButton()).toBeEnabled();
  await view.put({ type: 'REQUEST_STARTED' });
  expect(addButton()).toBeDisabled();
  await view.put({ type: 'REQUEST_ENDED' });
  expect(addButton()).toBeEnabled();
});

/**
 * The button handlers are functions made anew for each dialog and cannot be compared, so only
 * their labels are kept.
 */
const dialogCalls = (alert: jest.SpyInstance) =>
  alert.mock.calls.map(([title, message, buttons, options]) => ({
    title,
    message,
    buttons: (buttons as AlertButton[]).map((b) => b.text),
    options,
  }));

test("the invitation is offered 100 ms after this screen's own add succeeded", async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const view = await openAddTrainer();
  await fill(KIM);
  await fireEvent.press(addButton());
  // The success below must carry this id in its meta; that is how the screen tells its own add
  // from another.
  const requestId = view.requestIdOf('ADD_TRAINER_REQUEST');
  expect(requestId).toEqual(expect.any(String));
  const trainer = exampleTrainer(31, { first_name: 'Kimberly' });
  // Has to come before the success is put in, because that is what starts the screen's timer; a
  // timer begun on the real clock would not obey the steps below.
  jest.useFakeTimers();
  // Another add's success, from elsewhere, offers nothing.
  await view.put({
    ...action('ADD_TRAINER_SUCCESS', exampleTrainer(32)),
    meta: { requestId: 'x' },
  });
  await view.put({
    ...action('ADD_TRAINER_SUCCESS', trainer),
    meta: { requestId: requestId ?? '' },
  });
  // 99 ms must show nothing and one more reaches 100, which pins the delay from both sides.
  await act(() => jest.advanceTimersByTime(99));
  expect(alert).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTime(1));
  expect(dialogCalls(alert)).toEqual([
    {
      title: 'Success',
      message: 'Email account information to Kimberly?',
      buttons: ['No', 'Yes'],
      options: { cancelable: false },
    },
  ]);
});

describe('with the trainer workers and a scripted server', () => {
  let server: ScriptedServer;
  let reply: ScriptedReply;
  beforeEach(async () => {
    // The server reads the variable at each request, so a test can choose its reply after the
    // server has started.
    server = await startScriptedServer(() => reply);
    NativeModules.HostConstants = { ROOT_URL: server.url, PUSHER_KEY: 'k', APP_NAME: 'A' };
    // A clock that runs by itself, which a test can also move on at once.
    jest.useFakeTimers({ advanceTimers: true });
  });
  afterEach(() => server.close());

  // The workers start only after the form is open, so the list's own load, dispatched earlier,
  // never reaches them and the add is the one request that the server answers.
  async function addKim(serverReply: ScriptedReply) {
    reply = serverReply;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const view = await openAddTrainer();
    const workers = view.start(trainersWatchers);
    await fill(KIM);
    await fireEvent.press(addButton());
    // The count returns to 0 after a success and a refusal alike. The dialog comes later still, so
    // tests that expect one wait for it separately.
    await act(() => until(() => view.store.getState().pendingRequestsCount === 0));
    return { view, alert, stop: () => workers.cancel() };
  }

  const added = json(200, { user_id: 31, first_name: 'Kim', email: 'kim@example.com' });
  // Calls the handler from the third argument given to Alert.alert, as the native dialog would. It
  // needs a dialog to have been shown already, or find fails on undefined.
  const pressDialogButton = (alert: jest.SpyInstance, text: string) =>
    act(() =>
      (alert.mock.calls[0]?.[2] as AlertButton[]).find((b) => b.text === text)?.onPress?.(),
    );

  test('"Yes" asks the host to invite the new trainer, then goes back', async () => {
    const { view, alert, stop } = await addKim(added);
    await act(() => until(() => alert.mock.calls.length > 0));
    expect(dialogCalls(alert)[0]?.message).toBe('Email account information to Kim?');
    await pressDialogButton(alert, 'Yes');
    expect(hostEvents().mock.calls).toEqual([['OnSendTrainerInvite', { userId: 31 }]]);
    expect(view.routeName()).toBe('TrainersList');
    stop();
  });

  test('"No" only goes back', async () => {
    const { view, alert, stop } = await addKim(added);
    await act(() => until(() => alert.mock.calls.length > 0));
    await pressDialogButton(alert, 'No');
    expect(hostEvents()).not.toHaveBeenCalled();
    expect(view.routeName()).toBe('TrainersList');
    stop();
  });

  // Both replies have status 200 but lack the new id, which the roster and the invitation both
  // depend on.
  test.each([
    ['an empty reply', { status: 200 }],
    ['a record without user_id', json(200, { first_name: 'Kim', email: 'kim@example.com' })],
  ])('a success with %s adds no one to the roster and offers nothing', async (_what, answer) => {
    const { view, alert, stop } = await addKim(answer);
    // The worker has ended; the screen's delay before an offer is passed at once.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // Key 2 is the trainer that openAddTrainer put in, so nothing was added under a missing id.
    expect(Object.keys(view.store.getState().trainers)).toEqual(['2']);
    expect(alert).not.toHaveBeenCalled();
    expect(hostEvents()).not.toHaveBeenCalled();
    expect(view.routeName()).toBe('AddTrainer');
    stop();
  });

  test('a refused add stays open with the values; growth from elsewhere offers nothing', async () => {
    const { view, alert, stop } = await addKim(json(400, { error_code: 14 }));
    expect(view.store.getState().statusBar.message).toBe('User with this email already exists.');
    expect(input('Email')).toHaveDisplayValue('kim@example.com');
    // The refusal also ends the request, so the form can be sent again at once.
    expect(addButton()).toBeEnabled();
    // A load that another screen started brings a trainer this screen did not add.
    await view.put(
      action('GET_TRAINERS_SUCCESS', { users: [exampleTrainer(2), exampleTrainer(40)] }),
    );
    // Ten times the invitation's delay, so a timer started by mistake would have fired by now.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(alert).not.toHaveBeenCalled();
    expect(view.routeName()).toBe('AddTrainer');
    stop();
  });
});
