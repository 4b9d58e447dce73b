// The conversation without a connection, in Chromium against the local stack: sends wait and go
// out by themselves once, in order, also across an outage of the whole stack; a send that may have
// reached the server waits for a tap; unsent messages outlive a reload and the host's unmounting;
// a first load that fails says so; a kept channel opens while the server is out of reach; the
// list follows one's own send and counts arrivals.
import type { Locator, Page, Route } from 'playwright-core';

import { eventually, onScreen } from './support/checks';
import { useHarness } from './support/harness';
import { phone, phoneWindow } from './support/phone';

// The limit covers each test and hook here. One test allows 45 seconds for a call to time out plus
// 20 for the load after it, another allows 30 seconds twice, so a lower limit could end a test
// before its own waits report what was missing.
jest.setTimeout(120000);

// Restartable: one test stops the whole stack and starts it again.
const harness = useHarness('production', { restartable: true });
// The tests post into the same channel and start by looking for the last seeded message, so what
// one of them leaves behind must not reach the next.
beforeEach(() => harness().stack.reset());

/**
 * Drawing this text is the tests' sign that the conversation is on screen. It is matched exactly,
 * so it has to equal the seeded message character for character.
 */
const LAST_SEEDED = "Quick question about Sunday's long run: can I swap it to Saturday?";

const chatUrl = (handle: string, channelId: string) =>
  harness().hostUrl({
    user: handle,
    entry: '2',
    params: JSON.stringify({ channel_id: channelId }),
  });

/**
 * A function, not a constant, because the user ids come from the running stack and are read when a
 * test runs. With id 57 it gives `1-57`.
 */
const channelOf = () => `1-${harness().stack.users.client1?.id ?? 0}`;

/**
 * Waits in two steps, each with its own `ms`, so the worst case is twice that. Playwright's
 * "visible" also holds for an element scrolled out of view, hence the second check that it is
 * really on screen. `first()` accepts duplicates: a test that needs a text to be there once must
 * count it separately.
 */
async function seen(page: Page, text: string, ms = 10000): Promise<void> {
  const target = phone(page).getByText(text, { exact: true }).first();
  await target.waitFor({ state: 'visible', timeout: ms });
  await eventually(() => onScreen(target, page), true, ms);
}

/**
 * Reads the channel from the test process, as client1, so neither the page's offline mode nor its
 * routes affect the answer. The server's order is kept, and the tests rely on it with the newest
 * message last.
 */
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

/**
 * `fill` replaces whatever the field holds. The function returns after the click without waiting
 * for the message to be drawn or sent, so callers wait for the outcome they expect.
 */
async function type(page: Page, text: string): Promise<void> {
  await phone(page).getByPlaceholder('Type your message').fill(text);
  await phone(page).getByRole('button', { name: 'Send' }).click();
}

/** How often the server holds the text in the channel. */
const timesOnServer = async (channelId: string, text: string) =>
  (await serverTexts(channelId)).filter((t) => t === text).length;

/** The message's row on screen, found by its text. */
const row = (page: Page, text: string): Locator =>
  phone(page).getByText(text, { exact: true }).first();

/** Whether `newer` is drawn below `older`, as the newest end is the bottom. */
async function below(page: Page, newer: string, older: string): Promise<boolean> {
  const [a, b] = await Promise.all([
    row(page, newer).boundingBox(),
    row(page, older).boundingBox(),
  ]);
  // A missing box gives false instead of an error, so `eventually` can keep asking until both rows
  // are drawn. Page coordinates grow downwards: with `a.y` 600 and `b.y` 540 the newer row is the
  // lower one.
  return a !== null && b !== null && a.y > b.y;
}

/** What the device keeps, key to stored text (its IndexedDB, as the page's origin sees it). */
function deviceRecords(page: Page): Promise<[string, string][]> {
  return page.evaluate(
    () =>
      new Promise<[string, string][]>((resolve, reject) => {
        const opening = indexedDB.open('coaching-screens');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Opening by name alone creates an empty database where there was none, and a
          // transaction on a store that does not exist throws. A missing store therefore counts as
          // nothing kept.
          if (!db.objectStoreNames.contains('device')) {
            // Connections are closed on both paths, since one left open can block a later upgrade
            // or deletion of the database by the app.
            db.close();
            resolve([]);
            return;
          }
          const store = db.transaction('device').objectStore('device');
          // Both requests run in one transaction and return in key order, so index i in one result
          // belongs to index i in the other. Requests on a store finish in the order they were
          // made, so the keys are ready by the time the values succeed.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(
              keys.result.map((key, i) => [
                typeof key === 'string' ? key : '',
                String(values.result[i]),
              ]),
            );
          };
        };
      }),
  );
}

