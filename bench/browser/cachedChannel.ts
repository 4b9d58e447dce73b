// Re-opening a channel the device keeps: entry route 2 opened once (its newest records are then
// on the device), then opened again in the same browser profile; the time from the page's start
// to the frame with the newest message on screen (from the host page's start, the GET cold), for
// a chat of 10,000 messages against one of 100 and against a hello-world's first paint in the
// same host page. Then, in the re-opened chat, an own send: the
// frames from the press to the one that shows the new row (its outbox is written to the device
// on the way).
import type { Browser, Frame, Page } from 'playwright-core';

import { appFrame, preparePage, sinceReply, timeInFrame, timeToTarget, withPage } from './page';
import { CHAT_CLIENT, dropKeptReplies, type SizedStack, startSizedStack } from './sizedStack';
import { describe, goal, type GoalResult } from './stats';

export interface CachedChannelPages {
  browser: Browser;
  /** The stack whose chat holds 10,000 messages. */
  large: SizedStack;
  /** The pages' origins, which a stack lets read its seeded users. */
  origins: readonly string[];
  hostUrl: (sized: SizedStack, choices: Record<string, string>) => string;
  /** The hello-world host page, mounting its hello-world in the phone frame. */
  helloUrl: string;
}

const SHORT_CHAT = 100;
/** Runs of each case: the goals hold the median. */
const RUNS = 9;
const QUERY = 'api_version=10&version=1.0.0';
const COMPOSER = 'Type your message';
const SEND = 'Send';

type Size = 'short' | 'long';

interface ReopenRun {
  /** From the screens' page start to the newest message's frame. */
  ownMs: number;
  /** The same from the host page's start. */
  pageMs: number;
  /** That frame less the end of the channel's GET: below 0 when drawn before the reply. */
  sinceReplyMs: number;
  /** Frames from the press of Send to the first that shows the new row (1: the next one). */
  sendFrames: number;
  sendMs: number;
}

const labelled = (frame: Frame, label: string) =>
  frame.locator(`[aria-label="${label.replace(/"/g, '\\"')}"]`).first();

/** The chat's messages as the server lists them: how many, and the newest text. */
async function chatOf(sized: SizedStack): Promise<{ count: number; newest: string }> {
  const ticket = sized.stack.users[CHAT_CLIENT]?.ticket ?? '';
  const reply = await fetch(`${sized.stack.apiUrl}/channels/${sized.chatId}/messages?${QUERY}`, {
    headers: { 'X-AUTHTKT': ticket },
  });
  const { messages } = (await reply.json()) as { messages: { message: string }[] };
  const newest = messages.at(-1)?.message;
  if (newest === undefined) throw new Error('the chat has no messages');
  return { count: messages.length, newest };
}

