// A screen whose load on opening fails says so, with the reason, and loads again on Try Again;
// in the browser host against the local stack.
import type { FrameLocator, Page, Request } from 'playwright-core';

import { onScreen } from './support/checks';
import { useHarness } from './support/harness';
import { phone } from './support/phone';

// Drives three screens through the host address, chosen by user and entry number, and reads them
// through the phone frame. Two tests make the load on opening fail, one with a user the API
// refuses and one by aborting the request in the browser; both check the failure with
// expectFailureShown and then press Try Again. The third reads the order of a list that did load.
// The stack is reset before each test, so none leans on data that another left.
jest.setTimeout(90000);

const harness = useHarness();
beforeEach(() => harness().stack.reset());

/** The API's GETs of `path` that the page made. */
function getsOf(page: Page, path: string) {
  const seen: string[] = [];
  // Counts only from the moment it is attached, so getsOf has to be called before page.goto or the
  // first load is missed.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === path) seen.push(url.pathname);
  });
  return seen;
}

async function expectFailureShown(page: Page, app: FrameLocator, reason: string) {
  const failure = app.getByTestId('load-failure');
  // onScreen is asked once per part below, so the wait for this text has to come first.
  await failure.getByText('Could not load.', { exact: true }).waitFor();
  const parts = [
    failure.getByText('Could not load.', { exact: true }),
    failure.getByText(reason, { exact: true }),
    failure.getByRole('button', { name: 'Try Again' }),
  ];
  for (const part of parts) expect(await onScreen(part, page)).toBe(true);
}

test.each([
  ['groups', '3', {}, '/segments'],
  ['the client picker', '5', { selected: '' }, '/clients'],
  ['the trainer list', '7', {}, '/trainers'],
])(
  'a client who opens %s is told it has no access, and Try Again asks again',
  async (_n, entry, params, path) => {
    await harness().withPage(`client-opens-${entry}`, async (page) => {
      const gets = getsOf(page, path);
      await page.goto(
        harness().hostUrl({ user: 'client1', entry, params: JSON.stringify(params) }),
      );
      const app = phone(page);
      await expectFailureShown(page, app, 'You do not have access to this.');
      // Exactly one, so the screen has not retried by itself before the press.
      expect(gets).toHaveLength(1);

      // Registered before the click; a response that came before the wait began would be missed
      // and the test would time out.
      const again = page.waitForResponse((r) => new URL(r.url()).pathname === path);
      await app.getByRole('button', { name: 'Try Again' }).click();
      await again;
      await expectFailureShown(page, app, 'You do not have access to this.');
      expect(gets).toHaveLength(2);
    });
  },
);

test('a lost first load is told as no connection; Try Again brings the groups', async () => {
  await harness().withPage('groups-no-connection', async (page) => {
    // The first GET of the groups never reaches the server.
    let dropped = false;
    // The star takes in a query string. The route must be in place before goto, or the first load
    // gets through.
    await page.context().route(`${harness().api.url}/segments*`, async (route) => {
      if (dropped) return route.continue();
      dropped = true;
      return route.abort('internetdisconnected');
    });
    await page.goto(harness().hostUrl({ user: 'trainer1', entry: '3' }));
    const app = phone(page);
    await expectFailureShown(page, app, 'No connection.');

    await app.getByRole('button', { name: 'Try Again' }).click();
    const addGroup = app.getByRole('button', { name: 'Add Group' });
    await addGroup.waitFor();
    expect(await onScreen(addGroup, page)).toBe(true);
    // The groups replace the failure rather than standing beside it.
    expect(await app.getByTestId('load-failure').count()).toBe(0);
  });
});

test('the client picker lists names as they read, an accented one among its letter', async () => {
  await harness().withPage('client-picker-order', async (page) => {
    await page.goto(
      harness().hostUrl({ user: 'admin', entry: '5', params: JSON.stringify({ selected: '' }) }),
    );
    const app = phone(page);
    await app.getByRole('button', { name: /^Select Clients/ }).waitFor();
    const names = await app
      .getByRole('checkbox')
      .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label')));
    // Compared in order, so case and accents must not decide the place. By plain character codes
    // "anna Lindqvist" would follow "Zach Young", and "Émile Durand" would come last.
    expect(names).toEqual([
      'Anna Berg',
      'anna Lindqvist',
      'Bob Adams',
      'Bob Carter',
      'Chen Li',
      'Émile Durand',
      'Zach Young',
      'zoë Quinn',
    ]);
  });
});