/** The outbox entries the device keeps. */
async function deviceOutbox(
  page: Page,
): Promise<{ _id: unknown; text: unknown; state: unknown }[]> {
  // Each matching record holds a JSON array of entries, cut down here to the three fields the
  // tests compare. A missing record and an empty array both come out as `[]`, which is what
  // "nothing left to send" looks like to the tests.
  return (await deviceRecords(page)).flatMap(([key, value]) =>
    key.startsWith('coaching.v1.outbox|')
      ? (JSON.parse(value) as { message: { _id: unknown; text: unknown }; state: unknown }[]).map(
          (e) => ({ _id: e.message._id, text: e.message.text, state: e.state }),
        )
      : [],
  );
}

/** Whether the device keeps a channel's records. */
async function keptOnDevice(page: Page): Promise<boolean> {
  // Drawing a message does not prove it has been stored. Tests that reload or leave the page wait
  // for this first, or there might be nothing kept to draw from.
  return (await deviceRecords(page)).some(([key]) => key.startsWith('coaching.v1.cache|'));
}

/** Counts the page's posts of new messages. */
function postsOf(page: Page): string[] {
  // The array is live: the listener goes on filling it after the return, so call this before the
  // first send. It records attempts, including those a route aborts or answers itself, which is
  // how a test tells "tried twice" from "arrived once".
  const posted: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes('/messages/new')) {
      posted.push(String((request.postDataJSON() as { message?: unknown } | null)?.message));
    }
  });
  return posted;
}

test('typed offline, three messages wait, then go out by themselves once each, in order', async () => {
  const channelId = channelOf();
  await harness().withPage('offline-three', async (page) => {
    await page.goto(chatUrl('client1', channelId));
    await seen(page, LAST_SEEDED);
    await page.context().setOffline(true);
    // The app has to have noticed the loss before anything is typed. A send tried on a dead
    // connection could end as failed and wait for a tap, instead of waiting for the connection.
    await seen(page, 'No connection');
    for (const text of ['First offline', 'Second offline', 'Third offline']) await type(page, text);
    await seen(page, 'Third offline');
    await eventually(() => phone(page).getByText('Waiting for connection…').count(), 3);
    // The three texts share the ending "offline", which picks them out from the seeded messages.
    // Comparing the whole filtered list after the reconnection also catches a duplicate or a
    // swapped order, which separate lookups would miss.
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
    // An aborted request never reaches the server, but the app sees just a lost connection and
    // cannot know that. So the message is marked for a tap and not sent again by itself.
    await page.route('**/messages/new**', (route) => route.abort());
    await type(page, 'Kept through a reload');
    // A locator is looked up anew at each use, so this one also finds the mark drawn after the
    // reload.
    const mark = phone(page).getByRole('button', { name: 'Not sent. Tap to retry.' });
    await mark.waitFor();
    await page.reload();
    await seen(page, 'Kept through a reload');
    await mark.waitFor();
    expect(await serverTexts(channelId)).not.toContain('Kept through a reload');

    // The route outlives the reload and has to go before the tap, or the retry would be aborted
    // like the first send.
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
    await eventually(() => keptOnDevice(page), true);
    // The server no longer answers the conversation's calls.
    for (const path of ['**/channels/**', '**/users/myself/**']) {
      // Blocking these calls, rather than taking the context offline, lets the reload still fetch
      // the page and the app itself.
      await page.route(path, (route) => route.abort());
    }
    await page.reload();
    await seen(page, LAST_SEEDED);
    await seen(page, 'Messages could not be updated.');
    expect(await phone(page).getByLabel('Loading messages').count()).toBe(0);
  });
});

