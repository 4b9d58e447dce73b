// A client connects a meal-log account in the browser host against the local stack.
import type { Page } from 'playwright-core';

import { eventually, hostEvents, onScreen, serverGet } from './support/checks';
import { useHarness } from './support/harness';
import { phone } from './support/phone';

// Walks through connecting an outside meal log: FitBit is handed to the host as an event, while
// MyFitnessPal is handled inside the app and ends as a stored connection on the server. The first
// test therefore checks three places, the phone frame, the host page's event list and the API. The
// second follows the help links out of the app into a new browser page. Each test starts from a
// freshly reset stack.
jest.setTimeout(90000);

const harness = useHarness();
beforeEach(() => harness().stack.reset());

const frame = (page: Page) => phone(page);

/**
 * Reads the connection from the API with the user's own ticket, so the check does not rest on what
 * the screen claims.
 */
const storedConnection = (handle: string) =>
  serverGet(
    harness().stack.apiUrl,
    harness().stack.users[handle]?.ticket ?? '',
    '/mfp_integrations/me',
  );

test('a client hands FitBit to the host, then re-connects a disabled MyFitnessPal account', async () => {
  await harness().withPage('meal-log-connect', async (page) => {
    await page.goto(harness().hostUrl({ user: 'client2', entry: '1' }));
    const app = frame(page);
    const fitbit = app.getByRole('button', { name: 'Connect with FitBit' });
    await fitbit.waitFor();
    expect(await onScreen(app.getByText(/to import your meal log to Coaching app\.$/), page)).toBe(
      true,
    );

    await fitbit.click();
    await page.getByTestId('host-event').first().waitFor();
    expect(await hostEvents(page)).toEqual([['OnConnectWithFitBit', {}]]);

    await app.getByRole('button', { name: 'Connect with MyFitnessPal' }).click();
    const warning = app.getByText('Your MyFitnessPal connection is disabled.');
    await warning.waitFor();
    expect(await onScreen(warning, page)).toBe(true);
    const field = app.getByLabel('Enter Your MyFitnessPal Username');
    // Polled, because the field can be drawn before the stored username is in it.
    await eventually(() => field.inputValue(), 'anna.lindqvist');

    // The spaces on both sides must be gone by the time the name is stored; the check at the end
    // expects the bare "anna.lindqvist".
    await field.fill('  anna.lindqvist  ');
    // Without exact, "Connect" would also match the names of the "Connect with ..." buttons.
    await app.getByRole('button', { name: 'Connect', exact: true }).click();
    const dialog = app.getByRole('alert', { name: 'Success' });
    await dialog.waitFor();
    expect(await onScreen(dialog, page)).toBe(true);
    expect(await dialog.innerText()).toContain(
      'You have successfully connected with MyFitnessPal.',
    );
    expect(await dialog.innerText()).toContain(
      'Note: There could be a delay of up to 24-hours in syncing MyFitnessPal logs.',
    );
    // Not closed by a touch beside it.
    await app.getByLabel('Dialog backdrop').click({ position: { x: 5, y: 5 } });
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: 'Got It!' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The disabled warning must go without a reload, as the account is enabled again.
    await warning.waitFor({ state: 'detached' });
    expect(await storedConnection('client2')).toMatchObject({
      mfp_username: 'anna.lindqvist',
      is_enabled: true,
    });
    // The FitBit press was the only host event.
    expect(await hostEvents(page)).toEqual([['OnConnectWithFitBit', {}]]);
  });
});

test.each([
  [
    'Learn how to make your MyFitnessPal diary public',
    '/knowledgebase/articles/1144144-how-can-i-make-my-myfitnesspal-diary-public',
    'How can I make my MyFitnessPal diary public?',
  ],
  [
    'Learn how to find your MyFitnessPal username',
    '/knowledgebase/articles/1144147-how-can-i-find-my-myfitnesspal-username',
    'How can I find my MyFitnessPal username?',
  ],
])('the link "%s" opens the local article', async (label, path, heading) => {
  // The last 20 characters tell the two cases apart: "nesspal-diary-public" and
  // "yfitnesspal-username". Neither holds a slash.
  await harness().withPage(`help-link-${path.slice(-20)}`, async (page) => {
    await page.goto(harness().hostUrl({ user: 'client1', entry: '1' }));
    const app = frame(page);
    await app.getByRole('button', { name: 'Connect with MyFitnessPal' }).click();
    const link = app.getByRole('link', { name: label });
    await link.waitFor();
    // The link opens a new page in the same context. The wait starts together with the click, so
    // the page event cannot slip by before anyone listens.
    const [article] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
    await article.waitForLoadState();
    expect(new URL(article.url()).pathname).toBe(path);
    // The article comes from the local API's origin, so the test needs no outside site.
    expect(new URL(article.url()).origin).toBe(new URL(harness().api.url).origin);
    expect(await article.getByRole('heading', { level: 1 }).innerText()).toBe(heading);
  });
});
