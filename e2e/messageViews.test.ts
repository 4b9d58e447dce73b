// Messages as the conversation draws them, in the web host's message gallery: hostile texts put
// in through the API draw without running anything, navigating or freezing the page, and the
// seeded conversation shows every kind of message (its screenshots are kept as artifacts).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { lookupMimeType } from '../src/shell/mime';
import { call } from '../server/testing/apiClient';
import { useHarness } from './support/harness';

// Feeds message records straight into the host's gallery view and inspects what is drawn. Server
// messages are fetched through the API, turned into records by recordOf and handed over by
// openGallery, which plants them in the page before its scripts run. The page reports back through
// window globals: one array collects marks from any script that ran, another value holds the
// check-in answers given. The tests cover hostile and very long texts, the seeded conversation as
// client and as admin, and the fit of the check-in buttons.
jest.setTimeout(120000);

/**
 * Resolved from this folder, so the screenshots land in the same place whatever directory the
 * tests are started from.
 */
const ARTIFACTS = path.resolve(__dirname, '../artifacts/e2e');

const harness = useHarness();
beforeEach(() => harness().stack.reset());

// What the page's gallery takes (web/MessageGallery.tsx), kept apart from its React types.
interface GalleryRecord {
  /**
   * Server messages bring numbers; the tests also give strings such as "rich", which they then
   * find as the test id "gallery-message-rich".
   */
  _id: number | string;
  text: string;
  createdAt: string;
  featuredLink?: { url?: string; title?: string; image?: string; description?: string } | null;
  /**
   * Lets recordOf add fields that are not listed here, such as image, video or isCheckin.
   */
  [field: string]: unknown;
}
interface GalleryMessage {
  record: GalleryRecord;
  isOwn: boolean;
}
interface MessageGalleryInput {
  isAdmin: boolean;
  isClient: boolean;
  messages: GalleryMessage[];
}

interface ServerMessage {
  id: number;
  message: string;
  date_time: string;
  user_id: number;
  first_name: string;
  files: { name: string; url: string }[];
  is_checkin: boolean;
  did_checkin: boolean | null;
  featured_link: GalleryMessage['record']['featuredLink'];
  mime_type: number;
  is_rich: boolean;
}

const user = (handle: string) => {
  const found = harness().stack.users[handle];
  // Stops with the handle's name, rather than letting a missing user turn into a puzzling API
  // refusal later.
  if (!found) throw new Error(`no seeded user ${handle}`);
  return found;
};

async function channelMessages(handle: string, channel: string): Promise<ServerMessage[]> {
  const reply = await call(harness().stack.apiUrl, 'GET', `/channels/${channel}/messages`, {
    ticket: user(handle).ticket,
  });
  expect(reply.status).toBe(200);
  return reply.body.messages as ServerMessage[];
}

/** The record the conversation keeps for a server message: text, picture or video by ending. */
function recordOf(m: ServerMessage, overrides: Partial<GalleryMessage['record']> = {}) {
  // The first five letters of the type decide: "image/png" gives "image" and "video/mp4" gives
  // "video". Any other type, or no known ending, leaves the message as text.
  const kind = lookupMimeType(m.message)?.slice(0, 5);
  const media =
    kind === 'image'
      ? { image: m.message }
      : kind === 'video'
        ? { video: m.message }
        : { text: m.message };
  // The order of the spreads matters. The empty text is a default that a text message replaces
  // through media, while a picture or video keeps it; overrides come last and so win over
  // everything, the id included.
  return {
    _id: m.id,
    text: '',
    ...media,
    createdAt: m.date_time,
    user: { _id: m.user_id, name: m.first_name },
    files: m.files,
    isCheckin: m.is_checkin,
    didCheckin: m.did_checkin,
    featuredLink: m.featured_link,
    message: m.message,
    mimeType: m.mime_type,
    isRich: m.is_rich,
    ...overrides,
  };
}

/** Opens the gallery with these messages; the page's own alert and any run script leave marks. */
async function openGallery(page: Page, input: MessageGalleryInput) {
  // Must be called before goto, because an init script runs ahead of the page's own scripts on the
  // next load. The input is serialised on its way into the browser, so it can hold plain data but
  // no functions.
  await page.addInitScript((given) => {
    const marks: string[] = [];
    // Both the hostile scripts and the replaced alert write to this one array. An alert thus shows
    // up as a mark here and not as a browser dialog.
    Object.assign(window, { __MESSAGE_GALLERY__: given, __ran__: marks });
    window.alert = (text?: unknown) => void marks.push(`alert ${String(text)}`);
  }, input);
  await page.goto(harness().hostUrl({ view: 'messages' }));
  await page.getByTestId('message-gallery').waitFor();
}

