// An accessibility audit of every screen the host can open, for a client, a trainer and an admin,
// of the settings editor and of the widget gallery: axe-core finds no critical violation and no
// serious one beyond the palette's own contrast, which is known and kept.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { useHarness } from './support/harness';
import { PHONE_SCREEN, phone, phoneWindow } from './support/phone';

jest.setTimeout(300000);

const harness = useHarness();

/**
 * The palette's own colours, which stay: grey "#808080" text on white (3.94:1), the white "FB"
 * badge on teal (2.9:1), and the check-in's green answer (successColor): the green word on
 * white and the white word on green (1.85:1). Only the contrast rule, and only text drawn in
 * exactly these pairs; every other finding counts.
 */
const KNOWN_CONTRAST: { foreground: string; background: string }[] = [
  { foreground: '#808080', background: '#ffffff' },
  { foreground: '#ffffff', background: '#00a8b0' },
  { foreground: '#53d76a', background: '#ffffff' },
  { foreground: '#ffffff', background: '#53d76a' },
];

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** The serious and critical findings of axe, less the palette's known contrast. */
async function audit(page: Page, scope: 'phone' | 'page'): Promise<Finding[]> {
  let builder = new AxeBuilder({ page });
  if (scope === 'phone') builder = builder.include(PHONE_SCREEN);
  const results = await builder.analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | null | undefined;
        const known = KNOWN_CONTRAST.some(
          (c) => c.foreground === data?.fgColor && c.background === data.bgColor,
        );
        if (known) continue;
      }
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        summary: node.failureSummary ?? '',
      });
    }
  }
  return findings;
}

const seeded = (handle: string) => {
  const user = harness().stack.users[handle];
  if (!user) throw new Error(`no seeded user ${handle}`);
  return user;
};

interface Screen {
  entry: string;
  params?: () => Record<string, unknown>;
  /** What shows once the screen has loaded. */
  ready: (page: Page) => Promise<void>;
}

const CONVERSATION: Screen = {
  entry: '2',
  params: () => ({ channel_id: `1-${seeded('client1').id}` }),
  ready: (page) => phone(page).getByRole('button', { name: 'Play Video' }).first().waitFor(),
};

const SCREENS: Record<string, Screen> = {
  '1 meal-log app picker': {
    entry: '1',
    ready: (page) => phone(page).getByRole('button', { name: 'Connect with FitBit' }).waitFor(),
  },
  '2 conversation': CONVERSATION,
  '3 group list': {
    entry: '3',
    ready: (page) => phone(page).getByRole('button', { name: 'Add Group' }).waitFor(),
  },
  '4 group picker': {
    entry: '4',
    params: () => ({ selected: '' }),
    ready: (page) =>
      phone(page)
        .getByRole('button', { name: /Select Group/ })
        .first()
        .waitFor(),
  },
  '5 client picker': {
    entry: '5',
    params: () => ({ selected: '' }),
    ready: (page) =>
      phone(page)
        .getByRole('button', { name: /Select/ })
        .first()
        .waitFor(),
  },
  '6 own settings': {
    entry: '6',
    params: () => ({ for_my_settings: true, context_user_id: 0 }),
    ready: (page) => phone(page).getByRole('button', { name: 'Edit' }).waitFor(),
  },
  '7 trainer list': {
    entry: '7',
    ready: (page) => phone(page).getByText('Trainers', { exact: true }).first().waitFor(),
  },
};

const SETTINGS_EDITOR: Screen = {
  entry: '6',
  params: () => ({
    for_my_settings: false,
    context_user_id: seeded('client5').id,
    context_user_role: 1,
    isEditMode: true,
  }),
  ready: (page) => phone(page).getByRole('button', { name: 'Save' }).waitFor(),
};

function visit(page: Page, user: string, screen: Screen) {
  return page.goto(
    harness().hostUrl({
      user,
      entry: screen.entry,
      params: JSON.stringify(screen.params?.() ?? {}),
    }),
  );
}

/** Opens the screen for the user and waits until it shows and every request it made is done. */
async function open(page: Page, user: string, screen: Screen): Promise<void> {
  await visit(page, user, screen);
  await screen.ready(page);
  await page.waitForLoadState('networkidle');
}

/** As `open`, also for a screen that never shows its ready mark; then every spinner is gone. */
async function settle(page: Page, user: string, screen: Screen): Promise<void> {
  await visit(page, user, screen);
  await screen.ready(page).catch(() => undefined);
  await page.waitForLoadState('networkidle');
  await phone(page).getByRole('progressbar').first().waitFor({ state: 'detached' });
}

