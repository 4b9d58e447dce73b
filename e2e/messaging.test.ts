// Two people hold a conversation in two browser pages against the local stack: texts and a
// photo arrive in real time, a failed send shows its mark and goes out on retry, and the back
// arrow hands control back to the host.
import type { Locator, Page } from 'playwright-core';

import { solidPng } from '../server/seed/media';
import { eventually, onScreen } from './support/checks';
import { useHarness } from './support/harness';
import { phone } from './support/phone';

// Runs the chat screen end to end and compares what the pages show with what the server holds.
// chatUrl opens a conversation as a given user with the local bucket's settings, seen waits for
// something to be visible on the phone, and serverMessages reads the stored conversation past the
// page. Most steps follow that pattern: act in the phone frame, wait with seen, then check the
// server or the recorded requests. Failures are made by intercepting the post in the browser.
jest.setTimeout(120000);

const harness = useHarness();
beforeEach(() => harness().stack.reset());

const frame = (page: Page) => phone(page);

function chatUrl(handle: string, channelId: string): string {
  const { bucket } = harness().stack;
  // The bucket's settings travel in the host address, so an upload from the page goes to the local
  // bucket. The channel goes inside params, which is JSON text.
  return harness().hostUrl({
    user: handle,
    entry: '2',
    params: JSON.stringify({ channel_id: channelId }),
    MEDIA_BUCKET: bucket.name,
    MEDIA_REGION: bucket.region,
    MEDIA_ACCESS_KEY_ID: bucket.accessKeyId,
    MEDIA_SECRET_ACCESS_KEY: bucket.secretAccessKey,
  });
}

/** Waits until the element is drawn inside the phone's visible screen. */
async function seen(page: Page, target: Locator, ms = 10000): Promise<void> {
  // Playwright's "visible" also holds for an element scrolled out of view, so the position is
  // polled afterwards. Each of the two waits has its own limit, which makes 20 seconds at most by
  // default.
  await target.waitFor({ state: 'visible', timeout: ms });
  await eventually(() => onScreen(target, page), true, ms);
}

interface StoredMessage {
  id: number;
  message: string;
  mime_type: number;
  user_id: number;
}

async function serverMessages(channelId: string): Promise<StoredMessage[]> {
  // Reads as client1 whichever user the page belongs to; the tests here all use a channel of that
  // client.
  const ticket = harness().stack.users.client1?.ticket ?? '';
  const reply = await fetch(
    `${harness().stack.apiUrl}/channels/${channelId}/messages?api_version=10&version=1.0.0`,
    { headers: { 'X-AUTHTKT': ticket } },
  );
  return ((await reply.json()) as { messages: StoredMessage[] }).messages;
}

/**
 * Chat tests wait for this text first: once it is on screen, the conversation has loaded and
 * stands at its newest messages.
 */
const LAST_SEEDED = "Quick question about Sunday's long run: can I swap it to Saturday?";

