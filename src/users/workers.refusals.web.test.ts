// The user and trainer workers against a scripted server: replies the local stack never gives.
import type { UserSettingsPayload } from '../state/actions';
import { exampleClient, exampleTrainer } from '../test/examples';
import { until } from '../test/recordingStore';
import { json, startScriptedServer } from '../test/scriptedServer';
import type { Script, ScriptedServer } from '../test/scriptedServer';
import { startWorkers } from '../test/workerStore';

let server: ScriptedServer;
let script: Script;
beforeAll(async () => {
  // The closure reads `script` at each request, so a test can change the replies while the one
  // server keeps running.
  server = await startScriptedServer((r) => script(r));
});
afterAll(() => server.close());
beforeEach(() => {
  // Tests count the requests and read them by position, so those of the test before must be gone.
  server.requests.length = 0;
});

const picture = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * Outcomes are stored under this id, so a test that reads `outcome()` has to dispatch with `meta`.
 */
const requestId = 'request-under-test';
const meta = { requestId };
/**
 * Written out rather than imported from the workers, so a change of the wording there fails here.
 */
const GENERIC = 'Some error occured. Please try again.';

function setup(reply: Script) {
  script = reply;
  const { harness, state, dispatch, stop } = startWorkers(server.url, 't');
  // Looks through all recorded types, so it returns at once if the action has already been seen.
  const settled = (what: string) =>
    until(() => harness.types().some((type) => type === what), what);
  /** How the request sent under `requestId` stands. */
  const outcome = () => state().requestOutcomes[requestId];
  return { harness, state, dispatch, settled, stop, outcome };
}

/**
 * Both photo ids start at 40, which lets a test tell a kept id from a new one. `changes` is spread
 * last and wins.
 */
const settings = (changes: Partial<UserSettingsPayload> = {}): UserSettingsPayload => ({
  ...exampleClient(5, { user_photo_id: 40, photo_id: 40, first_name: 'Nia' }),
  user_role: 1,
  photoUri: picture,
  isPhotoChanged: true,
  forMySettings: false,
  ...changes,
});