describe.each(['client1', 'trainer1', 'admin'])('every entry route, for %s', (handle) => {
  test.each(Object.keys(SCREENS))('%s', async (name) => {
    const screen = SCREENS[name];
    if (!screen) throw new Error(`no screen ${name}`);
    await harness().withPage(`axe-${handle}-${name}`, async (page) => {
      // A screen this role may not load shows no such control: the wait only gives it time.
      page.setDefaultTimeout(8000);
      await settle(page, handle, screen);
      expect(await audit(page, 'phone')).toEqual([]);
    });
  });
});

test('the settings editor of a client, for an admin', async () => {
  await harness().withPage('axe-settings-editor', async (page) => {
    await open(page, 'admin', SETTINGS_EDITOR);
    expect(await audit(page, 'phone')).toEqual([]);
  });
});

test('the widget gallery', async () => {
  await harness().withPage('axe-widget-gallery', async (page) => {
    await page.goto(harness().hostUrl({ view: 'gallery' }));
    await page.getByTestId('gallery-goal-0').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await audit(page, 'page')).toEqual([]);
  });
});

interface Stop {
  name: string;
  role: string;
  /** A message's own row or body: never a stop. */
  message: boolean;
  /** The focus ring as drawn: style, width and colour. */
  ring: string;
}

/** Presses Tab from the top of the phone's screen and reads each stop, until focus leaves it. */
async function tabStops(page: Page, most: number): Promise<Stop[]> {
  const screen = await phoneWindow(page);
  // A focused mark at the very start of the document: the first Tab goes from there.
  await screen.evaluate(() => {
    const mark = document.createElement('span');
    mark.id = 'tab-start';
    mark.tabIndex = -1;
    document.body.prepend(mark);
    window.focus();
    mark.focus();
  });
  const stops: Stop[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (i === 0) await screen.evaluate(() => document.getElementById('tab-start')?.remove());
    const stop = await screen.evaluate(() => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement) || element === document.body || !document.hasFocus()) {
        return null;
      }
      const style = getComputedStyle(element);
      return {
        name: element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? '',
        role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
        message: element.matches('[data-testid="message-row"], [data-testid="message-body"]'),
        ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
      };
    });
    if (stop === null) break;
    stops.push(stop);
  }
  return stops;
}

const APP_RING = 'solid 2px rgb(67, 114, 170)';

test("the settings editor's fields and buttons show the app's focus ring", async () => {
  await harness().withPage('keyboard-settings-editor', async (page) => {
    await open(page, 'admin', SETTINGS_EDITOR);
    const stops = await tabStops(page, 20);
    const names = stops.map((s) => s.name);
    for (const field of ['First name', 'Last name', 'Email', 'Phone'])
      expect(names).toContain(field);
    expect(names).toEqual(expect.arrayContaining(['Photo', 'Active', 'Save']));
    expect(stops.filter((s) => s.ring !== APP_RING)).toEqual([]);
  });
});

test('in the conversation the composer is a few Tab stops away; messages are no stops', async () => {
  await harness().withPage('keyboard-conversation', async (page) => {
    await open(page, 'client1', CONVERSATION);
    // Focus moving into the history scrolls the list, which mounts its older rows a moment later:
    // on a loaded machine the walk can leave the frame before they come, so it walks again.
    const history = ['Play Video', 'Meal plan.pdf', 'Read More'];
    let stops = await tabStops(page, 120);
    for (let walk = 1; walk < 4; walk++) {
      if (history.every((name) => stops.some((s) => s.name === name))) break;
      stops = await tabStops(page, 120);
    }
    const first = stops.slice(0, 4).map((s) => s.name);
    expect(first).toEqual(expect.arrayContaining(['Attach a photo or video', 'Type your message']));
    // The history's links, files and buttons are still stops, after the composer.
    expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(history));
    expect(stops.filter((s) => s.message)).toEqual([]);
    expect(stops.filter((s) => s.ring !== APP_RING)).toEqual([]);
  });
});

test("the trainers' small controls keep their look and are at least 24 by 24", async () => {
  await harness().withPage('targets-trainers', async (page) => {
    await page.goto(harness().hostUrl({ user: 'admin', entry: '7' }));
    const app = phone(page);
    const settings = app.getByRole('button', { name: 'Settings of Sam Okafor' });
    await settings.waitFor();
    const invite = app.getByRole('link', { name: 'Send Invite to Sam Okafor' });
    const menu = app.getByRole('button', { name: 'Menu of Sam Okafor' });
    for (const target of [settings, invite, menu]) {
      const box = await target.boundingBox();
      expect([box && box.width >= 24, box && box.height >= 24]).toEqual([true, true]);
    }
    // The bordered box of "Settings" is drawn as before, 22 high.
    const drawn = await settings.evaluate((element) => {
      const border = Array.from(element.querySelectorAll('div')).find(
        (part) => getComputedStyle(part).borderTopWidth === '1px',
      );
      return border ? Math.round(border.getBoundingClientRect().height) : 0;
    });
    expect(drawn).toBe(22);
  });
});
