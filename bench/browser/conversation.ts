// The conversation in Chromium: entry route 2 with a long history, against a plain FlatList of
// Text rows fed by the same GET; and the rows drawn for a composer keystroke, a local send and a
// real-time arrival, counted through React's developer-tools hook (`__renderCounts__`).
import type { Browser, Frame, Page } from 'playwright-core';

import {
  appFrame,
  type BlockedFrame,
  type FrameTimes,
  markList,
  preparePage,
  settledValue,
  sinceReply,
  timeToTarget,
  wheelUntil,
  withPage,
} from './page';
import { CHAT_CLIENT, dropKeptReplies, type SizedStack, TRAINER } from './sizedStack';
import { describe, goal, type GoalResult, quantile } from './stats';

type Size = 'small' | 'large';
type Kind = 'app' | 'plain';

export interface ConversationPages {
  browser: Browser;
  stacks: Record<Size, SizedStack>;
  pairs: number;
  /** The web host's address opening the channel for the user. */
  hostUrl: (sized: SizedStack, choices: Record<string, string>) => string;
  /** The same host page, with the plain list in place of the screens' App. */
  plainUrl: (sized: SizedStack, choices: Record<string, string>) => string;
}

const COMPOSER = 'Type your message';
const SEND = 'Send';
const QUERY = 'api_version=10&version=1.0.0';

/** The messages GET as the page saw it. */
const messagesReply = (frame: Frame): Promise<number> =>
  frame.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/messages?')) as PerformanceResourceTiming | undefined;
    return entry ? entry.responseEnd - entry.startTime : NaN;
  });

interface MountRun {
  /** From the list page's own start to the frame with the newest message on screen. */
  mountMs: number;
  /** From the end of the messages reply to that frame. */
  afterReplyMs: number;
  /** Rows drawn until the list held still. */
  rows: number;
  /** The messages GET from its start to the reply's end. */
  replyMs: number;
}

interface Drawn {
  /** Rows drawn again that had been drawn before. */
  again: number;
  /** Rows mounted: the new one, and any the list's window takes in (again) meanwhile. */
  mounted: number;
  renders: number;
  /** The list's cells whose content rendered (the item's components and wrappers). */
  cells: number;
  /** The list's cells in which any component rendered, the list's own cell wrapper included. */
  anyCells: number;
  wrapperRenders: number;
  /** Every component render inside the list (cells, wrappers, rows and what they hold). */
  listRenders: number;
  listMounts: number;
}

interface AppRun extends MountRun {
  /** The same GET again from the page once the stack keeps its reply, read and parsed. */
  warmMs: number;
  /** From the reply's end until its body is read and parsed. */
  parseMs: number;
  /** From then (records made, stored, drawn) to the newest message's frame. */
  drawMs: number;
  keystrokes: Drawn;
  send: Drawn;
  arrival: Drawn;
}

type BenchWindow = Window & {
  __renderCounts__?: Record<string, number>;
  __subscribed__?: boolean;
  __messagesParsedAt__?: number;
};

/** Marks the page when the first messages reply has been read and parsed. */
function watchParse(): void {
  const w = window as BenchWindow;
  const json = Response.prototype.json;
  Response.prototype.json = function parse(this: Response) {
    const messages = this.url.includes('/messages?');
    return json.call(this).then((value: unknown) => {
      if (messages) w.__messagesParsedAt__ ??= performance.timeOrigin + performance.now();
      return value;
    });
  };
}

/** From the reply's end to its parse's end, and from there to the newest message's frame. */
const afterParse = (frame: Frame) =>
  frame.evaluate(() => {
    const w = window as BenchWindow;
    const parsed = w.__messagesParsedAt__ ?? NaN;
    const reply = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/messages?')) as PerformanceResourceTiming | undefined;
    const end = reply ? performance.timeOrigin + reply.responseEnd : NaN;
    const seen = (w as Window & { __bench__?: { seenAt: number | null } }).__bench__?.seenAt;
    return { parseMs: parsed - end, drawMs: (seen ?? NaN) - parsed };
  });

