// Development mode mounts each new screen twice; each screen still loads once.
import React from 'react';
import { NativeModules } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { App } from '../App';
import { until } from '../../test/recordingStore';
import { json, startScriptedServer } from '../../test/scriptedServer';
import type { ScriptedServer } from '../../test/scriptedServer';

/**
 * The ids tie the replies together: '/segments/3' answers for this group and lists 11, the client
 * below, so the members screen can draw 'Anna Berg'.
 */
const GROUP = { id: 3, name: 'Runners', is_social: true, is_default: false };
const CLIENT = { id: 11, first_name: 'Anna', last_name: 'Berg', received_messages_count: 0 };

let server: ScriptedServer;
let report: jest.SpyInstance;
beforeEach(async () => {
  server = await startScriptedServer((request) => {
    // The query is cut off so that a path matches whatever parameters the screen adds. Other paths
    // get a 404, yet they still count in `gets`, so an unexpected GET fails the comparison.
    const path = request.url.split('?')[0];
    if (path === '/segments') return json(200, { segments: [GROUP] });
    if (path === '/segments/3') return json(200, { ids: [11] });
    if (path === '/clients') return json(200, { users: [CLIENT] });
    return json(404, {});
  });
  NativeModules.HostConstants = { ROOT_URL: server.url, PUSHER_KEY: 'k', APP_NAME: 'A' };
  // react-native-screens still uses findNodeHandle, which StrictMode reports; not ours.
  const realError = console.error;
  // The filter calls the `console.error` saved before the spy was set; calling `console.error`
  // from here would reach the spy again and never end.
  report = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.map(String).join(' ').includes('findNodeHandle')) realError(...args);
  });
});
afterEach(async () => {
  report.mockRestore();
  delete NativeModules.HostConstants;
  await server.close();
});

const gets = () =>
  server.requests.filter((r) => r.method === 'GET').map((r) => r.url.split('?')[0]);

/**
 * Every request started has ended, so the server has heard it: a second load of the double mount
 * would have been started beside the first, before any reply.
 */
async function settle() {
  await act(() => until(() => screen.queryByTestId('pending-requests-bar') === null, 'no bar'));
}

test.each([
  { entryRoute: 3, params: {}, shows: 'Runners', path: '/segments' },
  { entryRoute: 4, params: { selected: '' }, shows: 'Runners', path: '/segments' },
  { entryRoute: 5, params: { selected: '' }, shows: 'Anna Berg', path: '/clients' },
])('entry route $entryRoute asks for $path once', async ({ entryRoute, params, shows, path }) => {
  const view = await render(
    <React.StrictMode>
      <App entryRoute={entryRoute} params={params} />
    </React.StrictMode>,
  );
  // The awaited text shows that one reply was drawn, not that loading is over, so `settle` must
  // follow before the requests are counted.
  await act(() => until(() => screen.queryByText(shows) !== null, shows));
  await settle();
  // The whole list is compared, so a repeated load would give the path twice and fail.
  expect(gets()).toEqual([path]);
  await view.unmount();
});

test('a screen opened later, the group members, asks for its members once', async () => {
  const view = await render(
    <React.StrictMode>
      <App entryRoute={3} params={{}} />
    </React.StrictMode>,
  );
  await act(() => until(() => screen.queryByText('Runners') !== null, 'the group row'));
  await settle();
  await act(() => fireEvent.press(screen.getByText('Runners')));
  await act(() => until(() => screen.queryByText('Anna Berg') !== null, 'the member row'));
  await settle();
  // The order counts too: the group list first, then the ids of group 3, then the clients.
  // '/segments' appears once, so opening the members does not load the groups again.
  expect(gets()).toEqual(['/segments', '/segments/3', '/clients']);
  await view.unmount();
});
