// The user and trainer workers in a real store against the local coaching localStack().
import type { Saga } from 'redux-saga';
import { solidPng } from '../../server/seed/media';
import { seededUser, serverGet, signInTo, withLocalStack } from '../test/localStack';
import { rootWorker } from '../test/workerStore';
import type { AppAction, UserSettingsPayload } from '../state/actions';
import type { UserRecord } from '../state/records';
import { until } from '../test/recordingStore';
import { usersWatchers } from './workers';

/**
 * What comes back is a function, so the helpers and tests ask for the stack at the moment they run
 * and not while the module loads.
 */
const localStack = withLocalStack();

/**
 * The picture travels inside its own address, so the photo tests need no file on disk for the
 * bytes they upload.
 */
const pngAddress = `data:image/png;base64,${solidPng(8, 8, [10, 200, 30]).toString('base64')}`;

const seeded = (handle: string) => seededUser(localStack(), handle);

/**
 * Runs every worker under rootWorker unless a test passes a narrower saga, as the first test does
 * with usersWatchers.
 */
function signIn(handle: string, workers: Saga = rootWorker) {
  const signedIn = signInTo(localStack(), handle, { workers });
  const { state } = signedIn;
  /** Dispatches and waits until `count` more requests have ended and nothing is pending. */
  const request = async (a: AppAction, count = 1) => {
    // `count` must match the calls the action causes: a save with a new photo makes two and passes
    // 2. The first call ends before the second starts, so waiting for one could settle between
    // them.
    await signedIn.request(a, count);
    await until(() => state().pendingRequestsCount === 0);
    // The worker's own actions after the last call land on the same turn; one more to be sure.
    await new Promise((resolve) => setTimeout(resolve, 5));
  };
  // The spread comes first, so this `request` replaces the one from signInTo and tests get the
  // longer wait.
  return { ...signedIn, request };
}

/**
 * Reads with the ticket of `handle`, so a path with `myself` means that user. Tests use it to
 * compare the store with what the server really holds.
 */
const serverRecord = (handle: string, path: string) =>
  serverGet(localStack(), seeded(handle).ticket, path);

/** The settings record as the settings screen builds it from a stored record. */
const settingsOf = (
  record: UserRecord,
  changes: Partial<UserSettingsPayload>,
): UserSettingsPayload => ({
  ...record,
  user_role: 1,
  photoUri: null,
  isPhotoChanged: false,
  forMySettings: false,
  ...changes,
});

// The whole list is compared, so a second REQUEST_STARTED or a changed order fails the test.
test('the context user loads; the user set sends one request per action', async () => {
  const { harness, state, request, user, stop } = signIn('client1', usersWatchers);
  await request({ type: 'GET_CONTEXT_USER_REQUEST' });
  expect(harness.types()).toEqual([
    'GET_CONTEXT_USER_REQUEST',
    'REQUEST_STARTED',
    'GET_CONTEXT_USER_PENDING',
    'GET_CONTEXT_USER_SUCCESS',
    'REQUEST_ENDED',
  ]);
  expect(state().contextUser).toMatchObject({ id: user.id, first_name: 'Anna', last_name: 'Berg' });
  stop();
});

test("a client's settings without a new photo: one call, and the client record replaced", async () => {
  const { harness, state, request, stop } = signIn('trainer1');
  await request({ type: 'GET_CLIENTS_REQUEST' });
  // The clients must be loaded first, because the settings are built from the stored record.
  const client = state().clients[seeded('client1').id] as UserRecord;
  // Emptied in place, so the list checked below starts at the save and not at GET_CLIENTS_REQUEST.
  harness.actions.length = 0;
  // The spaces around the name and the empty phone number are deliberate input: store and server
  // are both expected to keep them unchanged.
  const settings = settingsOf(client, {
    first_name: ' Annie ',
    phone_number: '',
    is_active: false,
  });
  await request({ type: 'UPDATE_USER_SETTINGS_REQUEST', payload: settings });

  // UPDATE_CLIENTS_SUCCESS comes after REQUEST_ENDED, which is why `request` waits a little longer
  // than the pending count.
  expect(harness.types()).toEqual([
    'UPDATE_USER_SETTINGS_REQUEST',
    'REQUEST_STARTED',
    'UPDATE_USER_SETTINGS_PENDING',
    'UPDATE_USER_SETTINGS_SUCCESS',
    'REQUEST_ENDED',
    'UPDATE_CLIENTS_SUCCESS',
  ]);
  // The payload becomes the stored record whole, with form fields such as photoUri and
  // isPhotoChanged, while the photo id stays the old one.
  expect(state().clients[client.id]).toEqual({ ...settings, user_photo_id: client.user_photo_id });
  // The context user was not loaded here, and with forMySettings false the save must not fill it.
  expect(state().contextUser).toEqual({});
  expect(await serverRecord('trainer1', `/users/${client.id}/basic_info`)).toMatchObject({
    first_name: ' Annie ',
    phone_number: '',
    is_active: false,
  });
  stop();
});