test('a kept channel draws at once while its load is held; the load then brings what came meanwhile', async () => {
  const channelId = channelOf();
  const trainer = harness().stack.users.trainer1;
  await harness().withPage('offline-cache-held', async (page) => {
    await page.goto(chatUrl('client1', channelId));
    await seen(page, LAST_SEEDED);
    await eventually(() => keptOnDevice(page), true);
    // Written while the chat is closed: the device cannot have kept it.
    await page.goto('about:blank');
    await fetch(`${harness().stack.apiUrl}/channels/${channelId}/messages/new`, {
      method: 'PUT',
      headers: { 'X-AUTHTKT': trainer?.ticket ?? '', 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'Written while away', api_version: 10, version: '1.0.0' }),
    });
    // The hold is in place before the page opens, so the load cannot slip past it. The closing `$`
    // keeps it to the list of messages and leaves out paths such as `/messages/new`.
    const held = harness().api.hold('GET', new RegExp(`^/channels/${channelId}/messages$`));
    await page.goto(chatUrl('client1', channelId));
    await held.arrived;
    await seen(page, LAST_SEEDED);
    // These two counts are taken at once, without polling. They mean something because the load
    // has been asked for and is still unanswered, so they must stay before the release.
    expect(await phone(page).getByLabel('Loading messages').count()).toBe(0);
    expect(await phone(page).getByText('Written while away').count()).toBe(0);
    held.release();
    await seen(page, 'Written while away');
    await seen(page, LAST_SEEDED);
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
    // Wheel events go to whatever is under the pointer, so the pointer has to be over the list
    // first.
    await list.hover();
    await page.mouse.wheel(0, -2000);
    // The wheel call returns before the scrolling is done. The coach's messages must not be posted
    // until the newest one is out of view, or the list could simply follow them and show no count.
    await eventually(async () => onScreen(phone(page).getByText(LAST_SEEDED), page), false);
    // The list hears its scroll at most every 100 ms: a message that came first was seen there.
    await (
      await phoneWindow(page)
    ).evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 200))),
        ),
    );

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

    // Scrolled away again, so that the person's own message has a position to bring the list back
    // from.
    await page.mouse.wheel(0, -2000);
    await eventually(async () => onScreen(phone(page).getByText('From the coach 2'), page), false);
    await type(page, 'My own, from up there');
    await seen(page, 'My own, from up there');
  });
});

test('a send answered 500 is not sent again by itself; a tap sends it once, same entry, at the newest end', async () => {
  const channelId = channelOf();
  await harness().withPage('offline-500', async (page) => {
    const posted = postsOf(page);
    await page.goto(chatUrl('client1', channelId));
    await seen(page, LAST_SEEDED);
    // The first post of the text is answered 500 without reaching the server.
    let answered = false;
    await page.route('**/messages/new**', (route) => {
      const text = (route.request().postDataJSON() as { message?: unknown }).message;
      // One post is caught: the first with this text. "Waited offline" and the later retry go
      // through to the server.
      if (answered || text !== 'Answered 500') return route.continue();
      answered = true;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    });
    await type(page, 'Answered 500');
    const mark = phone(page).getByRole('button', { name: 'Not sent. Tap to retry.' });
    await mark.waitFor();
    expect(await onScreen(mark, page)).toBe(true);
    // A pointer's least target, though the line is drawn smaller.
    const box = await mark.boundingBox();
    // If the mark has no box, both entries are null and the comparison fails with a readable
    // difference instead of an error on `box.width`.
    expect([box && box.width >= 24, box && box.height >= 24]).toEqual([true, true]);
    // Kept for the comparison after the tap, where the same `_id` shows that the retry reuses the
    // entry and does not create a new one.
    const [failed] = await deviceOutbox(page);
    expect(failed).toEqual({ _id: expect.any(String), text: 'Answered 500', state: 'failed' });

    // The connection goes and comes back: what waited goes out, the failed one does not.
    await page.context().setOffline(true);
    await seen(page, 'No connection');
    await type(page, 'Waited offline');
    await page.context().setOffline(false);
    await eventually(() => timesOnServer(channelId, 'Waited offline'), 1, 20000);
    await eventually(() => phone(page).getByText('Waiting for connection…').count(), 0);
    // This is checked after "Waited offline" has arrived, so the reconnection has already set the
    // waiting message going. Before that, a count of one would prove little.
    expect(posted.filter((t) => t === 'Answered 500')).toHaveLength(1);
    expect(await timesOnServer(channelId, 'Answered 500')).toBe(0);
    expect(await mark.count()).toBe(1);
    // Both are drawn. The failed one stands where it was, or at the newest end once the
    // subscription's catch-up load after the reconnection has come (it puts there what the server
    // does not hold): which of the two depends on when the real-time connection is back.
    await eventually(
      async () => [
        await row(page, 'Answered 500').isVisible(),
        await row(page, 'Waited offline').isVisible(),
      ],
      [true, true],
    );

    // A tap sends the same entry again; while its post is out it stands at the newest end.
    const held = harness().api.hold('PUT', /\/messages\/new$/);
    // The hold keeps the retry's post open, so the "sending" state and the new place in the list
    // can be observed before the answer removes the entry from the outbox.
    await mark.click();
    await held.arrived;
    await mark.waitFor({ state: 'detached' });
    await eventually(async () => below(page, 'Answered 500', 'Waited offline'), true);
    expect(await deviceOutbox(page)).toEqual([{ ...failed, state: 'sending' }]);
    held.release();
    await eventually(() => timesOnServer(channelId, 'Answered 500'), 1);
    await eventually(() => deviceOutbox(page), []);
    // Two attempts in all: the one answered 500 and the one from the tap. The server holds the
    // text once, because the first never got there.
    expect(posted.filter((t) => t === 'Answered 500')).toHaveLength(2);
    const texts = await serverTexts(channelId);
    expect(texts.slice(-2)).toEqual(['Waited offline', 'Answered 500']);
    expect(await phone(page).getByText('Answered 500', { exact: true }).count()).toBe(1);
  });
});