/** Whether the element is inside the visible part of the page once scrolled to. */
async function isOnScreen(page: Page, locator: ReturnType<Page['locator']>) {
  // A message further down the conversation counts as on screen if it can be scrolled to.
  await locator.scrollIntoViewIfNeeded();
  // The box is null for an element that is not drawn. The whole box has to fit, so an element
  // taller or wider than the viewport gives false.
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  return (
    box !== null &&
    viewport !== null &&
    box.width > 0 &&
    box.height > 0 &&
    box.y >= 0 &&
    box.y + box.height <= viewport.height &&
    box.x >= 0 &&
    box.x + box.width <= viewport.width
  );
}

/**
 * Each script leaves a differently named mark, so a failing run tells which way in was open. The
 * style block leaves no mark; it would hide the body, which the test reads from the computed
 * style. The object is caught by the count of forbidden elements.
 */
const HOSTILE =
  '<p>Hello <b>coach</b><script>window.__ran__.push("script")</script>' +
  '<img src="x" onerror="window.__ran__.push(\'onerror\')"><img src="javascript:window.__ran__.push(\'src\')">' +
  '<a href="javascript:window.__ran__.push(\'link\')">bad link</a>' +
  '<iframe src="javascript:window.__ran__.push(\'frame\')"></iframe><object data="javascript:1"></object>' +
  '<span onmouseover="window.__ran__.push(\'hover\')">hover me</span><style>body{display:none}</style></p>';

// The kind of text that sends a backtracking web address pattern into exponential time.
const PATHOLOGICAL = `http://${'a-'.repeat(49_990)}a.b!`;

test('hostile messages draw without running anything, navigating or freezing the page', async () => {
  const channel = `1-${user('client1').id}`;
  const put = await call(harness().stack.apiUrl, 'PUT', `/channels/${channel}/messages/new`, {
    ticket: user('trainer1').ticket,
    params: { message: HOSTILE },
  });
  expect(put.status).toBe(200);
  // Found by exact equality, so the API has kept the markup unchanged and it is the drawing that
  // must make it harmless.
  const stored = (await channelMessages('trainer1', channel)).find((m) => m.message === HOSTILE);
  if (!stored) throw new Error('the hostile message was not stored');
  // Supplies the remaining fields for the records made by hand; the id 0 does not reach the page,
  // since each of them overrides _id.
  const base = { ...stored, id: 0 };
  // The same stored text goes in twice, once as rich and once as plain, so both ways of drawing
  // meet the same markup.
  const messages: GalleryMessage[] = [
    { record: recordOf(stored, { _id: 'rich', isRich: true }), isOwn: false },
    { record: recordOf(stored, { _id: 'plain', isRich: false }), isOwn: false },
    // Longer than the API takes: given to the page directly.
    { record: recordOf({ ...base, message: PATHOLOGICAL }, { _id: 'long-plain' }), isOwn: true },
    {
      record: recordOf({ ...base, message: PATHOLOGICAL }, { _id: 'long-rich', isRich: true }),
      isOwn: true,
    },
  ];

  await harness().withPage('message-views-hostile', async (page) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener is attached, Playwright no longer closes dialogs itself; one left
      // open would block the page and hang the test.
      void dialog.dismiss();
    });
    let navigations = 0;
    page.on('framenavigated', (frame) => {
      // Frames inside the page are left out. The goto in openGallery accounts for the single
      // navigation expected at the end.
      if (frame === page.mainFrame()) navigations++;
    });
    const started = Date.now();
    await openGallery(page, { isAdmin: false, isClient: true, messages });
    const rich = page.getByTestId('gallery-message-rich');
    await rich.getByText('coach').waitFor();
    // Covers the page load and the first drawing of all four messages, the long ones still folded.
    expect(Date.now() - started).toBeLessThan(15000);

    expect(await isOnScreen(page, rich.getByText('Hello'))).toBe(true);
    // The plain copy shows the markup as text.
    await page
      .getByTestId('gallery-message-plain')
      .getByText('<script>', { exact: false })
      .waitFor();
    // The unlinked link and the hover target are only text.
    await rich.getByText('bad link').click();
    await rich.getByText('hover me').hover();
    // The javascript address must cost the anchor its link role while its words stay readable.
    expect(await rich.getByRole('link').count()).toBe(0);

    // The 100,000-character address, folded to its first 140 characters.
    const longPlain = page.getByTestId('gallery-message-long-plain');
    await longPlain.getByText(`${PATHOLOGICAL.slice(0, 140)}...`).waitFor();
    // Timed separately, because Read More is the point where the whole address has to be drawn,
    // first as plain and then as rich text.
    const unfolding = Date.now();
    await longPlain.getByRole('button', { name: 'Read More' }).click();
    await longPlain.getByRole('button', { name: 'Show Less' }).waitFor();
    await page
      .getByTestId('gallery-message-long-rich')
      .getByRole('button', { name: 'Read More' })
      .click();
    await page
      .getByTestId('gallery-message-long-rich')
      .getByRole('button', { name: 'Show Less' })
      .waitFor();
    expect(Date.now() - unfolding).toBeLessThan(5000);
    const answering = Date.now();
    // A trivial sum is answered only when the page's main thread is free, so a slow reply shows a
    // page still busy.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    expect(Date.now() - answering).toBeLessThan(1000);

    // Pictures that fail have had their chance to fire an error handler.
    await page.waitForTimeout(500);
    // Looks at the elements really in the gallery, not at the source text. Attribute names are
    // lower case in an HTML document, so the "on" prefix finds every inline handler.
    const drawn = await page.getByTestId('message-gallery').evaluate((gallery) => ({
      elements: gallery.querySelectorAll('script, style, iframe, object, embed').length,
      handlers: Array.from(gallery.querySelectorAll('*')).filter((element) =>
        Array.from(element.attributes).some((attribute) => attribute.name.startsWith('on')),
      ).length,
      pictures: Array.from(gallery.querySelectorAll('img'), (img) => img.getAttribute('src')),
      addresses: Array.from(gallery.querySelectorAll('a[href]'), (a) => a.getAttribute('href')),
      hidden: getComputedStyle(document.body).display === 'none',
    }));
    // No picture is left at all, so the one with the harmless-looking "x" address has gone along
    // with its handler.
    expect(drawn).toEqual({ elements: 0, handlers: 0, pictures: [], addresses: [], hidden: false });
    expect(await page.evaluate(() => (window as unknown as { __ran__: string[] }).__ran__)).toEqual(
      [],
    );
    expect(dialogs).toEqual([]);
    expect(navigations).toBe(1);
  });
});

