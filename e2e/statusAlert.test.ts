// A status alert as a person sees it, on the real clock, in both builds of the web host: the
// development build runs the screens under StrictMode, which mounts each new view twice.
import type { Page } from 'playwright-core';

import { STATUS_ALERT_MS } from '../src/shell/feedback/statusAlertTiming';
import { type WebBuild, useHarness } from './support/harness';
import { phone, phoneWindow } from './support/phone';

jest.setTimeout(120000);

interface Sample {
  t: number;
  present: boolean;
  inside: boolean;
}

const SAMPLE_MS = STATUS_ALERT_MS + 3000;

/**
 * Starts recording, every animation frame in the screens' window, whether an alert is in the
 * page and whether its box lies inside the visible screen; `finish` gives the record.
 */
async function recordAlert(page: Page): Promise<{ finish: () => Promise<Sample[]> }> {
  const screen = await phoneWindow(page);
  // Plain calls only: this runs in the page as babel leaves it, without its helpers.
  await screen.evaluate((ms) => {
    const holder = window as unknown as { alertSamples?: Promise<Sample[]> };
    holder.alertSamples = new Promise((resolve) => {
      const samples: Sample[] = [];
      const start = performance.now();
      const step = () => {
        const t = performance.now() - start;
        const alert = document.querySelector('[role="alert"]');
        const box = alert === null ? null : alert.getBoundingClientRect();
        samples.push({
          t,
          present: alert !== null,
          inside:
            box !== null &&
            box.width > 0 &&
            box.height > 0 &&
            box.top >= 0 &&
            box.left >= 0 &&
            box.bottom <= window.innerHeight &&
            box.right <= window.innerWidth,
        });
        if (t < ms) requestAnimationFrame(step);
        else resolve(samples);
      };
      requestAnimationFrame(step);
    });
  }, SAMPLE_MS);
  return {
    finish: () =>
      screen.evaluate(() => {
        const holder = window as unknown as { alertSamples?: Promise<Sample[]> };
        return holder.alertSamples ?? Promise.resolve([]);
      }),
  };
}

/** The longest run of samples with the alert inside the screen: when it began and how long. */
function longestInside(samples: Sample[]): { from: number; ms: number } {
  let best = { from: -1, ms: 0 };
  let from: number | null = null;
  for (const s of samples) {
    if (s.inside && from === null) from = s.t;
    if (from !== null && (!s.inside || s === samples[samples.length - 1])) {
      if (s.t - from > best.ms) best = { from, ms: s.t - from };
      from = null;
    }
  }
  return best;
}

function expectSeenThenGone(samples: Sample[]) {
  const seen = longestInside(samples);
  // On screen soon after it was asked for, at least a second, and gone after its display time.
  expect(seen.from).toBeGreaterThanOrEqual(0);
  expect(seen.from).toBeLessThan(2000);
  expect(seen.ms).toBeGreaterThan(1000);
  expect(seen.ms).toBeLessThan(STATUS_ALERT_MS + 500);
  expect(samples.slice(-5).map((s) => s.present)).toEqual([false, false, false, false, false]);
}

describe.each<WebBuild>(['production', 'development'])('the %s build', (build) => {
  const harness = useHarness(build);

  test('a refused rename in the group list drops its error alert into view, then it leaves', async () => {
    await harness().withPage(`status-alert-refused-rename-${build}`, async (page) => {
      await page.goto(harness().hostUrl({ user: 'trainer1', entry: '3' }));
      const app = phone(page);
      await app.getByRole('button', { name: 'Menu of Morning crew' }).click();
      await app.getByRole('menuitem', { name: 'Edit Settings' }).click();
      // The server takes names of up to 100 characters.
      await app.getByPlaceholder('Group name').fill('M'.repeat(101));

      const record = await recordAlert(page);
      await app.getByRole('button', { name: 'Save Settings' }).click();
      const samples = await record.finish();

      expectSeenThenGone(samples);
      await harness().stack.reset();
    });
  });

  test.each([
    ['1', 'error'],
    ['4', 'success'],
  ])('the dev panel shows a status alert of type %s (%s) in view', async (type, kind) => {
    await harness().withPage(`status-alert-dev-panel-${kind}-${build}`, async (page) => {
      await page.goto(harness().hostUrl({ user: 'trainer1', entry: '8' }));
      await phone(page).getByTestId('nothing-to-show').waitFor();
      await page.getByTestId('dev-status-type').selectOption(type);
      await page.getByTestId('dev-status-title').fill(`A ${kind} title`);

      const record = await recordAlert(page);
      await page.getByTestId('dev-status').click();
      await phone(page).getByTestId(`status-alert-${kind}`).getByText(`A ${kind} title`).waitFor();
      expectSeenThenGone(await record.finish());
    });
  });
});
