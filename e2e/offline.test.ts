// The conversation without a connection, in Chromium against the local stack: sends wait and go
// out by themselves once, in order; unsent messages outlive a reload; a kept channel opens while
// the server is out of reach; the list follows one's own send and counts arrivals.
import type { Page } from 'playwright-core';

import { eventually, onScreen } from './support/checks';
import { useHarness } from './support/harness';
import { phone } from './support/phone';

jest.setTimeout(120000);

const harness = useHarness();
beforeEach(() => harness().stack.reset());

const LAST_SEEDED = "Quick question about Sunday's long run: can I swap it to Saturday?";

const chatUrl = (handle: string, channelId: string) =>
  harness().hostUrl({
    user: handle,
    entry: '2',
    params: JSON.stringify({ channel_id: channelId }),
  });

const channelOf = () => `1-${harness().stack.users.client1?.id ?? 0}`;

async function seen(page: Page, text: string, ms = 10000): Promise<void> {
  const target = phone(page).getByText(text, { exact: true }).first();
  await target.waitFor({ state: 'visible', timeout: ms });
  await eventually(() => onScreen(target, page), true, ms);
}

async function serverTexts(channelId: string): Promise<string[]> {
  const ticket = harness().stack.users.client1?.ticket ?? '';
  const reply = await fetch(
    `${harness().stack.apiUrl}/channels/${channelId}/messages?api_version=10&version=1.0.0`,
    { headers: { 'X-AUTHTKT': ticket } },
  );
  return ((await reply.json()) as { messages: { message: string }[] }).messages.map(
    (m) => m.message,
  );
}

async function type(page: Page, text: string): Promise<void> {
  await phone(page).getByPlaceholder('Type your message').fill(text);
  await phone(page).getByRole('button', { name: 'Send' }).click();
}

test('typed offline, three messages wait, then go out by themselves once each, in order', async () => {
  const channelId = channelOf();
  await harness().withPage('offline-three', async (page) => {
    await page.goto(chatUrl('client1', channelId));
    await seen(page, LAST_SEEDED);
    await page.context().setOffline(true);
    await seen(page, 'No connection');
    for (const text of ['First offline', 'Second offline', 'Third offline']) await type(page, text);
    await seen(page, 'Third offline');
    await eventually(() => phone(page).getByText('Waiting for connection…').count(), 3);
    expect((await serverTexts(channelId)).filter((t) => t.endsWith('offline'))).toEqual([]);

    await page.context().setOffline(false);
    await eventually(
      async () => (await serverTexts(channelId)).filter((t) => t.endsWith('offline')),
      ['First offline', 'Second offline', 'Third offline'],
      20000,
    );
    await eventually(() => phone(page).getByText('Waiting for connection…').count(), 0, 20000);
    await eventually(() => phone(page).getByText('No connection').count(), 0, 20000);
    // Each once, on the server and on screen.
    await eventually(() => phone(page).getByText('Second offline', { exact: true }).count(), 1);
  });
});

test('a send that fails stays marked through a reload, and a tap then sends it once', async () => {
  const channelId = channelOf();
  await harness().withPage('offline-reload', async (page) => {
    await page.goto(chatUrl('client1', channelId));
    await seen(page, LAST_SEEDED);
    await page.route('**/messages/new**', (route) => route.abort());
    await type(page, 'Kept through a reload');
    const mark = phone(page).getByRole('button', { name: 'Not sent. Tap to retry.' });
    await mark.waitFor();
    await page.reload();
    await seen(page, 'Kept through a reload');
    await mark.waitFor();
    expect(await serverTexts(channelId)).not.toContain('Kept through a reload');

    await page.unroute('**/messages/new**');
    await mark.click();
    await mark.waitFor({ state: 'detached' });
    await eventually(
      async () => (await serverTexts(channelId)).filter((t) => t === 'Kept through a reload'),
      ['Kept through a reload'],
    );
  });
});

test('a channel opened before draws its messages while the server is out of reach', async () => {
  const channelId = channelOf();
  await harness().withPage('offline-cache', async (page) => {
    await page.goto(chatUrl('client1', channelId));
    await seen(page, LAST_SEEDED);
    // The server no longer answers the conversation's calls.
    for (const path of ['**/channels/**', '**/users/myself/**']) {
      await page.route(path, (route) => route.abort());
    }
    await page.reload();
    await seen(page, LAST_SEEDED);
    await seen(page, 'Messages could not be updated.');
    expect(await phone(page).getByLabel('Loading messages').count()).toBe(0);
  });
});

test('scrolled up, arrivals show a count; one’s own send brings the newest into view', async () => {
  const channelId = channelOf();
  const trainer = harness().stack.users.trainer1;
  await harness().withPage('offline-scroll', async (page) => {
    await page.goto(chatUrl('client1', channelId));
    await seen(page, LAST_SEEDED);
    // Scrolled up, away from the newest message.
    const list = phone(page).getByLabel('Messages').first();
    await list.hover();
    await page.mouse.wheel(0, -2000);
    await eventually(async () => onScreen(phone(page).getByText(LAST_SEEDED), page), false);

    for (const text of ['From the coach 1', 'From the coach 2']) {
      await fetch(`${harness().stack.apiUrl}/channels/${channelId}/messages/new`, {
        method: 'PUT',
        headers: { 'X-AUTHTKT': trainer?.ticket ?? '', 'Content-Type': 'application/json' },
        body: JSON.stringify({ message: text, api_version: 10, version: '1.0.0' }),
      });
    }
    const button = phone(page).getByRole('button', { name: 'New messages: 2' });
    await button.waitFor();
    await eventually(() => onScreen(button, page), true);
    await button.click();
    await seen(page, 'From the coach 2');
    await button.waitFor({ state: 'detached' });

    await page.mouse.wheel(0, -2000);
    await eventually(async () => onScreen(phone(page).getByText('From the coach 2'), page), false);
    await type(page, 'My own, from up there');
    await seen(page, 'My own, from up there');
  });
});