/** Marks the page once the real-time service has confirmed a subscription. */
function watchSubscriptions(): void {
  const w = window as BenchWindow;
  const Original = window.WebSocket;
  class Watched extends Original {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event: MessageEvent) => {
        if (String(event.data).includes('subscription_succeeded')) w.__subscribed__ = true;
      });
    }
  }
  window.WebSocket = Watched;
}

const rowCounts = (frame: Frame) =>
  frame.evaluate(() => ({ ...((window as BenchWindow).__renderCounts__ ?? {}) }));

function drawnSince(before: Record<string, number>, after: Record<string, number>): Drawn {
  let again = 0;
  let mounted = 0;
  for (const [key, n] of Object.entries(after)) {
    if (!key.startsWith('MessageRow ') || n <= (before[key] ?? 0)) continue;
    // A row the list's window had unmounted and now mounts again is a mounting, not a redraw.
    const mount = `mount ${key}`;
    if ((after[mount] ?? 0) > (before[mount] ?? 0)) mounted += 1;
    else again += 1;
  }
  const grew = (key: string) => (after[key] ?? 0) - (before[key] ?? 0);
  const grown = (prefix: string) =>
    Object.keys(after).filter((k) => k.startsWith(prefix) && grew(k) > 0).length;
  return {
    again,
    mounted,
    renders: grew('MessageRow'),
    cells: grown('list content '),
    anyCells: grown('list cell '),
    wrapperRenders: grew('list wrapper renders'),
    listRenders: grew('list renders'),
    listMounts: grew('list mounts'),
  };
}

/** The rows drawn once their count has held still. */
/** The message rows in the page once their number holds still (the counter sleeps till then). */
async function settledRows(frame: Frame): Promise<number> {
  const rows = () =>
    frame.evaluate(() => document.querySelectorAll('[data-testid="message-row"]').length);
  return settledValue(rows, 600, 10000);
}

const labelled = (frame: Frame, label: string) =>
  frame.locator(`[aria-label="${label.replace(/"/g, '\\"')}"]`).first();

/** Renders that follow a change come within a few frames of it. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 300));

/** The chat's newest text, and the size of the GET's reply body. */
async function newestText(sized: SizedStack): Promise<{ text: string; bytes: number }> {
  const ticket = sized.stack.users[CHAT_CLIENT]?.ticket ?? '';
  const reply = await fetch(`${sized.stack.apiUrl}/channels/${sized.chatId}/messages?${QUERY}`, {
    headers: { 'X-AUTHTKT': ticket },
  });
  const body = await reply.text();
  const { messages } = JSON.parse(body) as { messages: { message: string }[] };
  const newest = messages.at(-1)?.message;
  if (newest === undefined) throw new Error('the chat has no messages');
  return { text: newest, bytes: Buffer.byteLength(body) };
}

async function postAsTrainer(sized: SizedStack, text: string): Promise<void> {
  const ticket = sized.stack.users[TRAINER]?.ticket ?? '';
  const reply = await fetch(
    `${sized.stack.apiUrl}/channels/${sized.chatId}/messages/new?${QUERY}`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-AUTHTKT': ticket },
      body: JSON.stringify({ message: text, api_version: 10, version: '1.0.0' }),
    },
  );
  if (!reply.ok) throw new Error(`the trainer's post failed (${reply.status})`);
}

/** The channel's GET from the page, twice: the second one, read and parsed, meets a kept reply. */
const warmGet = (frame: Frame, sized: SizedStack) =>
  frame.evaluate(
    async ({ url, ticket }) => {
      const get = () => fetch(url, { headers: { 'X-AUTHTKT': ticket } }).then((r) => r.json());
      await get();
      const start = performance.now();
      await get();
      return performance.now() - start;
    },
    {
      url: `${sized.stack.apiUrl}/channels/${sized.chatId}/messages?${QUERY}`,
      ticket: sized.stack.users[CHAT_CLIENT]?.ticket ?? '',
    },
  );

let serial = 0;