test('own settings with a new photo: two calls, both slices updated with the new photo id', async () => {
  const { harness, state, request, user, stop } = signIn('admin');
  await request({ type: 'GET_CONTEXT_USER_REQUEST' });
  await request({ type: 'GET_TRAINERS_REQUEST' });
  // Taken before the save, so its photo_id can be compared with the new one afterwards.
  const me = state().contextUser as UserRecord;
  harness.actions.length = 0;
  // `changes` is spread last in settingsOf, so the explicit undefined replaces its default
  // user_role of 1.
  const settings = settingsOf(me, {
    last_name: 'Morgan-Lee',
    user_role: undefined,
    photoUri: pngAddress,
    isPhotoChanged: true,
    forMySettings: true,
  });
  await request({ type: 'UPDATE_USER_SETTINGS_REQUEST', payload: settings }, 2);

  // Each call has its own started, pending, success and ended actions. The slices change only
  // after the second call has ended, first the context user and then the trainer.
  expect(harness.types()).toEqual([
    'UPDATE_USER_SETTINGS_REQUEST',
    'REQUEST_STARTED',
    'UPDATE_USER_SETTINGS_PENDING',
    'UPDATE_USER_SETTINGS_SUCCESS',
    'REQUEST_ENDED',
    'REQUEST_STARTED',
    'UPDATE_USER_SETTINGS_PENDING',
    'UPDATE_USER_SETTINGS_SUCCESS',
    'REQUEST_ENDED',
    'GET_CONTEXT_USER_SUCCESS',
    'UPDATE_TRAINER_SUCCESS',
  ]);
  const server = await serverRecord('admin', '/users/myself/basic_info');
  const newId = server.photo_id;
  expect(newId).not.toBe(me.photo_id);
  // The same new id is stored under two names: photo_id on the context user and user_photo_id in
  // the trainers map.
  expect(state().contextUser).toEqual({ ...settings, photo_id: newId });
  expect(state().trainers[user.id]).toEqual({ ...settings, user_photo_id: newId });
  expect(server.last_name).toBe('Morgan-Lee');
  const picture = await fetch(`${localStack().apiUrl}/users_photos/${String(newId)}`);
  expect(picture.headers.get('Content-Type')).toBe('image/png');
  expect(state().requests.createUpdateSettingsRequest).toEqual({ inProcess: false });
  stop();
});

test('a refused save still uploads the photo, then gives ERROR and an error alert', async () => {
  const { harness, state, request, stop } = signIn('admin');
  await request({ type: 'GET_TRAINERS_REQUEST' });
  const trainer = state().trainers[seeded('trainer2').id] as UserRecord;
  harness.actions.length = 0;
  // The first name is only spaces, which the server refuses, while the photo beside it is valid.
  const settings = settingsOf(trainer, {
    first_name: '  ',
    user_role: 2,
    photoUri: pngAddress,
    isPhotoChanged: true,
  });
  await request({ type: 'UPDATE_USER_SETTINGS_REQUEST', payload: settings }, 2);

  // Here ERROR follows REQUEST_ENDED, unlike a refused add, where ADD_TRAINER_ERROR comes before
  // it.
  expect(harness.types().slice(-3)).toEqual(['REQUEST_ENDED', 'ERROR', 'SHOW_STATUS_BAR_MESSAGE']);
  // Two pending actions show that the photo call was sent although the save was refused.
  expect(harness.types().filter((t) => t === 'UPDATE_USER_SETTINGS_PENDING')).toHaveLength(2);
  expect(harness.actions.find((a) => a.type === 'ERROR')).toEqual({
    type: 'ERROR',
    payload: { message: 'Some error occured. Please try again.' },
  });
  expect(state().statusBar).toEqual({
    id: 1,
    type: 1,
    title: 'Error',
    message: 'Some error occured. Please try again.',
  });
  // `toBe` compares identity, so even an equal copy written into the map would fail.
  expect(state().trainers[trainer.id]).toBe(trainer);
  // The server kept the photo of the second call, as the store did not.
  const server = await serverRecord('admin', `/users/${trainer.id}/basic_info`);
  expect(server.first_name).toBe('Sam');
  expect(server.user_photo_id).not.toBeNull();
  stop();
});

