// The web host page itself: the phone frame holds what the screens draw, the page says what is
// wrong with an address, and it fits a phone-sized window.
import type { Page } from 'playwright-core';

import { eventually, onScreen } from './support/checks';
import { useHarness } from './support/harness';
import { PHONE_SCREEN, phone, phoneWindow } from './support/phone';

jest.setTimeout(60000);

const harness = useHarness();

/**
 * Playwright gives null for an element that has no box. Throwing here names the selector and lets
 * callers use the numbers without a null check.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).boundingBox();
  if (found === null) throw new Error(`${selector} is not drawn`);
  return found;
}

test('the row menu of the group list stays inside the phone frame, and the page stays usable', async () => {
  await harness().withPage('row-menu-in-frame', async (page) => {
    await page.goto(harness().hostUrl({ user: 'trainer1', entry: '3' }));
    const app = phone(page);
    await app.getByRole('button', { name: 'Menu of Morning crew' }).click();
    await app.getByRole('menuitem', { name: 'Edit Settings' }).waitFor();

    // Both boxes are measured from the main page's viewport, even though the menu lives inside the
    // phone's own document, so they can be compared directly.
    const frame = await box(page, PHONE_SCREEN);
    // The backdrop is the whole of the menu: it dims what lies under it.
    const menu = await app.getByTestId('menu-backdrop').boundingBox();
    expect(menu).not.toBeNull();
    // The assertion above has already failed on null; this line only narrows the type for the
    // compiler.
    if (menu === null) return;
    expect(menu.x).toBeGreaterThanOrEqual(frame.x);
    expect(menu.y).toBeGreaterThanOrEqual(frame.y);
    // The right and bottom edges are sums of fractional sizes, so they get half a pixel of slack.
    expect(menu.x + menu.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
    expect(menu.y + menu.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);

    // The screens take the frame for their window.
    const size = await (await phoneWindow(page)).evaluate(() => [innerWidth, innerHeight]);
    expect(size).toEqual([Math.round(frame.width), Math.round(frame.height)]);

    // The host's own controls are not covered.
    const mount = await box(page, '[data-testid="mount"]');
    // Asks which element is topmost at the centre of the Mount button. A backdrop spilling out of
    // the frame would be found there instead, and its test id would not match.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? null,
      { x: mount.x + mount.width / 2, y: mount.y + mount.height / 2 },
    );
    expect(onTop).toBe('mount');
  });
});

// A number is not enough to be accepted: 1.5 is refused just like abc. A whole number that no
// screen has, such as 42 in the next test, is let through.
test.each([
  [{ entry: 'abc' }, 'entry-picker', 'entry-error', /entry "abc" is not an entry route id/],
  [{ entry: '1.5' }, 'entry-picker', 'entry-error', /entry "1\.5" is not an entry route id/],
  [{ user: 'nobody', entry: '3' }, 'user-picker', 'user-error', /user "nobody" is not one of/],
])('the address %p is refused next to its field', async (choices, field, error, text) => {
  await harness().withPage(`bad-address-${error}`, async (page) => {
    await page.goto(harness().hostUrl(choices));
    // The fieldset is found by the field it holds and the message is then looked for inside it, so
    // an error shown anywhere else on the page would leave the wait to time out.
    const fieldset = page.locator('fieldset', { has: page.getByTestId(field) });
    const said = fieldset.getByTestId(error);
    await said.waitFor();
    expect(await said.innerText()).toMatch(text);
    // Nothing was mounted with it.
    expect(await page.getByText('Nothing mounted.').isVisible()).toBe(true);
    // Counting does not wait, so this means something only because the error has already appeared.
    expect(await phone(page).getByTestId('app-frame').count()).toBe(0);
  });
});

test('an unknown entry id mounts the plain screen, whose header shows no internal name', async () => {
  await harness().withPage('unknown-entry-id', async (page) => {
    await page.goto(harness().hostUrl({ user: 'trainer1', entry: '42' }));
    // Waiting for the screen comes first: the two counts below expect zero and would pass on a
    // page that had not drawn yet.
    await phone(page).getByTestId('nothing-to-show').waitFor();
    expect(await page.getByTestId('entry-error').count()).toBe(0);
    expect(await phone(page).getByText('NothingToShow').count()).toBe(0);
  });
});

test('in a phone-sized window the panels stack and the phone frame is inside the window', async () => {
  await harness().withPage('narrow-window', async (page) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(harness().hostUrl({ user: 'trainer1', entry: '8' }));
    await phone(page).getByTestId('nothing-to-show').waitFor();
    // A document no wider than the window has nothing to scroll to sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
    const frame = await box(page, '[data-testid="phone-frame"]');
    expect(frame.x).toBeGreaterThanOrEqual(0);
    expect(frame.x + frame.width).toBeLessThanOrEqual(390);
    // Stacked, the frame first: the controls lie below it, not beside it.
    const controls = await box(page, 'form.controls');
    expect(frame.y + frame.height).toBeLessThanOrEqual(controls.y);
    const plain = await phone(page).getByTestId('nothing-to-show').boundingBox();
    // If the screen has no box the value is undefined, and the matcher fails on that rather than
    // passing.
    expect(plain?.x).toBeGreaterThanOrEqual(frame.x);
  });
});

describe('in a phone-sized window the mounted screen is in view', () => {
  test.each<[string, Record<string, string>]>([
    ['mounted from the address', { user: 'trainer1', entry: '3' }],
    ['mounted with the Mount button', { user: 'trainer1' }],
  ])('%s', async (how, choices) => {
    await harness().withPage(`narrow-mount-${how}`, async (page) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(harness().hostUrl(choices));
      // Only the row without an entry works the picker by hand. It chooses entry 3 as well, so
      // both rows wait for the same group row.
      if (choices.entry === undefined) {
        await page.getByTestId('entry-picker').selectOption('3');
        await page.getByTestId('mount').click();
      }
      const row = phone(page).getByRole('button', { name: 'Menu of Morning crew' });
      await row.waitFor();
      // The wait above is satisfied by a row that is drawn but lies outside the window, so its
      // place on the screen is polled separately.
      await eventually(() => onScreen(row, page), true);
    });
  });
});

test('HELP_SITE_URL in the address is the help site the screens link to', async () => {
  await harness().withPage('help-site-from-address', async (page) => {
    // The stack itself, not the page's ROOT_URL (the proxy in front of it): another origin.
    const helpSite = harness().stack.apiUrl;
    await page.goto(harness().hostUrl({ user: 'client1', entry: '1', HELP_SITE_URL: helpSite }));
    const app = phone(page);
    await app.getByRole('button', { name: 'Connect with MyFitnessPal' }).click();
    const link = app.getByRole('link', { name: 'Learn how to find your MyFitnessPal username' });
    await link.waitFor();
    // The wait for the new tab is set up before the click, otherwise the tab could open before
    // anything listens for it.
    const [article] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
    await article.waitForLoadState();
    expect(new URL(article.url()).origin).toBe(new URL(helpSite).origin);
    // The stack and the proxy differ in origin, so this rules out a link built from the page's
    // ROOT_URL. Comparing origins leaves the article's path out of it.
    expect(new URL(article.url()).origin).not.toBe(new URL(harness().api.url).origin);
    // And it stays in the address the page writes back.
    expect(new URL(page.url()).searchParams.get('HELP_SITE_URL')).toBe(helpSite);
  });
});

test('with AUTH_TOKEN in the address the page asks for no seeded users and says why', async () => {
  await harness().withPage('ticket-from-address', async (page) => {
    const asked: string[] = [];
    // Listening starts before the page is opened, so requests made while it loads are recorded
    // too. Only paths are kept, whichever origin they went to.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const ticket = harness().stack.users.trainer1?.ticket ?? '';
    await page.goto(harness().hostUrl({ AUTH_TOKEN: ticket, entry: '3' }));
    const row = phone(page).getByRole('button', { name: 'Menu of Morning crew' });
    await row.waitFor();
    const note = page.getByTestId('users-state');
    expect(await note.innerText()).toMatch(/AUTH_TOKEN given; seeded users are not looked up/);
    // The class must be exactly this one: skipping the lookup is told as a remark, not as an
    // error.
    expect(await note.getAttribute('class')).toBe('note');
    expect(await page.locator('.error').count()).toBe(0);
    // The screen has loaded its groups: a lookup made at the page's start would have gone by now.
    expect(asked.filter((p) => p.endsWith('/segments')).length).toBeGreaterThan(0);
    expect(asked.filter((p) => p.startsWith('/dev/'))).toEqual([]);
  });
});
