// What a person is told, in the browser host against the local stack: e-mail addresses judged as
// typed, refusals of the trainer roster told with the server's reason, and an alert that steps
// aside for the dialog that follows.
import type { FrameLocator, Locator, Page, Request } from 'playwright-core';

import { eventually, onScreen } from './support/checks';
import { useHarness } from './support/harness';
import { phone } from './support/phone';

// The limit covers the hooks as well as each test, so it must leave room for the harness to start
// the stack, the proxy and chromium before the first test runs.
jest.setTimeout(90000);

/**
 * Called at the top level because it registers beforeAll and afterAll. What it returns is a getter
 * that throws until beforeAll has finished, so harness() belongs inside hooks, tests and the
 * helpers they call.
 */
const harness = useHarness();
// The tests share one stack and change its data, such as the added trainer and the changed
// settings e-mail, so each begins with a reset.
beforeEach(() => harness().stack.reset());

/** The API requests the page makes, as method and path, with their JSON bodies. */
function requestLog(page: Page) {
  // The array is returned while the listener still fills it. Call this before page.goto, or the
  // first requests are missed, and read it only once the awaited effects are on screen.
  const log: { method: string; path: string; body: unknown }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Skips the web host's own pages and scripts, which come from another origin than the proxy in
    // front of the API.
    if (url.origin !== harness().api.url) return;
    let body: unknown = null;
    // postDataJSON gives null for a request without a body and throws on text that does not parse;
    // such a body is kept as raw text, so the listener never fails on it.
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    // pathname leaves out the query string, so the tests compare bare paths such as
    // /users/new_trainer.
    log.push({ method: request.method(), path: url.pathname, body });
  });
  return log;
}