test('trainers load into a map by id', async () => {
  const { state, request, stop } = signIn('admin');
  await request({ type: 'GET_TRAINERS_REQUEST' });
  const ids = Object.keys(state().trainers).map(Number);
  // Integer-like object keys are listed in ascending order, so the expected ids are sorted too.
  // The comparator is needed because a plain sort compares numbers as text.
  expect(ids).toEqual(
    ['admin', 'trainer1', 'trainer2'].map((h) => seeded(h).id).sort((a, b) => a - b),
  );
  expect(state().trainers[seeded('trainer2').id]).toMatchObject({ have_downloaded_app: false });
  stop();
});

test('an added trainer goes into the map with only the five fields; the server keeps it', async () => {
  const { state, request, stop } = signIn('admin');
  // The trainers are not loaded beforehand, so the map holds nothing but the new row.
  await request({
    type: 'ADD_TRAINER_REQUEST',
    payload: { first_name: 'Kim', last_name: 'Lee', phone: '', email: 'kim.lee@example.com' },
  });
  const added = Object.values(state().trainers);
  // `phone` in the request becomes `phone_number` in the row, and the id is added to the four
  // fields sent.
  expect(added).toEqual([
    {
      id: expect.any(Number),
      first_name: 'Kim',
      last_name: 'Lee',
      email: 'kim.lee@example.com',
      phone_number: '',
    },
  ]);
  await request({ type: 'GET_TRAINERS_REQUEST' });
  // With no added row the lookup falls to -1, finds undefined and fails the match. The reloaded
  // row has have_downloaded_app, which the added one lacked.
  expect(state().trainers[added[0]?.id ?? -1]).toMatchObject({ have_downloaded_app: false });
  stop();
});

// Each case replaces one field of an otherwise valid payload, so the message can only come from
// that field.
test.each([
  [
    'a known e-mail address',
    { email: 'alex.morgan@example.com' },
    'User with this email already exists.',
  ],
  ['a blank last name', { last_name: ' ' }, 'First name and last name cannot be empty.'],
  ['a bad e-mail address', { email: 'kim@' }, 'Please enter a valid email address.'],
])('an add refused for %s shows its message', async (_name, change, message) => {
  const { harness, state, request, stop } = signIn('admin');
  const payload = { first_name: 'Kim', last_name: 'Lee', phone: '1', email: 'k@example.com' };
  await request({ type: 'ADD_TRAINER_REQUEST', payload: { ...payload, ...change } });
  expect(harness.types().slice(-3)).toEqual([
    'ADD_TRAINER_ERROR',
    'REQUEST_ENDED',
    'SHOW_STATUS_BAR_MESSAGE',
  ]);
  expect(state().statusBar).toEqual({ id: 1, type: 1, title: 'Error', message });
  expect(state().requests.addTrainerRequest).toEqual({ inProcess: false });
  expect(state().trainers).toEqual({});
  stop();
});

test('a deleted trainer leaves the map and the server; a refused delete leaves the row', async () => {
  const { state, request, user, stop } = signIn('admin');
  await request({ type: 'GET_TRAINERS_REQUEST' });
  const trainer2 = seeded('trainer2').id;
  await request({ type: 'DELETE_TRAINER_REQUEST', payload: { id: trainer2 } });
  expect(state().trainers[trainer2]).toBeUndefined();
  // Id 0 means no message has been shown yet, so the successful delete was silent.
  expect(state().statusBar.id).toBe(0);
  // The server refuses to delete the signed-in admin, and says why.
  await request({ type: 'DELETE_TRAINER_REQUEST', payload: { id: user.id } });
  expect(state().trainers[user.id]).toBeDefined();
  // The message is waited for on its own, because the row check above does not depend on it.
  await until(() => state().statusBar.id === 1);
  expect(state().statusBar).toMatchObject({
    type: 1,
    title: 'Error',
    message: 'You cannot delete your own account.',
  });
  // Loads the list again, so the last check speaks for the server and not only for the local
  // removal.
  await request({ type: 'GET_TRAINERS_REQUEST' });
  expect(Object.keys(state().trainers).map(Number)).not.toContain(trainer2);
  stop();
});