test('a client sends a text and a photo; the trainer on a second page sees both arrive', async () => {
  const { client1 } = harness().stack.users;
  const channelId = `1-${client1?.id}`;
  await harness().withPage('messaging-two-pages', async (client) => {
    // A context of its own keeps the trainer's cookies and storage apart from the client's. It is
    // opened here, so the finally below has to close it even when a check fails.
    const trainerContext = await harness().browser.newContext({
      viewport: { width: 1400, height: 1000 },
    });
    try {
      const trainer = await trainerContext.newPage();
      const posted: unknown[] = [];
      // Attached before the page opens, so the comparison further down covers every post the
      // client made.
      client.on('request', (request) => {
        if (request.url().includes('/messages/new')) posted.push(request.postDataJSON());
      });
      await client.goto(chatUrl('client1', channelId));
      await trainer.goto(chatUrl('trainer1', channelId));
      await seen(client, frame(client).getByText(LAST_SEEDED));
      // The trainer's page must have loaded before anything is sent; otherwise the new text could
      // come with the first load and prove nothing about live delivery.
      await seen(trainer, frame(trainer).getByText(LAST_SEEDED));
      await seen(client, frame(client).getByText('Chat', { exact: true }));

      // A text, typed and sent, shows on both pages without a reload.
      const composer = frame(client).getByPlaceholder('Type your message');
      await composer.fill('See you at 7');
      await frame(client).getByRole('button', { name: 'Send' }).click();
      await seen(client, frame(client).getByText('See you at 7'));
      await seen(trainer, frame(trainer).getByText('See you at 7'));

      // A photo from the library: it shows at once, then goes through the bucket.
      await frame(client).getByRole('button', { name: 'Attach a photo or video' }).click();
      // Left unawaited until after the click, because the chooser event can fire as soon as the
      // menu item is pressed.
      const chooser = client.waitForEvent('filechooser');
      await frame(client).getByText('Photo & Video Library').click();
      await (
        await chooser
      ).setFiles({
        name: 'progress.png',
        mimeType: 'image/png',
        buffer: solidPng(48, 32, [0x6a, 0x6a, 0x6a]),
      });
      const { bucket } = harness().stack;
      // "%2F" is an encoded slash, so the folder and file name form one segment of the stored
      // address.
      const prefix = `${bucket.endpoint}/${bucket.name}/chat%2F`;
      let stored: StoredMessage | undefined;
      // Asks the server every 100 ms for up to 10 seconds. If the photo does not turn up, stored
      // stays undefined and the next expectation fails.
      for (const deadline = Date.now() + 10000; !stored && Date.now() < deadline;) {
        stored = (await serverMessages(channelId)).find(
          (m) => m.message.startsWith(prefix) && /chat%2F[0-9a-f-]{36}\.png$/.test(m.message),
        );
        if (!stored) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(stored).toMatchObject({ mime_type: 1, user_id: client1?.id });
      // The server may hold the photo before the page's request event has been heard here.
      await eventually(async () => posted.length, 2);
      // Two posts in this order and no more. The photo is posted as the address of the uploaded
      // file with its type as text, while the server hands back a number for it.
      expect(posted).toEqual([
        { message: 'See you at 7', api_version: 10, version: '1.0.0' },
        { message: stored?.message, mime_type: 'image/png', api_version: 10, version: '1.0.0' },
      ]);
      const picture = frame(trainer).locator(`img[src="${stored?.message}"]`);
      await seen(trainer, picture);
      // The width of the PNG made above; a picture that failed to load would report 0.
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
      // The client's own echoes came back long ago and are not shown a second time.
      expect(await frame(client).getByText('See you at 7').count()).toBe(1);
      // The sender keeps seeing the local copy of the photo, so its page holds one blob picture
      // and none with the stored address.
      expect(await frame(client).locator('img[src^="blob:"]').count()).toBe(1);
      expect(await frame(client).locator(`img[src="${stored?.message}"]`).count()).toBe(0);
    } finally {
      await trainerContext.close();
    }
  });
});

test('a send that fails is marked under the message and goes out on retry', async () => {
  const { client1 } = harness().stack.users;
  const channelId = `1-${client1?.id}`;
  await harness().withPage('messaging-retry', async (page) => {
    await page.goto(chatUrl('client1', channelId));
    await seen(page, frame(page).getByText(LAST_SEEDED));
    // Aborted inside the browser, so the post does not reach the server, as the check of the
    // stored messages confirms.
    await page.route('**/messages/new', (route) => route.abort());
    await frame(page).getByPlaceholder('Type your message').fill('Is this thing on?');
    await frame(page).getByRole('button', { name: 'Send' }).click();
    const mark = frame(page).getByRole('button', { name: 'Not sent. Tap to retry.' });
    await seen(page, mark);
    await seen(page, frame(page).getByText('Is this thing on?'));
    expect((await serverMessages(channelId)).some((m) => m.message === 'Is this thing on?')).toBe(
      false,
    );

    // Lifted before the press, or the retry would be aborted like the first attempt.
    await page.unroute('**/messages/new');
    await mark.click();
    await mark.waitFor({ state: 'detached' });
    // The mark goes when the attempt starts, before the server has answered it.
    const storedCount = async () =>
      (await serverMessages(channelId)).filter((m) => m.message === 'Is this thing on?').length;
    await eventually(storedCount, 1);
    await seen(page, frame(page).getByText('Is this thing on?'));
    // Counted again once the text is on screen, so a second copy stored in the meantime would
    // show.
    expect(await storedCount()).toBe(1);
    await expect(frame(page).getByText('Is this thing on?').count()).resolves.toBe(1);
  });
});

test('the back arrow hands control back to the host', async () => {
  const { client1 } = harness().stack.users;
  await harness().withPage('messaging-back', async (page) => {
    await page.goto(chatUrl('client1', `1-${client1?.id}`));
    await seen(page, frame(page).getByText(LAST_SEEDED));
    await frame(page).getByRole('button', { name: 'Back' }).click();
    // Looked up on the host page itself, not inside the phone frame.
    await seen(page, page.getByTestId('handed-back'));
  });
});

test('the composer grows with its lines up to its limit, inside the screen, and shrinks on send', async () => {
  const { client1 } = harness().stack.users;
  await harness().withPage('messaging-composer', async (page) => {
    await page.goto(chatUrl('client1', `1-${client1?.id}`));
    await seen(page, frame(page).getByText(LAST_SEEDED));
    const field = frame(page).getByPlaceholder('Type your message');
    const height = async () => (await field.boundingBox())?.height ?? 0;
    // Height of the empty field, measured before typing; the field must return to exactly this
    // after sending.
    const one = await height();
    // Typed as a person types: the click must reach the field.
    await field.click();
    // The line breaks are pressed as Enter, so this also shows that Enter starts a new line
    // instead of sending.
    await field.pressSequentially('Line one\nLine two\nLine three');
    await eventually(async () => (await height()) > one + 30, true);
    await field.fill(Array.from({ length: 12 }, (_, i) => `Line ${i + 1}`).join('\n'));
    // Twelve lines need more room than the limit, so the height must stop at 120.
    await eventually(height, 120);
    await seen(page, field);
    await frame(page).getByRole('button', { name: 'Send' }).click();
    await eventually(height, one);
  });
});

// The SVG has an image type and is refused all the same, so a check for "image/" alone would not
// pass.
test.each([
  ['a text file', 'notes.txt', 'text/plain', Buffer.from('not a picture')],
  [
    'an SVG drawing',
    'badge.svg',
    'image/svg+xml',
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
  ],
])(
  '%s chosen from the library is refused with a plain alert and nothing is sent',
  async (_, name, mimeType, buffer) => {
    const { client1 } = harness().stack.users;
    const channelId = `1-${client1?.id}`;
    await harness().withPage('messaging-not-media', async (page) => {
      // Every step of a send: the upload to the bucket and the post of the message.
      const { bucket } = harness().stack;
      const requests: string[] = [];
      page.on('request', (request) => {
        const url = request.url();
        const sending = url.startsWith(bucket.endpoint) || url.includes('/messages/new');
        // GETs are left out, because drawing the conversation may itself read pictures from the
        // bucket.
        if (sending && request.method() !== 'GET') requests.push(url);
      });
      await page.goto(chatUrl('client1', channelId));
      await seen(page, frame(page).getByText(LAST_SEEDED));
      // Taken after the conversation has loaded and before the file is chosen, as the state that
      // must remain.
      const before = await serverMessages(channelId);

      await frame(page).getByRole('button', { name: 'Attach a photo or video' }).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        frame(page).getByText('Photo & Video Library').click(),
      ]);
      await chooser.setFiles({ name, mimeType, buffer });
      const alert = frame(page).getByRole('alert', { name: 'Only photos and videos can be sent.' });
      await seen(page, alert);
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });

      // The refusal came before any step of a send: no message drawn, uploaded or posted.
      expect(requests).toEqual([]);
      // A refused file drawn as a video would add a Play Video button beyond those of the stored
      // videos.
      expect(await frame(page).getByRole('button', { name: 'Play Video' }).count()).toBe(
        before.filter((m) => m.mime_type === 2).length,
      );
      // Compares whole messages, so a changed one would fail as well as an added one.
      expect(await serverMessages(channelId)).toEqual(before);
    });
  },
);