/** Types into the composer, sends it, then has the trainer write: the rows drawn for each. */
async function changes(page: Page, frame: Frame, sized: SizedStack) {
  serial += 1;
  const sent = `Local send ${serial}`;
  const arrived = `Arrival ${serial}`;
  await labelled(frame, COMPOSER).click();
  let before = await rowCounts(frame);
  await page.keyboard.type(sent);
  await quiet();
  const keystrokes = drawnSince(before, await rowCounts(frame));

  before = await rowCounts(frame);
  await labelled(frame, SEND).click();
  await labelled(frame, sent).waitFor({ state: 'visible' });
  await frame.waitForFunction(() => document.querySelector('[aria-label="Sending"]') === null);
  await quiet();
  const send = drawnSince(before, await rowCounts(frame));

  await frame.waitForFunction(() => (window as BenchWindow).__subscribed__ === true, null, {
    timeout: 10000,
  });
  before = await rowCounts(frame);
  await postAsTrainer(sized, arrived);
  await labelled(frame, arrived).waitFor({ state: 'visible' });
  await quiet();
  const arrival = drawnSince(before, await rowCounts(frame));
  return { keystrokes, send, arrival };
}

export async function conversation(pages: ConversationPages): Promise<GoalResult[]> {
  const { browser, stacks } = pages;
  const first = { small: await newestText(stacks.small), large: await newestText(stacks.large) };
  const newest: Record<Size, string> = { small: first.small.text, large: first.large.text };

  const appRun = (size: Size) =>
    withPage(browser, async (page): Promise<AppRun> => {
      const sized = stacks[size];
      await dropKeptReplies(sized);
      await preparePage(page, { label: newest[size] });
      await page.addInitScript(watchSubscriptions);
      await page.addInitScript(watchParse);
      await page.goto(
        pages.hostUrl(sized, {
          user: CHAT_CLIENT,
          entry: '2',
          params: JSON.stringify({ channel_id: sized.chatId }),
        }),
      );
      const frame = await appFrame(page);
      const mountMs = await timeToTarget(page, frame);
      const afterReplyMs = await sinceReply(frame, '/messages?');
      const replyMs = await messagesReply(frame);
      const { parseMs, drawMs } = await afterParse(frame);
      const rows = await settledRows(frame);
      const warmMs = await warmGet(frame, sized);
      if (!(await markList(frame, newest[size])))
        throw new Error('no scrolling list holds the chat');
      const drawn = await changes(page, frame, sized);
      newest[size] = (await newestText(sized)).text;
      return { mountMs, afterReplyMs, parseMs, drawMs, rows, replyMs, warmMs, ...drawn };
    });

  const plainRun = (size: Size) =>
    withPage(browser, async (page): Promise<MountRun> => {
      const sized = stacks[size];
      await dropKeptReplies(sized);
      await preparePage(page, { label: newest[size] });
      await page.goto(
        pages.plainUrl(sized, {
          user: CHAT_CLIENT,
          entry: '2',
          params: JSON.stringify({ channel_id: sized.chatId }),
        }),
      );
      const frame = await appFrame(page);
      return {
        mountMs: await timeToTarget(page, frame),
        afterReplyMs: await sinceReply(frame, '/messages?'),
        rows: await frame.evaluate(() => document.querySelectorAll('[aria-label]').length),
        replyMs: await messagesReply(frame),
      };
    });

  type Case = [Kind, Size];
  const cases: Case[] = [
    ['app', 'small'],
    ['app', 'large'],
    ['plain', 'large'],
    ['plain', 'small'],
  ];
  const runCase = ([kind, size]: Case) => (kind === 'app' ? appRun(size) : plainRun(size));
  // Warm-up: the builds' files in the cache, the stacks' first queries done.
  for (const c of cases) await runCase(c);
  const app: Record<Size, AppRun[]> = { small: [], large: [] };
  const plain: Record<Size, MountRun[]> = { small: [], large: [] };
  for (let i = 0; i < pages.pairs; i++) {
    // Every case in every place of the order, turn about.
    const order = cases.map((_, k) => cases[(k + i) % cases.length] as Case);
    const got = new Map<Case, MountRun | AppRun>();
    for (const c of order) got.set(c, await runCase(c));
    for (const c of cases) {
      const [kind, size] = c;
      const run = got.get(c);
      if (!run) continue;
      if (kind === 'app') app[size].push(run as AppRun);
      else plain[size].push(run);
    }
  }
  const each = <T>(runs: T[], of: (r: T) => number) => runs.map(of);
  const over = (a: MountRun[], b: MountRun[], of: (r: MountRun) => number) =>
    a.map((r, i) => of(r) / of(b[i] as MountRun));
  const ms = (runs: MountRun[], of: (r: MountRun) => number) => describe(each(runs, of), 'ms');
  const appAll = [...app.small, ...app.large];
  // Every row and every cell the change reached counts, the new one included: rows that the
  // list's window mounts meanwhile are a cost of the change too.
  const drawnGoal = (what: string, of: (r: AppRun) => Drawn, by: 'rows' | 'cells', limit: number) =>
    goal(
      `Entry route 2, ${by === 'rows' ? 'rows mounted or drawn again' : 'list cells whose content rendered (row wrappers included)'} for ${what} (most in a run)`,
      appAll.map((r) => (by === 'rows' ? of(r).again + of(r).mounted : of(r).cells)),
      limit,
      `cells ${describe(
        appAll.map((r) => of(r).cells),
        'cells',
      )}; cells whose list wrapper (react-native-web's cell) rendered ${describe(
        appAll.map((r) => of(r).anyCells),
        'cells',
      )} (${describe(
        appAll.map((r) => of(r).wrapperRenders),
        'renders',
      )}); rows drawn again ${describe(
        appAll.map((r) => of(r).again),
        'rows',
      )}, mounted ${describe(
        appAll.map((r) => of(r).mounted),
        'rows',
      )}; component renders in the list ${describe(
        appAll.map((r) => of(r).listRenders),
        'renders',
      )}, of which mountings ${describe(
        appAll.map((r) => of(r).listMounts),
        'mounts',
      )}`,
      by === 'rows' ? ' rows' : ' cells',
      'max',
    );
  const kib = (size: Size) => `${(first[size].bytes / 1024).toFixed(0)} KiB`;
  const mount = (r: MountRun) => r.mountMs;
  const reply = (r: MountRun) => r.afterReplyMs;
  return [
    goal(
      'Entry route 2, newest message painted, 10,000 messages over 1,000',
      over(app.large, app.small, mount),
      1.2,
      `1,000: ${ms(app.small, mount)}; 10,000: ${ms(app.large, mount)} (from the host page's start, the GET cold)` +
        `\n         after the reply: 1,000 ${ms(app.small, reply)}; 10,000 ${ms(app.large, reply)}` +
        `, ratio ${describe(over(app.large, app.small, reply), '×')}` +
        `\n           of which until the body is read and parsed (the app asks for it ahead, so a short reply may wait for the app): 1,000 ${ms(app.small, (r) => (r as AppRun).parseMs)}; 10,000 ${ms(app.large, (r) => (r as AppRun).parseMs)}` +
        `\n           then records made, stored and drawn: 1,000 ${ms(app.small, (r) => (r as AppRun).drawMs)}; 10,000 ${ms(app.large, (r) => (r as AppRun).drawMs)}` +
        `, ratio ${describe(
          over(app.large, app.small, (r) => (r as AppRun).drawMs),
          '×',
        )}` +
        `\n         the GET from request to reply (cold): 1,000 ${ms(app.small, (r) => r.replyMs)} for ${kib('small')}; 10,000 ${ms(app.large, (r) => r.replyMs)} for ${kib('large')}` +
        `\n         not judged: the GET again, warm (the stack's kept reply), read and parsed in the page: 1,000 ${ms(app.small, (r) => (r as AppRun).warmMs)}; 10,000 ${ms(app.large, (r) => (r as AppRun).warmMs)}` +
        `\n         rows drawn: 1,000 ${describe(
          each(app.small, (r) => r.rows),
          'rows',
        )}; 10,000 ${describe(
          each(app.large, (r) => r.rows),
          'rows',
        )}`,
    ),
    goal(
      'Entry route 2 with 10,000 messages over a plain FlatList of Text rows of the same GET',
      over(app.large, plain.large, mount),
      2,
      `plain list: 10,000 ${ms(plain.large, mount)}, 1,000 ${ms(plain.small, mount)}` +
        ` (its own growth ${describe(over(plain.large, plain.small, mount), '×')})` +
        `\n         after the reply: plain 10,000 ${ms(plain.large, reply)}` +
        `, app over plain ${describe(over(app.large, plain.large, reply), '×')}`,
    ),
    drawnGoal('a real-time arrival', (r) => r.arrival, 'cells', 2),
    drawnGoal('a local send', (r) => r.send, 'rows', 2),
    drawnGoal('a local send', (r) => r.send, 'cells', 2),
    drawnGoal('composer keystrokes', (r) => r.keystrokes, 'cells', 0),
  ];
}