test('unmounted and mounted again by the host, the app keeps its unsent messages and sends the waiting one', async () => {
  const channelId = channelOf();
  await harness().withPage('offline-remount', async (page) => {
    const posted = postsOf(page);
    await page.goto(chatUrl('client1', channelId));
    await seen(page, LAST_SEEDED);
    await page.route('**/messages/new**', (route) => route.abort());
    await type(page, 'Refused before unmounting');
    await phone(page).getByRole('button', { name: 'Not sent. Tap to retry.' }).waitFor();
    // Removed before going offline, so that the second message is held back by the missing
    // connection alone and the later send can get through.
    await page.unroute('**/messages/new**');
    await page.context().setOffline(true);
    await type(page, 'Waiting before unmounting');
    await seen(page, 'Waiting for connection…');

    // Names match by case-insensitive substring unless `exact` is set, so "Mount" would also find
    // "Unmount". The buttons belong to the host page, hence `page` and not `phone(page)`.
    await page.getByRole('button', { name: 'Unmount', exact: true }).click();
    // Waiting for the old conversation to go ensures that the texts seen after mounting come from
    // the new one.
    await phone(page).getByText(LAST_SEEDED).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Mount', exact: true }).click();
    await seen(page, 'Refused before unmounting');
    await seen(page, 'Waiting before unmounting');
    await seen(page, 'Waiting for connection…');
    expect(await phone(page).getByRole('button', { name: 'Not sent. Tap to retry.' }).count()).toBe(
      1,
    );

    await page.context().setOffline(false);
    await eventually(() => timesOnServer(channelId, 'Waiting before unmounting'), 1, 20000);
    await eventually(() => phone(page).getByText('Waiting for connection…').count(), 0);
    // The refused one may have reached the server: it waits for a tap.
    expect(await phone(page).getByRole('button', { name: 'Not sent. Tap to retry.' }).count()).toBe(
      1,
    );
    // The other message has arrived by now, so the app has had its chance to send after the
    // reconnection and left this one alone.
    expect(posted.filter((t) => t === 'Refused before unmounting')).toHaveLength(1);
    expect(await timesOnServer(channelId, 'Refused before unmounting')).toBe(0);
  });
});

