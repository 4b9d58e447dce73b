// App mounted by the web host page against the local stack, in a real chromium.
import type { Page } from 'playwright-core';

import { useHarness } from './support/harness';
import { phone } from './support/phone';

jest.setTimeout(60000);

const harness = useHarness();

const frame = (page: Page) => phone(page);

test('entry route 8 opens the plain screen, for the seeded user named in the address', async () => {
  await harness().withPage('entry-8-plain-screen', async (page) => {
    await page.goto(
      harness().hostUrl({ user: 'client1', entry: '8', params: JSON.stringify({ from: 'e2e' }) }),
    );
    const plain = frame(page).getByTestId('nothing-to-show');
    await plain.waitFor();
    expect(await plain.innerText()).toMatch(/nothing to show/i);
    // The seeded user came from the stack's own list, and the address kept every choice.
    expect(await page.getByTestId('user-picker').inputValue()).toBe('client1');
    const address = new URL(page.url()).searchParams;
    expect([address.get('user'), address.get('entry'), address.get('params')]).toEqual([
      'client1',
      '8',
      '{"from":"e2e"}',
    ]);
  });
});

test('a status alert drops down over the screens and closes with its cancel button', async () => {
  await harness().withPage('status-alert', async (page) => {
    await page.goto(harness().hostUrl({ user: 'trainer1', entry: '8' }));
    await frame(page).getByTestId('nothing-to-show').waitFor();

    await page.getByTestId('dev-status-type').selectOption('1');
    await page.getByTestId('dev-status-title').fill('Could not save');
    await page.getByTestId('dev-status-message').fill('The server refused the change');
    await page.getByTestId('dev-status').click();

    const alert = frame(page).getByTestId('status-alert-error');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('Could not save');
    expect(await alert.innerText()).toContain('The server refused the change');
    // Dropped all the way down, on the real clock: its top edge comes to the top of the app.
    const offset = () =>
      Promise.all([
        alert.evaluate((e) => e.getBoundingClientRect().top),
        frame(page)
          .getByTestId('app-frame')
          .evaluate((e) => e.getBoundingClientRect().top),
      ]).then(([alertTop, appTop]) => Math.round(alertTop - appTop));
    const deadline = Date.now() + 2000;
    while ((await offset()) !== 0 && Date.now() < deadline) await page.waitForTimeout(20);
    expect(await offset()).toBe(0);

    await alert.getByTestId('status-alert-cancel').click();
    // Seconds before its own time is up: only Cancel closes it this soon.
    await alert.waitFor({ state: 'detached', timeout: 1500 });
  });
});