/** How far back the scroll goes, and the wheel step. */
const SCROLL_BACK = 2000;
const WHEEL_PX = 500;

/** Which long frames the page's thread held up, and with what: the others it did not. */
function blockedDetail(runs: readonly FrameTimes[]): string {
  const over = runs.map((r) => r.frames.filter((f) => f > 50).length);
  const blocked = runs.flatMap((r) => r.blocked);
  const worst = blocked.reduce<BlockedFrame | undefined>(
    (a, b) => (a && a.durationMs >= b.durationMs ? a : b),
    undefined,
  );
  return (
    `frames over 50 ms by run: ${over.join(', ')}; held up by the page's thread (long animation frames): ${runs.map((r) => r.blocked.length).join(', ')}` +
    (worst
      ? `; the longest ${worst.durationMs.toFixed(0)} ms: scripts ${worst.scriptMs.toFixed(0)} ms, style, layout and paint ${worst.renderMs.toFixed(0)} ms${worst.scripts ? ` (${worst.scripts})` : ''}`
      : '')
  );
}

/** Scrolls the long chat from the newest message to the one 2,000 back: the frames meanwhile. */
export async function conversationScroll(
  pages: Omit<ConversationPages, 'plainUrl'>,
): Promise<GoalResult[]> {
  const { browser } = pages;
  const sized = pages.stacks.large;
  const ticket = sized.stack.users[CHAT_CLIENT]?.ticket ?? '';
  const reply = await fetch(`${sized.stack.apiUrl}/channels/${sized.chatId}/messages?${QUERY}`, {
    headers: { 'X-AUTHTKT': ticket },
  });
  const { messages } = (await reply.json()) as { messages: { message: string }[] };
  const newest = messages.at(-1)?.message ?? '';
  const back = messages.at(-1 - SCROLL_BACK)?.message ?? '';
  const runs: FrameTimes[] = [];
  for (let i = 0; i < Math.max(3, Math.ceil(pages.pairs / 3)); i++) {
    runs.push(
      await withPage(browser, async (page) => {
        await preparePage(page, { label: newest });
        await page.goto(
          pages.hostUrl(sized, {
            user: CHAT_CLIENT,
            entry: '2',
            params: JSON.stringify({ channel_id: sized.chatId }),
          }),
        );
        const frame = await appFrame(page);
        await settledRows(frame);
        if (!(await markList(frame, newest))) throw new Error('no scrolling list holds the chat');
        // Older messages lie up the screen: the wheel turns up.
        return wheelUntil(page, frame, { label: back, deltaY: -WHEEL_PX, limit: 3000 });
      }),
    );
  }
  const unreached = runs.filter((r) => !r.reached).length;
  const p95 = runs.map((r) => (r.reached ? quantile(r.frames, 0.95) : Infinity));
  const longest = runs.map((r) => (r.reached ? Math.max(...r.frames) : Infinity));
  const detail =
    `${describe(
      runs.map((r) => r.steps),
      'wheel steps',
    )} of ${WHEEL_PX} px, ${describe(
      runs.map((r) => r.frames.length),
      'frames',
    )}, median frame ${describe(
      runs.map((r) => quantile(r.frames, 0.5)),
      'ms',
    )}, at rest before ${describe(
      runs.map((r) => quantile(r.idle, 0.5)),
      'ms',
    )}` + (unreached > 0 ? `; ${unreached} runs never reached the message` : '');
  return [
    goal(
      `Scrolling ${messages.length} messages from the newest to ${SCROLL_BACK} back, 95th-percentile frame (worst run)`,
      p95,
      16.7,
      detail,
      ' ms',
      'max',
    ),
    goal('Scrolling the long chat, longest frame', longest, 50, blockedDetail(runs), ' ms', 'max'),
  ];
}
