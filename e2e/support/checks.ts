// Reads and checks the browser tests share: the host's event list, what is on the phone's
// screen, and waiting on the real clock for a value to come.
import type { Locator, Page } from 'playwright-core';

import { PHONE_SCREEN } from './phone';

/** The host page's event list: each event's name and payload, oldest first. */
export const hostEvents = async (page: Page) =>
  page
    .getByTestId('host-event')
    .evaluateAll((items) =>
      items.map((li) => [
        li.getAttribute('data-event'),
        JSON.parse(li.querySelector('pre')?.textContent ?? 'null'),
      ]),
    );

/** Whether the element is drawn wholly inside the phone's screen, and inside the window. */
export async function onScreen(inner: Locator, page: Page): Promise<boolean> {
  const [a, b] = await Promise.all([inner.boundingBox(), page.locator(PHONE_SCREEN).boundingBox()]);
  const view = page.viewportSize();
  if (!a || !b || !view) return false;
  const within = (x: typeof a, y: { x: number; y: number; width: number; height: number }) =>
    x.x >= y.x - 0.5 &&
    x.y >= y.y - 0.5 &&
    x.x + x.width <= y.x + y.width + 0.5 &&
    x.y + x.height <= y.y + y.height + 0.5;
  return a.width > 0 && a.height > 0 && within(a, b) && within(a, { x: 0, y: 0, ...view });
}

/** Retries the read until it gives what is expected, or fails with the last value it gave. */
export async function eventually<T>(
  read: () => Promise<T>,
  expected: unknown,
  ms = 10000,
): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    try {
      expect(value).toEqual(expected);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** What the server holds for the user of `ticket`, asked the way the app asks it. */
export async function serverGet(
  apiUrl: string,
  ticket: string,
  path: string,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${apiUrl}${path}?api_version=10&version=1.0.0`, {
    headers: { 'X-AUTHTKT': ticket },
  });
  return (await reply.json()) as Record<string, unknown>;
}