describe('the settings save', () => {
  test('sends the whole record, then the photo as a form; the new id goes into both slices', async () => {
    const { harness, state, dispatch, settled, stop, outcome } = setup((r) =>
      r.url.startsWith('/users_photos/new') ? json(200, { id: 77 }) : json(200, { ok: 1 }),
    );
    const payload = settings({ forMySettings: true });
    dispatch({ type: 'UPDATE_USER_SETTINGS_REQUEST', payload, meta });
    // The worker puts the signed-in user before the client, so both slices are filled once this
    // action is seen.
    await settled('UPDATE_CLIENTS_SUCCESS');

    const [basic, photo] = server.requests;
    expect(basic).toMatchObject({ method: 'POST', url: '/users/5/basic_info' });
    // The worker passes the payload on as it is; `api_version` and `version` are added by the
    // request layer.
    expect(basic?.json).toEqual({ ...payload, api_version: 10, version: '1.0.0' });
    expect(photo).toMatchObject({ method: 'POST', url: '/users_photos/new' });
    expect(photo?.form?.map((part) => part.name)).toEqual([
      'image',
      'imageUri',
      'user_id',
      'api_version',
      'version',
    ]);
    expect(photo?.form?.[0]).toMatchObject({ filename: 'image.jpg', mimeType: 'image/jpg' });
    expect(photo?.form?.find((part) => part.name === 'user_id')?.value).toBe('5');
    // Each slice has its own photo field: the signed-in user gets 77 in `photo_id` and keeps 40 in
    // `user_photo_id`, and the client record below has them the other way round. `findShownRecord`
    // reads the same fields.
    expect(state().contextUser).toEqual({ ...payload, photo_id: 77 });
    expect(state().clients[5]).toEqual({ ...payload, user_photo_id: 77 });
    expect(state().trainers).toEqual({});
    // Both calls report under one id, so the reply left at the end is that of the photo call, not
    // `{ ok: 1 }`.
    expect(outcome()).toEqual({ status: 'succeeded', reply: { id: 77 } });
    expect(harness.types()).not.toContain('ERROR');
    stop();
  });

  // Only a role of exactly 1 leads to clients; the worker sends every other value, a missing one
  // included, to trainers.
  test.each([
    ['absent', undefined],
    ['a trainer', 2],
    ['anything but 1', 3],
  ])('a role %s puts the record into trainers', async (_name, role) => {
    const { state, dispatch, settled, stop } = setup(() => json(200, {}));
    const payload = settings({ user_role: role, isPhotoChanged: false, forMySettings: undefined });
    dispatch({ type: 'UPDATE_USER_SETTINGS_REQUEST', payload });
    await settled('UPDATE_TRAINER_SUCCESS');
    expect(server.requests).toHaveLength(1);
    // Without a photo call there is no new id, so `user_photo_id` falls back to the payload's own
    // 40.
    expect(state().trainers[5]).toEqual({ ...payload, user_photo_id: 40 });
    expect(state().clients).toEqual({});
    // `forMySettings` absent is not true: the signed-in user stays as it was.
    expect(state().contextUser).toEqual({});
    stop();
  });

  // The server's reason is shown only when the settings were saved and the photo alone was
  // refused. If the settings call fails, the alert has the general text and the server's "No." is
  // found only in the outcome.
  test.each([
    ['the settings call refused', (path: string) => path.startsWith('/users/'), 400, GENERIC],
    [
      'the photo call refused',
      (path: string) => path.startsWith('/users_photos/'),
      400,
      'The photo was not saved: No.',
    ],
    ['the settings call answering 500', (path: string) => path.startsWith('/users/'), 500, GENERIC],
  ])(
    'with %s: both calls, ERROR and the alert, no record changed',
    async (_n, fails, status, told) => {
      const { harness, state, dispatch, settled, stop, outcome } = setup((r) =>
        fails(r.url) ? json(status, { error_code: 20, message: 'No.' }) : json(200, { id: 78 }),
      );
      const payload = settings();
      dispatch({ type: 'UPDATE_USER_SETTINGS_REQUEST', payload, meta });
      await settled('SHOW_STATUS_BAR_MESSAGE');
      // The photo is sent even after the settings call was refused, so both addresses appear in
      // every row.
      expect(server.requests.map((r) => r.url)).toEqual([
        '/users/5/basic_info',
        '/users_photos/new',
      ]);
      expect(harness.types().slice(-2)).toEqual(['ERROR', 'SHOW_STATUS_BAR_MESSAGE']);
      expect(state().clients).toEqual({});
      expect(state().statusBar).toMatchObject({ type: 1, message: told });
      // In the rows where the settings call fails, the photo call succeeds after it under the same
      // id; that later success must not replace the failure.
      expect(outcome()).toEqual({
        status: 'failed',
        failure: { kind: 'refused', status, errorCode: 20, message: 'No.' },
      });
      stop();
    },
  );

  test("a photo the server refuses is told with the server's reason", async () => {
    const reason = 'The image is larger than 5242880 bytes';
    const { state, dispatch, settled, stop, outcome } = setup((r) =>
      r.url.startsWith('/users_photos/')
        ? json(400, { error_code: 20, message: reason })
        : json(200, { ok: 1 }),
    );
    const payload = settings();
    dispatch({ type: 'UPDATE_USER_SETTINGS_REQUEST', payload, meta });
    await settled('SHOW_STATUS_BAR_MESSAGE');
    const told = `The photo was not saved: ${reason}`;
    expect(state().statusBar).toMatchObject({ type: 1, message: told });
    expect(outcome()).toMatchObject({
      status: 'failed',
      failure: { kind: 'refused', message: reason },
    });
    stop();
  });

  test('a lost connection counts as a failed call', async () => {
    const { dispatch, settled, stop } = setup(() => ({ hangUp: true }));
    dispatch({
      type: 'UPDATE_USER_SETTINGS_REQUEST',
      payload: settings({ isPhotoChanged: false }),
    });
    await settled('ERROR');
    // One entry shows that the lost call was not sent again by the time `ERROR` was put.
    expect(server.requests).toHaveLength(1);
    stop();
  });
});