describe('a first load of the channel that fails', () => {
  // Each row gives a name, how the load is answered and the reason expected on screen. The final
  // full stop in "No connection." matters: texts are matched exactly, and the connection line
  // reads "No connection" without it.
  test.each<[string, (route: Route) => Promise<void>, string]>([
    [
      'refused 403',
      (route) => route.fulfill({ status: 403, contentType: 'application/json', body: '{}' }),
      'You do not have access to this.',
    ],
    [
      'refused 404',
      (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }),
      'Not found.',
    ],
    ['lost without an answer', (route) => route.abort('connectionreset'), 'No connection.'],
  ])('%s shows the failure view, and Try Again loads', async (_n, answer, reason) => {
    const channelId = channelOf();
    await harness().withPage(`offline-first-load-${reason}`, async (page) => {
      // Every load fails until the person tries again.
      let failing = true;
      // Matching on the path alone ignores the query string. The handler reads `failing` at each
      // request, so setting it to false lets the next load through without removing the route;
      // that has to happen before the tap.
      await page.route(
        (url) => url.pathname === `/channels/${channelId}/messages`,
        (route) => (failing ? answer(route) : route.continue()),
      );
      await page.goto(chatUrl('client1', channelId));
      await seen(page, 'Could not load.');
      await seen(page, reason);
      const again = phone(page).getByRole('button', { name: 'Try Again' });
      expect(await onScreen(again, page)).toBe(true);
      expect(await phone(page).getByLabel('Loading messages').count()).toBe(0);
      failing = false;
      await again.click();
      await seen(page, LAST_SEEDED);
      expect(await phone(page).getByText('Could not load.').count()).toBe(0);
    });
  });

  test('the server’s own refusal of a foreign channel is told, and Try Again asks again', async () => {
    // The channel of client2, opened below as client1, so the 403 comes from the real server and
    // not from a route.
    const other = `1-${harness().stack.users.client2?.id ?? 0}`;
    await harness().withPage('offline-first-load-foreign', async (page) => {
      const refused = (r: { url(): string; status(): number }) =>
        new URL(r.url()).pathname === `/channels/${other}/messages` && r.status() === 403;
      await page.goto(chatUrl('client1', other));
      await seen(page, 'You do not have access to this.');
      // Listening starts before the tap, or a quick answer could be missed. The refusal text is
      // already on screen from the first load, so the new response is what proves that the server
      // was asked again.
      const asked = page.waitForResponse(refused);
      await phone(page).getByRole('button', { name: 'Try Again' }).click();
      await asked;
      await seen(page, 'You do not have access to this.');
      await seen(page, 'Could not load.');
    });
  });

  test('with no answer in time says so, and loads by itself once the connection returns', async () => {
    const channelId = channelOf();
    await harness().withPage('offline-first-load-timeout', async (page) => {
      const held = harness().api.hold('GET', new RegExp(`^/channels/${channelId}/messages$`));
      await page.goto(chatUrl('client1', channelId));
      await held.arrived;
      // The call's time limit passes on the real clock.
      await seen(page, 'The server did not answer in time.', 45000);
      await seen(page, 'Could not load.');
      // Let go before the connection returns. Going offline and back then triggers the new load;
      // Try Again is not pressed in this test.
      held.release();
      await page.context().setOffline(true);
      await seen(page, 'No connection');
      await page.context().setOffline(false);
      await seen(page, LAST_SEEDED, 20000);
      await eventually(() => phone(page).getByText('No connection').count(), 0);
    });
  });
});

test('with the stack stopped a typed message waits under the connection line, and goes out once when it is back', async () => {
  const channelId = channelOf();
  await harness().withPage('offline-stack-stopped', async (page) => {
    const posted = postsOf(page);
    await page.goto(chatUrl('client1', channelId));
    await seen(page, LAST_SEEDED);
    // Either wording may show during the outage, so the pattern takes both. The count of zero
    // before the stop shows that the line comes from the outage.
    const line = phone(page).getByText(/^(Connecting…|No connection)$/);
    expect(await line.count()).toBe(0);

    // Unlike `setOffline`, this leaves the browser's own network up, so the app has to notice that
    // the server itself is gone.
    await harness().stopStack();
    await line.waitFor();
    expect(await onScreen(line, page)).toBe(true);
    await type(page, 'Through the outage');
    await seen(page, 'Waiting for connection…');
    // Checked once the message is shown as waiting: nothing was even tried during the outage. The
    // same list at the end must hold exactly one post, so a failed early attempt or a repeated one
    // would show there too.
    expect(posted).toEqual([]);

    await harness().startStackAgain();
    await eventually(() => timesOnServer(channelId, 'Through the outage'), 1, 30000);
    await line.waitFor({ state: 'detached', timeout: 30000 });
    await eventually(() => phone(page).getByText('Waiting for connection…').count(), 0);
    await seen(page, 'Through the outage');
    expect(posted).toEqual(['Through the outage']);
    expect(await phone(page).getByText('Through the outage', { exact: true }).count()).toBe(1);
  });
});
