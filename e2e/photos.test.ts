// Photos in a conversation, in Chromium against the local stack: a tap opens one full size
// inside the phone frame, an upload shows how far it has got and can be cancelled and sent
// again, and a picture whose address does not load says so.
import { randomBytes } from 'node:crypto';
import type { CDPSession, Locator, Page } from 'playwright-core';

import { solidPng } from '../server/seed/media';
import { eventually, onScreen } from './support/checks';
import { useHarness } from './support/harness';
import { PHONE_SCREEN, phone, phoneWindow } from './support/phone';

jest.setTimeout(120000);

const harness = useHarness();
beforeEach(() => harness().stack.reset());

function chatUrl(handle: string, extra: Record<string, string> = {}): string {
  const { bucket, users } = harness().stack;
  return harness().hostUrl({
    user: handle,
    entry: '2',
    params: JSON.stringify({ channel_id: `1-${users.client1?.id}` }),
    MEDIA_BUCKET: bucket.name,
    MEDIA_REGION: bucket.region,
    MEDIA_ACCESS_KEY_ID: bucket.accessKeyId,
    MEDIA_SECRET_ACCESS_KEY: bucket.secretAccessKey,
    ...extra,
  });
}

async function seen(page: Page, target: Locator, ms = 10000): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: ms });
  await eventually(() => onScreen(target, page), true, ms);
}

const LAST_SEEDED = "Quick question about Sunday's long run: can I swap it to Saturday?";

async function openChat(page: Page, handle = 'client1', extra: Record<string, string> = {}) {
  await page.goto(chatUrl(handle, extra));
  await seen(page, phone(page).getByText(LAST_SEEDED));
}

/** Picks a file in the attachment menu's library. */
async function pickPhoto(page: Page, buffer: Buffer): Promise<void> {
  await phone(page).getByRole('button', { name: 'Attach a photo or video' }).click();
  const chooser = page.waitForEvent('filechooser');
  await phone(page).getByText('Photo & Video Library').click();
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer });
}

/** A picture of 48 by 32 followed by noise up to about 5 MB: browsers ignore what follows. */
const bigPhoto = () =>
  Buffer.concat([solidPng(48, 32, [0x4a, 0x7a, 0x9a]), randomBytes(5 * 1024 * 1024)]);

/** Slows the page's uploads down to this many bytes a second; reads come at full speed. */
async function throttleUploads(page: Page, bytesPerSecond: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
  return cdp;
}

/** Every share the progress bar has shown, in order, recorded in the frame as it changes. */
async function recordProgress(page: Page): Promise<() => Promise<number[]>> {
  const frame = await phoneWindow(page);
  await frame.evaluate(() => {
    const seenValues: number[] = [];
    (window as unknown as { shares: number[] }).shares = seenValues;
    const note = () => {
      const bar = document.querySelector('[role="progressbar"]');
      const now = Number(bar?.getAttribute('aria-valuenow'));
      if (bar && Number.isFinite(now) && seenValues[seenValues.length - 1] !== now) {
        seenValues.push(now);
      }
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-valuenow'],
    });
  });
  return () => frame.evaluate(() => (window as unknown as { shares: number[] }).shares);
}

test('a tap on a photo opens it fitted inside the phone; Escape and Close close it', async () => {
  await harness().withPage('photo-viewer', async (page) => {
    // The trainer opens the client's photo: the viewer names her.
    await openChat(page, 'trainer1');
    const photo = phone(page)
      .getByRole('button', { name: 'Photo', exact: true })
      .filter({ has: phone(page).locator('img[src$="seed-progress-front.png"]') });
    await photo.scrollIntoViewIfNeeded();
    await photo.click();

    const close = phone(page).getByRole('button', { name: 'Close', exact: true });
    await seen(page, close);
    const picture = phone(page).getByTestId('photo-full-size');
    await seen(page, picture);
    // The whole picture, at its full resolution, fitted to the screen's width on black.
    const [box, screen] = await Promise.all([
      picture.boundingBox(),
      page.locator(PHONE_SCREEN).boundingBox(),
    ]);
    expect(Math.abs((box?.width ?? 0) - (screen?.width ?? 0))).toBeLessThan(1);
    const look = await picture.evaluate((element) => {
      const img = element.querySelector('img');
      return {
        fit: getComputedStyle(element.firstElementChild ?? element).backgroundSize,
        natural: [img?.naturalWidth, img?.naturalHeight],
      };
    });
    expect(look).toEqual({ fit: 'contain', natural: [240, 160] });
    await seen(page, phone(page).getByText('Anna', { exact: true }).last());
    await seen(page, phone(page).getByText(/^\d{1,2} \w+ \d{4}, \d{1,2}:\d{2} [AP]M$/));

    // A click zooms in; another back out.
    await phone(page).getByRole('button', { name: 'Zoom in' }).click();
    await seen(page, phone(page).getByRole('button', { name: 'Zoom out' }));
    await phone(page).getByRole('button', { name: 'Zoom out' }).click();
    await seen(page, phone(page).getByRole('button', { name: 'Zoom in' }));

    await page.keyboard.press('Escape');
    await close.waitFor({ state: 'detached' });
    await photo.click();
    await seen(page, close);
    await close.click();
    await close.waitFor({ state: 'detached' });
    // Long press keeps its meaning: a picture has no text to copy.
    await photo.click({ delay: 900 });
    await expect(phone(page).getByText('Message copied to clipboard').count()).resolves.toBe(0);
  });
});