describe('the trainer add', () => {
  // The spaces around the names and inside the phone number make the sent values differ from those
  // the server returns.
  const typed = {
    first_name: ' Kim ',
    last_name: ' Lee ',
    phone: '+1 2',
    email: 'kim@example.com',
  };

  test('puts the new trainer with the names the server kept and the phone sent', async () => {
    const { state, dispatch, settled, stop, outcome } = setup(() =>
      json(200, {
        user_id: 31,
        first_name: 'Kim',
        last_name: 'Lee',
        email: 'KIM@example.com',
        phone_number: '+12',
      }),
    );
    const payload = { ...typed };
    dispatch({ type: 'ADD_TRAINER_REQUEST', payload, meta });
    await settled('ADD_TRAINER_SUCCESS');
    // A mix of two sources: id, first name and e-mail address come from the reply, last name and
    // phone from the payload. So ' Lee ' keeps its spaces although the server answered 'Lee', and
    // the phone stays '+1 2', not '+12'.
    const trainer = {
      id: 31,
      first_name: 'Kim',
      last_name: ' Lee ',
      email: 'KIM@example.com',
      phone_number: '+1 2',
    };
    expect(state().trainers).toEqual({ 31: trainer });
    expect(server.requests[0]).toMatchObject({ method: 'PUT', url: '/users/new_trainer' });
    expect(server.requests[0]?.json).toEqual({ ...typed, api_version: 10, version: '1.0.0' });
    // The outcome holds the record built by `getSuccessPayload`, not the raw reply with its
    // `user_id`.
    expect(outcome()).toEqual({ status: 'succeeded', reply: trainer });
    stop();
  });

  // A code known to `addTrainerRefusal` decides the message first, then the server's own text if
  // it is not blank, then 'Invalid values.'. The optional fourth value is the failure kind,
  // 'refused' unless given.
  test.each([
    ['code 14', json(400, { error_code: 14 }), 'User with this email already exists.'],
    ['code 12', json(400, { error_code: 12 }), 'First name and last name cannot be empty.'],
    ['code 13', json(400, { error_code: 13 }), 'First name and last name cannot be empty.'],
    ['code 6', json(400, { error_code: 6 }), 'Please enter a valid email address.'],
    ['another code', json(400, { error_code: 20 }), 'Invalid values.'],
    ['a 403 with code 2', json(403, { error_code: 2 }), 'Invalid values.'],
    [
      "a 403 with the server's message",
      json(403, { error_code: 2, message: 'Only admins add trainers' }),
      'Only admins add trainers',
    ],
    [
      "a known code, whose message wins over the server's",
      json(400, { error_code: 14, message: 'e-mail taken' }),
      'User with this email already exists.',
    ],
    ['a message of spaces', json(400, { error_code: 20, message: '  ' }), 'Invalid values.'],
    ['no code', json(400, {}), 'Invalid values.'],
    [
      'a reply that is not JSON',
      { status: 400, headers: { 'Content-Type': 'text/html' }, body: '<h1>no</h1>' },
      'Invalid values.',
    ],
    ['no reply', { hangUp: true }, 'Invalid values.', 'noConnection'],
  ])('refused with %s', async (_name, reply, message, failure = 'refused') => {
    const { harness, state, dispatch, settled, stop, outcome } = setup(() => reply);
    const payload = { ...typed };
    dispatch({ type: 'ADD_TRAINER_REQUEST', payload, meta });
    await settled('SHOW_STATUS_BAR_MESSAGE');
    // The request reports its error and its end before it returns to the worker, which only then
    // shows the alert.
    expect(harness.types().slice(-3)).toEqual([
      'ADD_TRAINER_ERROR',
      'REQUEST_ENDED',
      'SHOW_STATUS_BAR_MESSAGE',
    ]);
    expect(state().statusBar).toEqual({ id: 1, type: 1, title: 'Error', message });
    expect(outcome()).toMatchObject({ status: 'failed', failure: { kind: failure } });
    stop();
  });
});

// The delete tries the server's message, then a reason drawn from the failure, then its own fixed
// text. A lost connection therefore reads 'No connection.' here, while the trainer add, which
// skips the middle step, says 'Invalid values.'.
test.each([
  ["the server's message", json(403, { error_code: 2, message: 'Only admins' }), 'Only admins'],
  ['a 403 without a message', json(403, { error_code: 2 }), 'You do not have access to this.'],
  ['a 404 without a message', json(404, {}), 'Not found.'],
  ['a 500 without a message', json(500, { error_code: 3 }), 'The trainer could not be deleted.'],
  [
    'a reply that is not JSON',
    { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>no</h1>' },
    'The trainer could not be deleted.',
  ],
  ['no reply', { hangUp: true }, 'No connection.'],
])('a trainer delete refused with %s leaves the row and says so', async (_n, reply, message) => {
  const { harness, state, dispatch, settled, stop } = setup(() => reply);
  // Fills the roster without a call to the server, so `server.requests[0]` below is the delete
  // itself.
  dispatch({ type: 'GET_TRAINERS_SUCCESS', payload: { users: [exampleTrainer(4)] } });
  dispatch({ type: 'DELETE_TRAINER_REQUEST', payload: { id: 4 } });
  await settled('SHOW_STATUS_BAR_MESSAGE');
  expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: '/users/4' });
  expect(state().trainers[4]).toEqual(exampleTrainer(4));
  expect(harness.types().slice(-3)).toEqual([
    'DELETE_TRAINER_ERROR',
    'REQUEST_ENDED',
    'SHOW_STATUS_BAR_MESSAGE',
  ]);
  expect(state().statusBar).toEqual({ id: 1, type: 1, title: 'Error', message });
  // A failed request has to be counted down as well as a successful one.
  expect(state().pendingRequestsCount).toBe(0);
  stop();
});

// The worker takes the id to remove from the request's payload and never reads the reply, so a 204
// without a body is enough.
test('a delete that the server answers with an empty reply removes the trainer', async () => {
  const { state, dispatch, settled, stop } = setup(() => ({ status: 204 }));
  dispatch({
    type: 'GET_TRAINERS_SUCCESS',
    payload: { users: [exampleTrainer(4), exampleTrainer(6)] },
  });
  dispatch({ type: 'DELETE_TRAINER_REQUEST', payload: { id: 4 } });
  await settled('DELETE_TRAINER_SUCCESS');
  // Object keys are text, hence '6' for the trainer with id 6.
  expect(Object.keys(state().trainers)).toEqual(['6']);
  stop();
});
