// The meal-log workers in a real store against the local coaching stack.
import { serverGet, signInTo, withLocalStack } from '../test/localStack';
import type { AppAction } from '../state/actions';
import { until } from '../test/recordingStore';
import { timezoneOffsetHours } from './timezoneOffset';

const localStack = withLocalStack();

function signIn(handle: string) {
  const signedIn = signInTo(localStack(), handle);
  // Takes just the typed action. The tests rely on the returned promise settling after
  // REQUEST_ENDED, since they compare the full list of types right after awaiting it.
  const request = (a: AppAction) => signedIn.request(a);
  return { ...signedIn, request };
}

/**
 * Reads the record from the server directly, past the store, so a test can check what was kept
 * apart from what the app believes.
 */
const serverRecord = (ticket: string) => serverGet(localStack(), ticket, '/mfp_integrations/me');

// Covers an enabled record, a disabled one and a client with none, whose reply is {}. The offset
// stays in the stored record although the view does not read it.
test.each([
  ['client1', { mfp_username: 'annaberg_runs', timezone_offset: 1, is_enabled: true }],
  ['client2', { mfp_username: 'anna.lindqvist', timezone_offset: 2, is_enabled: false }],
  ['client3', {}],
])("%s's stored connection is the server's reply as it comes", async (handle, record) => {
  const { harness, state, request, stop } = signIn(handle);
  await request({ type: 'GET_MFP_CONNECTION_REQUEST' });
  expect(harness.types()).toEqual([
    'GET_MFP_CONNECTION_REQUEST',
    'REQUEST_STARTED',
    'GET_MFP_CONNECTION_PENDING',
    'GET_MFP_CONNECTION_SUCCESS',
    'REQUEST_ENDED',
  ]);
  expect(state().mfpConnection).toEqual(record);
  stop();
});

test('a connect stores the name sent as enabled, and the server keeps it with the offset', async () => {
  const { harness, state, request, user, stop } = signIn('client2');
  // Loads the disabled record with its offset of 2 first. The exact comparison after the connect
  // then shows that the new record replaces the old one: a merge would leave `timezone_offset`
  // behind.
  await request({ type: 'GET_MFP_CONNECTION_REQUEST' });
  harness.actions.length = 0;
  // Taken before sending and compared with a second reading afterwards; the offset the server kept
  // must equal one of the two.
  const before = timezoneOffsetHours();
  await request({ type: 'CREATE_MFP_CONNECTION_REQUEST', payload: { mfp_username: 'anna_l' } });
  expect(harness.types()).toEqual([
    'CREATE_MFP_CONNECTION_REQUEST',
    'REQUEST_STARTED',
    'CREATE_MFP_CONNECTION_PENDING',
    'CREATE_MFP_CONNECTION_SUCCESS',
    'REQUEST_ENDED',
  ]);
  // Only what was sent, whatever the reply holds.
  expect(state().mfpConnection).toEqual({ mfp_username: 'anna_l', is_enabled: true });
  expect(state().requests.createMFPConnectionRequest).toEqual({ inProcess: false });
  expect(state().statusBar.id).toBe(0);
  const kept = await serverRecord(user.ticket);
  // A partial match, because the server's record also holds the offset, which is checked
  // separately.
  expect(kept).toMatchObject({ mfp_username: 'anna_l', is_enabled: true });
  // The offset of the moment of sending (a change of zone in between could move it).
  expect([before, timezoneOffsetHours()]).toContain(kept.timezone_offset);
  stop();
});

test('connects overlap: each dispatch makes its own request', async () => {
  const { state, harness, user, stop } = signIn('client3');
  harness.store.dispatch({
    type: 'CREATE_MFP_CONNECTION_REQUEST',
    payload: { mfp_username: 'first' },
  });
  harness.store.dispatch({
    type: 'CREATE_MFP_CONNECTION_REQUEST',
    payload: { mfp_username: 'second' },
  });
  // Waits for both ends, since either request may finish first; stopping at the first would leave
  // the pending count unsettled.
  await until(() => harness.types().filter((t) => t === 'REQUEST_ENDED').length === 2);
  expect(harness.types().filter((t) => t === 'CREATE_MFP_CONNECTION_SUCCESS')).toHaveLength(2);
  expect(state().pendingRequestsCount).toBe(0);
  // The two requests race, so whichever name the server handled last is accepted.
  expect(['first', 'second']).toContain((await serverRecord(user.ticket)).mfp_username);
  stop();
});