test('a 5 MB photo shows its upload going up to the end, then stands as sent', async () => {
  await harness().withPage('photo-progress', async (page) => {
    await openChat(page);
    await throttleUploads(page, 1024 * 1024);
    const shares = await recordProgress(page);
    await pickPhoto(page, bigPhoto());
    const bar = phone(page).getByRole('progressbar', { name: 'Uploading' });
    await seen(page, bar);
    await seen(page, phone(page).getByRole('button', { name: 'Cancel upload' }));
    // A picture being sent does not open.
    const sending = phone(page)
      .getByRole('button', { name: 'Photo', exact: true })
      .filter({ has: phone(page).locator('img[src^="blob:"]') });
    // Beside the bar, where the press reaches the picture itself.
    await sending.click({ position: { x: 20, y: 140 } });
    expect(await bar.count()).toBe(1);
    await bar.waitFor({ state: 'detached', timeout: 30000 });
    await phone(page).getByText('Sending…').waitFor({ state: 'detached' });
    expect(await phone(page).getByRole('button', { name: 'Close', exact: true }).count()).toBe(0);
    const values = await shares();
    expect(values.length).toBeGreaterThan(3);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values[values.length - 1]).toBe(100);
    expect(await phone(page).getByRole('button', { name: 'Not sent. Tap to retry.' }).count()).toBe(
      0,
    );
    // Sent now, it opens.
    await sending.click();
    await seen(page, phone(page).getByRole('button', { name: 'Close', exact: true }));
  });
});

test('an upload cancelled on its way is marked as not sent, and a tap sends it again', async () => {
  await harness().withPage('photo-cancel', async (page) => {
    await openChat(page);
    const cdp = await throttleUploads(page, 256 * 1024);
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/messages/new')) posts.push(request.method());
    });
    await pickPhoto(page, bigPhoto());
    await seen(page, phone(page).getByRole('progressbar', { name: 'Uploading' }));
    await phone(page).getByRole('button', { name: 'Cancel upload' }).click();
    const mark = phone(page).getByRole('button', { name: 'Not sent. Tap to retry.' });
    await seen(page, mark);
    expect(await phone(page).getByRole('progressbar').count()).toBe(0);
    expect(posts).toEqual([]);

    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await mark.click();
    await mark.waitFor({ state: 'detached', timeout: 30000 });
    await phone(page).getByText('Sending…').waitFor({ state: 'detached' });
    expect(posts).toEqual(['PUT']);
  });
});

test('a picture whose address does not load shows a placeholder that says so', async () => {
  const { apiUrl, bucket, users } = harness().stack;
  // A message the server holds whose file is gone from the bucket.
  const posted = await fetch(`${apiUrl}/channels/1-${users.client1?.id}/messages/new`, {
    method: 'PUT',
    headers: { 'X-AUTHTKT': users.client1?.ticket ?? '', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      message: `${bucket.endpoint}/${bucket.name}/chat%2Fgone-for-good.png`,
      mime_type: 'image/png',
      api_version: 10,
      version: '1.0.0',
    }),
  });
  expect(posted.ok).toBe(true);
  await harness().withPage('photo-broken', async (page) => {
    await page.goto(chatUrl('client1'));
    const placeholder = phone(page).getByRole('img', { name: 'Photo could not be loaded' });
    await seen(page, placeholder);
    await seen(page, phone(page).getByText('Photo could not be loaded'));
    // Nothing to open.
    await placeholder.click();
    expect(await phone(page).getByRole('button', { name: 'Close', exact: true }).count()).toBe(0);
  });
});
