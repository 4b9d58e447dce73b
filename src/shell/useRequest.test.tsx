/*
 * Mounts two screens that use `useRequest` with the same request family, and checks that each sees
 * only the outcome of its own last request. A press sends through the store to the groups workers
 * and a scripted server, and the outcome comes back as JSON in an accessibility label, where the
 * tests read it. The workers must be started after rendering and stopped at the end of each test;
 * the server is new for each one.
 */
import React from 'react';
import { NativeModules, Pressable, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { groupsWatchers } from '../groups/workers';
import { GET_GROUPS } from '../state/actionTypes';
import { until } from '../test/recordingStore';
import { renderWithStore } from '../test/render';
import { json, startScriptedServer } from '../test/scriptedServer';
import type { ScriptedReply, ScriptedServer } from '../test/scriptedServer';
import { useRequest } from './useRequest';

let server: ScriptedServer;
let replies: ScriptedReply[];
beforeEach(async () => {
  replies = [];
  // Replies are used up in order of arrival; once the list is empty, a request gets an empty list
  // of segments.
  server = await startScriptedServer(() => replies.shift() ?? json(200, { segments: [] }));
  NativeModules.HostConstants = { ROOT_URL: server.url, PUSHER_KEY: 'k', APP_NAME: 'A' };
});
afterEach(() => server.close());

/** Shows the outcome of the last load it sent, as text. */
function Loader({ name }: { name: string }) {
  const load = useRequest(GET_GROUPS);
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => load.send()} />
      <View testID={name} accessibilityLabel={JSON.stringify(load.outcome ?? null)} />
    </View>
  );
}

async function renderLoaders() {
  const view = await renderWithStore(
    <>
      <Loader name="first" />
      <Loader name="second" />
    </>,
  );
  const workers = view.start(groupsWatchers);
  const outcome = (name: string): unknown =>
    JSON.parse(String(screen.getByTestId(name).props.accessibilityLabel));
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  // Waits for a final status, so `inProgress` and the null shown before the first send both keep
  // it waiting.
  const settled = (name: string) =>
    act(() =>
      until(() => {
        const status = (outcome(name) as { status?: string } | null)?.status;
        return status === 'succeeded' || status === 'failed';
      }, `${name} to settle`),
    );
  return { ...view, outcome, press, settled, stop: () => workers.cancel() };
}

const segments = [{ id: 3, name: 'A', is_social: true, is_default: false }];

test.each<[string, ScriptedReply, unknown]>([
  ['a success', json(200, { segments }), { status: 'succeeded', reply: { segments } }],
  [
    'a refusal with the server message',
    json(403, { error_code: 2, message: 'Not yours.' }),
    {
      status: 'failed',
      failure: { kind: 'refused', status: 403, errorCode: 2, message: 'Not yours.' },
    },
  ],
  ['no answer', { hangUp: true }, { status: 'failed', failure: { kind: 'noConnection' } }],
])('%s: the sender sees its outcome, the other screen nothing', async (_n, answer, expected) => {
  replies = [answer];
  const view = await renderLoaders();
  expect(view.outcome('first')).toBeNull();
  await view.press('first');
  expect(view.outcome('first')).toEqual({ status: 'inProgress' });
  await view.settled('first');
  expect(view.outcome('first')).toEqual(expected);
  expect(view.outcome('second')).toBeNull();
  view.stop();
});

test('the outcome follows the last request sent, even when an older one ends later', async () => {
  // The promise's executor runs at once, so `release` already holds the real resolver when the
  // `replies` array is built.
  let release = () => {};
  replies = [
    { ...json(200, { segments }), holdUntil: new Promise<void>((r) => (release = r)) },
    json(500, {}),
  ];
  const view = await renderLoaders();
  await view.press('first');
  // The first request must reach the server before the second press, or the held reply could go to
  // the second request and the 500 to the first.
  await act(() => until(() => server.requests.length === 1));
  await view.press('first');
  await view.settled('first');
  // The empty body of the 500 gives no error code or message, so the failure holds only its kind
  // and status.
  const failed = { status: 'failed', failure: { kind: 'refused', status: 500 } };
  expect(view.outcome('first')).toEqual(failed);
  release();
  // Waits until the older request's success has passed through the store; checked earlier, the
  // outcome would be unchanged simply because nothing had arrived.
  await act(() => until(() => view.types().filter((t) => t === 'GET_GROUPS_SUCCESS').length > 0));
  expect(view.outcome('first')).toEqual(failed);
  // Each request carried its own id, and each answer the id of its request.
  const ids = view.actions.map((a) => ('meta' in a ? a.meta?.requestId : undefined));
  // Keeps the ids of the `_REQUEST` actions in the order sent: `one` is the held request that
  // succeeds late, `two` the one refused with 500.
  const [one, two] = view.actions.flatMap((a, i) =>
    a.type === GET_GROUPS.REQUEST ? [ids[i]] : [],
  );
  expect(one).not.toEqual(two);
  expect(view.actions.find((a) => a.type === GET_GROUPS.SUCCESS)).toMatchObject({
    meta: { requestId: one },
  });
  expect(view.actions.find((a) => a.type === GET_GROUPS.ERROR)).toMatchObject({
    meta: { requestId: two },
  });
  view.stop();
});
