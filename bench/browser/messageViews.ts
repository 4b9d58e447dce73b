// Message views mounted in Chromium (the page of messageViews/): a rich message's HTML text view
// against the plain Text a bubble draws, and 1,000 rich message views against 1,000 plain ones,
// each pair's two mounts made in turn in the same page.
import type { Browser, Page } from 'playwright-core';

import type { ViewKind } from './messageViews/texts';
import { withPage } from './page';
import { describe, goal, type GoalResult } from './stats';

const BUBBLES = 200;
const CONVERSATION = 1000;

type ViewsWindow = typeof globalThis & {
  __mountViews__?: (kind: ViewKind, count: number) => Promise<number>;
};

const mountViews = (page: Page, kind: ViewKind, count: number) =>
  page.evaluate(
    ([k, n]) => {
      const mount = (globalThis as ViewsWindow).__mountViews__;
      if (!mount) throw new Error('the page has no __mountViews__');
      return mount(k, n);
    },
    [kind, count] as const,
  );

/** The per-pair ratios of `over` to `under`, the order swapped every pair. */
async function side(page: Page, over: ViewKind, under: ViewKind, count: number, pairs: number) {
  const times: Record<'over' | 'under', number[]> = { over: [], under: [] };
  for (let i = 0; i < pairs; i++) {
    const order: ['over' | 'under', ViewKind][] = [
      ['over', over],
      ['under', under],
    ];
    if (i % 2 === 1) order.reverse();
    for (const [which, kind] of order) times[which].push(await mountViews(page, kind, count));
  }
  return {
    ratios: times.over.map((t, i) => t / (times.under[i] ?? NaN)),
    over: describe(times.over, 'ms'),
    under: describe(times.under, 'ms'),
  };
}

export async function messageViews(
  browser: Browser,
  url: string,
  pairs: number,
): Promise<GoalResult[]> {
  return withPage(browser, async (page) => {
    await page.goto(url);
    await page.waitForFunction(() => (globalThis as ViewsWindow).__mountViews__ !== undefined);
    // Warm-up: every view's code run once before the timed mounts.
    for (const kind of ['text', 'html', 'plain', 'rich'] as const) {
      await mountViews(page, kind, BUBBLES);
    }
    // Single mounts are too short to time: each side mounts a column of them.
    const bubble = await side(page, 'html', 'text', BUBBLES, Math.max(pairs * 3, 15));
    const whole = await side(page, 'rich', 'plain', CONVERSATION, Math.max(pairs * 2, 9));
    await mountViews(page, 'text', 0);
    return [
      goal(
        `A rich message's HTML text view over a plain Text bubble (${BUBBLES} of each)`,
        bubble.ratios,
        10,
        `${BUBBLES} HTML text views ${bubble.over}; ${BUBBLES} Texts ${bubble.under}`,
      ),
      goal(
        `${CONVERSATION.toLocaleString('en')} rich message views over ${CONVERSATION.toLocaleString('en')} plain ones`,
        whole.ratios,
        3,
        `rich ${whole.over}; plain ${whole.under}`,
      ),
    ];
  });
}