/** Waits until the device keeps the channel's records (the web build's IndexedDB). */
async function cacheWritten(frame: Frame): Promise<void> {
  // Asked again until so: a check that answers a promise would end the page's own polling at once.
  const kept = () =>
    frame.evaluate<boolean>(`new Promise((resolve) => {
      const opening = indexedDB.open('coaching-screens');
      opening.onerror = () => resolve(false);
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('device')) { db.close(); resolve(false); return; }
        const keys = db.transaction('device').objectStore('device').getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve(keys.result.some((k) => String(k).startsWith('coaching.v1.cache|')));
        };
      };
    })`);
  const deadline = Date.now() + 30000;
  while (!(await kept())) {
    if (Date.now() > deadline) throw new Error('the channel was never kept on the device');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Notes the press of Send (its click) and counts the frames after it until one shows the row
 * labelled `text`; a frame's callbacks see what that frame draws.
 */
const watchSend = (text: string) => `(() => {
  const record = { pressAt: null, seenAt: null, frames: 0 };
  window.__send__ = record;
  const selector = '[aria-label="' + CSS.escape(${JSON.stringify(text)}) + '"]';
  const look = () => {
    record.frames += 1;
    if (document.querySelector(selector)) record.seenAt = performance.now();
    else requestAnimationFrame(look);
  };
  document.addEventListener('click', (event) => {
    if (record.pressAt !== null) return;
    record.pressAt = event.timeStamp;
    requestAnimationFrame(look);
  }, { capture: true });
})()`;

let serial = 0;

async function ownSend(page: Page, frame: Frame): Promise<{ frames: number; ms: number }> {
  serial += 1;
  const text = `Sent from a kept channel ${serial}`;
  // Connected: the send goes out at once rather than waiting for the connection.
  await frame.waitForFunction(() => document.querySelector('[aria-label="Connecting…"]') === null);
  await labelled(frame, COMPOSER).click();
  await page.keyboard.type(text);
  await frame.evaluate(watchSend(text));
  await labelled(frame, SEND).click();
  await labelled(frame, text).waitFor({ state: 'visible' });
  const got = await frame.evaluate<{
    pressAt: number | null;
    seenAt: number | null;
    frames: number;
  }>('window.__send__');
  // Sent: the next run opens a chat whose newest message is this one.
  await frame.waitForFunction(
    () =>
      document.querySelector('[aria-label="Sending"]') === null &&
      document.querySelector('[aria-label="Waiting for connection…"]') === null,
  );
  return {
    frames: got.seenAt === null ? NaN : got.frames,
    ms: got.pressAt === null || got.seenAt === null ? NaN : got.seenAt - got.pressAt,
  };
}

export async function cachedChannel(pages: CachedChannelPages): Promise<GoalResult[]> {
  const { browser } = pages;
  // The seed's own messages count too: the short chat holds SHORT_CHAT in all.
  const seed = await startSizedStack({ clients: 0, messages: 0 }, pages.origins);
  const seeded = (await chatOf(seed)).count;
  await seed.stop();
  const extra = Math.max(0, SHORT_CHAT - seeded);
  const short = await startSizedStack({ clients: 0, messages: extra }, pages.origins);
  try {
    const stacks: Record<Size, SizedStack> = { short, long: pages.large };
    const counts: Record<Size, number> = { short: 0, long: 0 };

    const reopen = (size: Size) =>
      withPage(browser, async (page): Promise<ReopenRun> => {
        const sized = stacks[size];
        const chat = await chatOf(sized);
        // As first opened: each run then adds its own send.
        counts[size] ||= chat.count;
        await preparePage(page, { label: chat.newest });
        const url = pages.hostUrl(sized, {
          user: CHAT_CLIENT,
          entry: '2',
          params: JSON.stringify({ channel_id: sized.chatId }),
        });
        // The first opening keeps the channel on the device.
        await page.goto(url);
        await cacheWritten(await appFrame(page));
        // The GET of the timed opening is a cold one, as after any write.
        await dropKeptReplies(sized);
        await page.goto(url);
        const frame = await appFrame(page);
        const run = {
          ownMs: await timeInFrame(frame),
          pageMs: await timeToTarget(page, frame),
          sinceReplyMs: await sinceReply(frame, '/messages?'),
        };
        const send = await ownSend(page, frame);
        return { ...run, sendFrames: send.frames, sendMs: send.ms };
      });

    const hello = () =>
      withPage(browser, async (page) => {
        await preparePage(page, { text: 'Hello, world' });
        await page.goto(pages.helloUrl);
        return timeToTarget(page, await appFrame(page));
      });

    // Warm-up: the builds' files in the cache, the stacks' first queries done.
    await reopen('short');
    await reopen('long');
    await hello();
    const runs: { short: ReopenRun; long: ReopenRun; hello: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Each case in each place of the order, turn about.
      const order = (['short', 'long', 'hello'] as const).map(
        (_, k, all) => all[(k + i) % all.length] as 'short' | 'long' | 'hello',
      );
      const got: Partial<{ short: ReopenRun; long: ReopenRun; hello: number }> = {};
      for (const which of order) {
        if (which === 'hello') got.hello = await hello();
        else got[which] = await reopen(which);
      }
      if (got.short && got.long && got.hello !== undefined)
        runs.push({ short: got.short, long: got.long, hello: got.hello });
    }

    const ms = (of: (r: (typeof runs)[number]) => number) => describe(runs.map(of), 'ms');
    const sends = runs.flatMap((r) => [r.short, r.long]);
    return [
      goal(
        `Re-opening a kept chat, newest message painted, ${counts.long} messages over ${counts.short}`,
        runs.map((r) => r.long.pageMs / r.short.pageMs),
        1.05,
        `${counts.short}: ${ms((r) => r.short.pageMs)}; ${counts.long}: ${ms((r) => r.long.pageMs)}` +
          ` (from the host page's start; from the phone frame's start ${ms((r) => r.short.ownMs)}` +
          ` and ${ms((r) => r.long.ownMs)})` +
          `\n         painted after the end of the GET's reply (below 0: before it): ${counts.short} ` +
          `${ms((r) => r.short.sinceReplyMs)}; ${counts.long} ${ms((r) => r.long.sinceReplyMs)}`,
      ),
      goal(
        `Re-opening a kept chat of ${counts.long} messages over a hello-world's first paint`,
        runs.map((r) => r.long.pageMs / r.hello),
        1.3,
        `hello-world in the same host page ${ms((r) => r.hello)}; the chat ${ms((r) => r.long.pageMs)} (both from the host page's start)`,
      ),
      goal(
        'An own send, frames from the press to the one that shows the row',
        sends.map((r) => r.sendFrames),
        1,
        `from the press to that frame ${describe(
          sends.map((r) => r.sendMs),
          'ms',
        )}, in both chats`,
        ' frames',
      ),
    ];
  } finally {
    await short.stop();
  }
}
