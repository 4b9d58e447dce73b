// A conversation whose reply holds records no one planned for, each between two good ones: the
// good ones all show, with the header and the composer, and the odd ones cost only themselves.
import type { Locator, Page } from 'playwright-core';

import { eventually, onScreen } from './support/checks';
import { useHarness } from './support/harness';
import { phone } from './support/phone';

jest.setTimeout(120000);

const harness = useHarness();
beforeEach(() => harness().stack.reset());

/**
 * Playwright's visible state also covers elements outside the viewport, so the target is scrolled
 * to and then polled until `onScreen` holds.
 */
async function seen(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: 15000 });
  await target.scrollIntoViewIfNeeded();
  await eventually(() => onScreen(target, page), true, 10000);
}

const good = (n: number) => ({
  id: 1000 + n,
  message: `Good record ${n}`,
  date_time: '2026-01-05T10:00:00Z',
  user_id: 1,
  first_name: 'Jamie',
  photo_id: 0,
  files: [],
  is_checkin: false,
  did_checkin: null,
  featured_link: null,
  mime_type: 0,
  is_rich: false,
});

/**
 * Each entry is laid over a good record, so one field is wrong at a time. An undefined value
 * stands for a missing field, a null for a field sent as null.
 */
const odd: Record<string, unknown>[] = [
  { message: undefined },
  { message: null },
  { message: 42 },
  { message: { x: 1 } },
  { date_time: undefined },
  { date_time: null },
  { files: 'not-a-list' },
  { files: [null, 7] },
  { files: [{ name: 'no-address.pdf' }] },
  { featured_link: { url: 42, title: { x: 1 } } },
];

test('every good record shows around the unreadable ones; no invalid date or time', async () => {
  const { client1 } = harness().stack.users;
  const channelId = `1-${client1?.id}`;
  const messages: unknown[] = [good(0)];
  odd.forEach((changes, i) => {
    // Odd records get ids from 2000 and texts from 100, clear of the good ones at 1000 to 1010.
    // The entry at index 5 keeps its message, so its row reads "Good record 105".
    const record: Record<string, unknown> = { ...good(100 + i), id: 2000 + i, ...changes };
    // Removes the key itself, since the spread has just overwritten the good value with undefined.
    for (const [k, v] of Object.entries(changes)) if (v === undefined) delete record[k];
    messages.push(record, good(i + 1));
  });
  await harness().withPage('unreadable-records', async (page) => {
    // Set up before `goto` so that the page's first request for messages already gets this list.
    // Methods other than GET still reach the server.
    await page.route(/\/channels\/[^/]+\/messages\?/, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ messages }),
          })
        : route.continue(),
    );
    await page.goto(
      harness().hostUrl({
        user: 'client1',
        entry: '2',
        params: JSON.stringify({ channel_id: channelId }),
      }),
    );
    const frame = phone(page);
    await seen(page, frame.getByText('Chat', { exact: true }));
    await seen(page, frame.getByPlaceholder('Type your message'));
    // Runs from 10 down to 0, which covers the opening record and the one after each odd record.
    for (let n = odd.length; n >= 0; n--) {
      await seen(page, frame.getByText(`Good record ${n}`, { exact: true }));
    }
    // Read once the good rows have shown, so the search for bad dates runs over a rendered list,
    // not an empty page.
    const text = await frame.locator('body').innerText();
    expect(text).not.toMatch(/Invalid Date|NaN/);
    // The rows whose text is there still show it.
    await seen(page, frame.getByText('Good record 105', { exact: true }));
  });
});