/** Types into the field with key presses, over whatever it held. */
async function typeInto(page: Page, field: Locator, text: string) {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  // Typing would replace the selection by itself, but an empty text presses no keys and would
  // leave the old value standing.
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

const errorAlert = (app: FrameLocator) => app.getByTestId('status-alert-error');

async function expectErrorAlert(page: Page, app: FrameLocator, message: string) {
  const alert = errorAlert(app);
  // Playwright counts an element outside the viewport as visible, so this wait can end during the
  // slide; the position is therefore polled afterwards.
  await alert.getByText(message, { exact: true }).waitFor();
  // It slides down into the screen.
  await eventually(() => onScreen(alert, page), true);
}

async function closeAlert(app: FrameLocator) {
  await app.getByTestId('status-alert-cancel').click();
  // Waits for removal from the page, since a lingering alert with the same message would satisfy
  // the next expectErrorAlert.
  await errorAlert(app).waitFor({ state: 'detached' });
}

// Addresses that a browser's e-mail field would clean into valid ones before the app read them.
const ALTERED_BY_AN_EMAIL_FIELD = ['a@example.com ', 'a@exämple.com'];

test('the add-trainer e-mail is judged as typed; a refused add then a dialog, without the alert', async () => {
  await harness().withPage('add-trainer-typed-email', async (page) => {
    const log = requestLog(page);
    await page.goto(harness().hostUrl({ user: 'admin', entry: '7' }));
    const app = phone(page);
    await app.getByRole('button', { name: 'Add Trainer' }).click();
    await typeInto(page, app.getByPlaceholder('First name'), 'Kim');
    await typeInto(page, app.getByPlaceholder('Last name'), 'Lee');
    const email = app.getByPlaceholder('Email');
    expect(await email.getAttribute('type')).not.toBe('email');
    expect(await email.getAttribute('inputmode')).toBe('email');

    for (const typed of ALTERED_BY_AN_EMAIL_FIELD) {
      // Only the e-mail is retyped: the form stays open after a refusal and keeps the first and
      // last name.
      await typeInto(page, email, typed);
      expect(await email.inputValue()).toBe(typed);
      await app.getByRole('button', { name: 'Add Trainer' }).click();
      await expectErrorAlert(page, app, 'Please enter a valid email address.');
      await closeAlert(app);
    }

    // The server refuses an address in use: the red alert is up when the next add succeeds.
    await typeInto(page, email, harness().stack.users.client1?.email ?? '');
    await app.getByRole('button', { name: 'Add Trainer' }).click();
    await expectErrorAlert(page, app, 'User with this email already exists.');
    // The alert is left open on purpose here, unlike in the loop, so that the dialog has something
    // to replace.
    await typeInto(page, email, 'kim.lee@example.com');
    await app.getByRole('button', { name: 'Add Trainer' }).click();
    const dialog = app.getByRole('alert', { name: 'Success' });
    await dialog.waitFor();
    expect(await onScreen(dialog, page)).toBe(true);
    // count() reads at once without waiting, so the alert must already be gone when the dialog is
    // visible.
    expect(await errorAlert(app).count()).toBe(0);

    // Only the two addresses that passed the rule went to the server.
    const puts = log.filter((r) => r.method === 'PUT' && r.path === '/users/new_trainer');
    expect(puts.map((r) => (r.body as { email?: unknown }).email)).toEqual([
      harness().stack.users.client1?.email,
      'kim.lee@example.com',
    ]);
  });
});

test('the settings e-mail is judged as typed', async () => {
  const admin = harness().stack.users.admin;
  await harness().withPage('settings-typed-email', async (page) => {
    const log = requestLog(page);
    const params = { for_my_settings: true, context_user_id: 0 };
    await page.goto(
      harness().hostUrl({ user: 'admin', entry: '6', params: JSON.stringify(params) }),
    );
    const app = phone(page);
    await app.getByText('Alex Morgan', { exact: true }).waitFor();
    await app.getByRole('button', { name: 'Edit' }).click();
    const email = app.getByLabel('Email');
    expect(await email.getAttribute('type')).not.toBe('email');
    expect(await email.getAttribute('inputmode')).toBe('email');

    for (const typed of ALTERED_BY_AN_EMAIL_FIELD) {
      await typeInto(page, email, typed);
      expect(await email.inputValue()).toBe(typed);
      await app.getByRole('button', { name: 'Save' }).click();
      // The settings screen refuses with a dialog that has an OK button, not with the status
      // alert, so expectErrorAlert and closeAlert do not apply.
      const refusal = app.getByRole('alert', { name: 'Settings' });
      await refusal.getByText('Please enter a valid email address.').waitFor();
      expect(await onScreen(refusal, page)).toBe(true);
      await refusal.getByRole('button', { name: 'OK' }).click();
      await refusal.waitFor({ state: 'detached' });
    }

    await typeInto(page, email, 'alex.m@example.com');
    // Takes a plain method and path so that one rule serves both the logged requests and the
    // awaited response.
    const isSave = (r: { method: string; path: string }) =>
      r.method === 'POST' && r.path === `/users/${String(admin?.id)}/basic_info`;
    // The wait is set up before the click, because a quick response could otherwise pass
    // unnoticed. It ends on a response of any status.
    const saved = page.waitForResponse((response) =>
      isSave({ method: response.request().method(), path: new URL(response.url()).pathname }),
    );
    await app.getByRole('button', { name: 'Save' }).click();
    await saved;
    // The save that passed is the only one sent.
    expect(log.filter(isSave).map((r) => (r.body as { email?: unknown }).email)).toEqual([
      'alex.m@example.com',
    ]);
  });
});

test("a trainer who is not an admin is told the server's refusals; the rows stay", async () => {
  await harness().withPage('trainer-refusals', async (page) => {
    await page.goto(harness().hostUrl({ user: 'trainer1', entry: '7' }));
    const app = phone(page);
    await app.getByRole('button', { name: 'Menu of Sam Okafor' }).click();
    await app.getByRole('menuitem', { name: 'Delete' }).click();
    await expectErrorAlert(page, app, 'Only admins delete trainers');
    expect(await onScreen(app.getByRole('button', { name: 'Menu of Sam Okafor' }), page)).toBe(
      true,
    );
    // Closed first, so that the alert awaited after the refused add is a new one.
    await closeAlert(app);

    await app.getByRole('button', { name: 'Add Trainer' }).click();
    await typeInto(page, app.getByPlaceholder('First name'), 'Kim');
    await typeInto(page, app.getByPlaceholder('Last name'), 'Lee');
    await typeInto(page, app.getByPlaceholder('Email'), 'kim.lee@example.com');
    await app.getByRole('button', { name: 'Add Trainer' }).click();
    await expectErrorAlert(page, app, 'Only admins add trainers');
  });
});

test('an admin who deletes its own row is told the server refuses it', async () => {
  await harness().withPage('admin-self-delete', async (page) => {
    await page.goto(harness().hostUrl({ user: 'admin', entry: '7' }));
    const app = phone(page);
    await app.getByRole('button', { name: 'Menu of Alex Morgan' }).click();
    await app.getByRole('menuitem', { name: 'Delete' }).click();
    await expectErrorAlert(page, app, 'You cannot delete your own account.');
    // Exactly one match means the row was neither removed nor doubled; unlike onScreen, the count
    // does not ask where it is drawn.
    expect(await app.getByRole('button', { name: 'Menu of Alex Morgan' }).count()).toBe(1);
  });
});