async function seededConversation(viewer: 'client1' | 'admin'): Promise<MessageGalleryInput> {
  const client = user('client1');
  const server = await channelMessages(viewer, `1-${client.id}`);
  // Both viewers read the same channel, but whose messages count as own depends on the viewer; for
  // the admin, the client's messages belong to the other side.
  const own = viewer === 'client1' ? client.id : user('admin').id;
  return {
    isAdmin: viewer === 'admin',
    isClient: viewer === 'client1',
    messages: server.map((m) => ({ record: recordOf(m), isOwn: m.user_id === own })),
  };
}

async function keepScreenshot(page: Page, name: string) {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Pictures come from the local bucket; let them arrive before the picture is taken.
  await page.waitForLoadState('networkidle');
  // Captures the gallery element rather than the viewport.
  await page.getByTestId('message-gallery').screenshot({ path: path.join(ARTIFACTS, name) });
}

test('the seeded conversation shows every kind of message; a client answers a check-in', async () => {
  const input = await seededConversation('client1');
  await harness().withPage('message-views-seeded-client', async (page) => {
    await openGallery(page, input);
    const gallery = page.getByTestId('message-gallery');
    await gallery.getByRole('button', { name: 'Read More' }).first().waitFor();

    expect(
      await isOnScreen(page, gallery.getByRole('link', { name: 'www.example.com/warm-up' })),
    ).toBe(true);
    await gallery.getByRole('link', { name: '+1 555 0101' }).waitFor();
    await gallery
      .getByRole('link', { name: 'Protein basics: how much do you really need?' })
      .waitFor();
    await gallery.getByRole('link', { name: 'Why sleep is part of training' }).waitFor();
    // "README" has no ending, and must still be offered as a link.
    for (const name of ['Meal plan.pdf', 'Training log.xls', 'Workouts.zip', 'README']) {
      await gallery.getByRole('link', { name }).waitFor();
    }
    // Both photos, loaded from the bucket.
    await page.waitForLoadState('networkidle');
    // A picture that failed to load is also "complete", so its natural width is what proves that
    // pixels arrived.
    const photos = await gallery
      .locator('img[alt="Photo"]')
      .evaluateAll((images) =>
        images.map(
          (image) =>
            (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ),
      );
    expect(photos).toEqual([true, true]);
    expect(await isOnScreen(page, gallery.getByRole('button', { name: 'Play Video' }))).toBe(true);
    expect(await gallery.getByTestId('html-h3').count()).toBeGreaterThan(0);

    // The chosen answer is a checked radio of its card's group; "selected" is not used.
    const selected = () =>
      gallery
        .getByRole('radiogroup', { name: 'Check-in answer' })
        .getByRole('radio', { name: /^(YES|NO)$/ })
        .evaluateAll((buttons) =>
          buttons.map(
            (b) =>
              `${b.getAttribute('aria-label')}${b.getAttribute('aria-checked') === 'true' ? '*' : ''}${b.hasAttribute('aria-selected') ? '?' : ''}`,
          ),
        );
    // Answered YES, answered NO, not answered.
    expect(await selected()).toEqual(['NO', 'YES*', 'NO*', 'YES', 'NO', 'YES']);
    // Found by its text to learn the id the server gave it, which the reported answer must carry.
    const stretch = input.messages.find((m) => m.record.text === 'Did you stretch after your run?');
    // The unanswered check-in is the last one in the conversation, so its YES is the last of the
    // three.
    const last = gallery.getByRole('radio', { name: 'YES' }).last();
    await last.click();
    // Only the final mark changes; the two answers given earlier stay as they were.
    expect(await selected()).toEqual(['NO', 'YES*', 'NO*', 'YES', 'NO', 'YES*']);
    // The page keeps the answers it was given in this global. Comparing the whole array also shows
    // that one click reports one answer.
    expect(
      await page.evaluate(
        () => (window as unknown as { __GALLERY_CHECKINS__: unknown }).__GALLERY_CHECKINS__,
      ),
    ).toEqual([{ answer: true, messageId: stretch?.record._id }]);
    await keepScreenshot(page, 'seeded-conversation-client.png');
  });
});

test('an admin sees the answers of the seeded check-ins', async () => {
  const input = await seededConversation('admin');
  await harness().withPage('message-views-seeded-admin', async (page) => {
    await openGallery(page, input);
    const gallery = page.getByTestId('message-gallery');
    await gallery.getByText("DIDN'T CHECKIN").waitFor();
    for (const word of ['YES', 'NO', "DIDN'T CHECKIN"]) {
      expect(await isOnScreen(page, gallery.getByLabel(`Check-in answer: ${word}`))).toBe(true);
    }
    // The admin reads the answers as labels and gets no buttons to give one.
    expect(await gallery.getByRole('radio', { name: /^(YES|NO)$/ }).count()).toBe(0);
    await keepScreenshot(page, 'seeded-conversation-admin.png');
  });
});

test('on a short question both check-in buttons hold their icon and word', async () => {
  // The id doubles as the state: "yes" is answered with YES, any other id is unanswered. With
  // isOwn varied too, the pair covers a card on each side of the conversation.
  const question = (id: string, isOwn: boolean) => ({
    record: {
      _id: id,
      text: 'Trained?',
      createdAt: '2024-03-01T08:00:00Z',
      user: { _id: isOwn ? 1 : 2, name: 'Coach' },
      isCheckin: true,
      didCheckin: id === 'yes' ? true : null,
    },
    isOwn,
  });
  await harness().withPage('message-views-short-checkin', async (page) => {
    // Set before the gallery opens, so the first layout already happens at the narrow width.
    await page.setViewportSize({ width: 390, height: 844 });
    await openGallery(page, {
      isAdmin: false,
      isClient: true,
      messages: [question('open', false), question('yes', true)],
    });
    for (const id of ['open', 'yes']) {
      const card = page.getByTestId(`gallery-message-${id}`);
      for (const word of ['YES', 'NO']) {
        const button = card.getByRole('radio', { name: word });
        expect(await isOnScreen(page, button)).toBe(true);
        // The word's own glyphs and the icon stand inside the button's border.
        const fits = await button.evaluate((element) => {
          const box = element.getBoundingClientRect();
          // Keeps the innermost divs that hold text. Two are expected per button, the icon and the
          // word, so the icon has to be drawn as a character too.
          const parts = Array.from(element.querySelectorAll('div')).filter(
            (part) => part.children.length === 0 && (part.textContent ?? '') !== '',
          );
          return parts.map((part) => {
            // A range measures the drawn characters, while the div's own box could fit the button
            // even when its text spills out.
            const range = document.createRange();
            range.selectNodeContents(part);
            const inner = range.getBoundingClientRect();
            // One pixel on each side is kept free for the border. The scroll width catches text
            // that is cut off inside its own div.
            return (
              inner.width > 0 &&
              inner.left >= box.left + 1 &&
              inner.right <= box.right - 1 &&
              part.scrollWidth <= part.clientWidth
            );
          });
        });
        // The id and word are compared along with the result just to name the card and button in a
        // failure. A missing icon fails as well, since the list would then be shorter than two.
        expect([id, word, fits]).toEqual([id, word, [true, true]]);
      }
    }
  });
});
