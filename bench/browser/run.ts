// The browser benchmark: the built web host in Chromium against local stacks of two sizes, the
// large and the small case run by turns, every goal printed as the median and range of the
// per-pair ratios. Exits non-zero when a goal is missed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../../e2e/support/browser';
import { type StaticServer, serveStatic } from '../../e2e/support/staticServer';
import { Repo } from '../../server/db/repo';
import { Db } from '../../server/db/sqlite';
import {
  appFrame,
  fetchedAssets,
  markList,
  preparePage,
  prepareTiming,
  rowStride,
  seenAt,
  type ScrollResult,
  scrollToEnd,
  settledRowCount,
  sinceReply,
  type Target,
  tick,
  timeToTarget,
  usableAt,
  withPage,
} from './page';
import { cachedChannel } from './cachedChannel';
import { conversation, conversationScroll } from './conversation';
import { messageViews } from './messageViews';
import { getSortedClientsList } from '../../src/groups/sortClients';
import type { UserRecord } from '../../src/state/records';
import {
  CHAT_CLIENT,
  dropKeptReplies,
  type SizedStack,
  TRAINER,
  startSizedStack,
} from './sizedStack';
import { describe, formatGoal, type GoalResult, goal, midMean, pairs, ratios } from './stats';

/**
 * Two folders up from this one, whatever the working directory is. The builds run there, and the
 * entry and app paths are joined to it.
 */
const ROOT = path.resolve(__dirname, '../..');
/**
 * Rounds of measuring, 9 by default. The endpoint section takes at least 5, and the scrolling
 * section takes half of them rounded up but at least 2, so 5 of 9.
 */
const PAIRS = Number(process.env.BENCH_PAIRS ?? 9);
const SMALL = 1000;
const LARGE = 10000;
/** The short chat of the first-screen goal, in all. */
const SHORT_CHAT = 50;
// The first two clients in the list's order at both sizes (seeded ones): painted, then ticked.
const FIRST_ROW = 'Anna Berg';
const TICKED = ['Anna Berg', 'anna Lindqvist'];
/**
 * The two names take turns, so 16 ticks come to 8 for each row.
 */
const TICKS_PER_RUN = 16;
const SCROLL_STEP_PX = 1500;

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Builds a page with the web host's configuration; `entry` (an HTML file) replaces its pages,
 * `app` (a module exporting `App`) replaces the screens' App in them.
 */
function buildWeb(outDir: string, options: { entry?: string; app?: string } = {}): void {
  // With -e there is no script path in process.argv, so the child's own arguments start at index
  // 1. Backslashes in the patterns are doubled because this is a template literal: the child sees
  // single ones. An entry's folder becomes Vite's root, and emptyOutDir is set outright because
  // Vite does not by default empty a folder outside its root.
  const script = `
    import { build } from 'vite';
    const [outDir, entry, app] = process.argv.slice(1);
    await build({
      configFile: 'vite.config.mts',
      logLevel: 'warn',
      ...(entry ? { root: entry.replace(/[\\/][^\\/]*$/, '') } : {}),
      ...(app ? { resolve: { alias: [{ find: /^\\.\\.\\/src\\/shell\\/App$/, replacement: app }] } } : {}),
      build: { outDir, emptyOutDir: true, ...(entry ? { rolldownOptions: { input: entry } } : {}) },
    });`;
  // Both optional places are filled even when an option is absent, so the app stays the third
  // argument when there is no entry.
  const args = [
    '--input-type=module',
    '-e',
    script,
    outDir,
    options.entry ? path.join(ROOT, options.entry) : '',
    options.app ? path.join(ROOT, options.app) : '',
  ];
  // Blocks until the build ends, so the output is complete when the function returns. The working
  // directory matters because the script names its config file by a relative path.
  const run = spawnSync(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const what = options.entry ?? (options.app ? `the web host with ${options.app}` : 'the web host');
  // A child ended by a signal has a null status, which also counts as a failure here.
  if (run.status !== 0) throw new Error(`vite build of ${what} failed (${run.status})`);
}

/**
 * Looks only at the top level of the assets folder, where Vite puts its bundled files by default,
 * and throws if that folder does not exist.
 */
function assetFiles(dir: string, pattern: RegExp): string[] {
  const assets = path.join(dir, 'assets');
  return readdirSync(assets)
    .filter((name) => pattern.test(name))
    .map((name) => path.join(assets, name));
}

/** Gzipped sizes of built files, by address, as a server that compresses would send them. */
function gzippedAssets(servers: readonly { url: string; dir: string }[]) {
  // Lives as long as the returned function, so a file fetched in every round is read and
  // compressed once. The built files must therefore not change between calls.
  const sizes = new Map<string, number>();
  return (urls: readonly string[]): number => {
    let bytes = 0;
    for (const url of urls) {
      let size = sizes.get(url);
      if (size === undefined) {
        // The slash ends the origin: without it an address on port 50001 would also match a server
        // on port 5000.
        const server = servers.find((s) => url.startsWith(`${s.url}/`));
        const file = server && path.join(server.dir, new URL(url).pathname);
        // An address outside the given servers, or one with no file behind it, adds 0 bytes, so
        // requests to the stack do not count.
        size = file && existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
        sizes.set(url, size);
      }
      bytes += size;
    }
    return bytes;
  };
}

/**
 * Gives the address of a host page tied to one stack. The same build serves stacks of all sizes
 * because the addresses travel in the query; the choices are spread last, so one with the same key
 * replaces the stack's value.
 */
function hostUrl(web: StaticServer, sized: SizedStack, choices: Record<string, string>): string {
  const { stack } = sized;
  const query = new URLSearchParams({
    ROOT_URL: stack.apiUrl,
    PUSHER_KEY: stack.realtime.key,
    REALTIME_URL: `ws://${stack.realtime.host}:${stack.realtime.port}`,
    MEDIA_URL: stack.bucket.endpoint,
    ...choices,
  });
  return `${web.url}/?${query.toString()}`;
}

/**
 * Monotonic milliseconds of this Node process, used only for differences taken here. Times inside
 * a page are read from the page instead.
 */
const now = () => performance.now();

/**
 * Compares the endpoint with itself at the two sizes, and with a direct read of the same database
 * file. The second comparison shows what the server adds on top of the query.
 */
async function clientsEndpoint(stacks: Record<'small' | 'large', SizedStack>) {
  const readers = {
    small: new Repo(await Db.open(stacks.small.dbFile)),
    large: new Repo(await Db.open(stacks.large.dbFile)),
  };
  const measure = async (size: 'small' | 'large') => {
    const sized = stacks[size];
    const ticket = sized.stack.users[TRAINER]?.ticket ?? '';
    let start = now();
    const reply = await fetch(`${sized.stack.apiUrl}/clients?api_version=10&version=1.0.0`, {
      headers: { 'X-AUTHTKT': ticket },
    });
    // Reading and parsing the body is part of the endpoint's time; the check below is not.
    const body = (await reply.json()) as { users?: unknown[] };
    const api = now() - start;
    // A short or failed reply would look fast, so it stops the benchmark. More clients than were
    // added is fine, since the seed brings some of its own.
    if (!Array.isArray(body.users) || body.users.length < sized.clients) {
      throw new Error(`GET /clients gave ${body.users?.length ?? 'no'} clients`);
    }
    // The clock starts afresh, so the plain read does not include the request.
    start = now();
    const rows = readers[size].clients(sized.trainerId);
    const plain = now() - start;
    return { api, plain, count: rows.length };
  };
  // One unrecorded run of each size, so first-use costs stay out of the pairs.
  await measure('small');
  await measure('large');
  const runs = await pairs(Math.max(PAIRS, 5), measure);
  // Ten times the clients may take up to 11 times as long: 20 ms against 220 ms just meets the
  // goal. The second goal uses the large runs only, one value for each pair.
  return [
    goal(
      'GET "/clients", 10,000 clients over 1,000',
      ratios(runs, (r) => r.api),
      11,
      `1,000: ${describe(
        runs.map((r) => r.small.api),
        'ms',
      )}; 10,000: ${describe(
        runs.map((r) => r.large.api),
        'ms',
      )}`,
    ),
    goal(
      'GET "/clients" with 10,000 clients over a plain read of the same rows',
      runs.map((r) => r.large.api / r.large.plain),
      3,
      `plain read of ${runs[0]?.large.count} rows: ${describe(
        runs.map((r) => r.large.plain),
        'ms',
      )}`,
    ),
  ];
}

/**
 * What one page load of the client list yields. Times are in milliseconds; the counts are kept as
 * the largest of the run, so a single bad tick is not averaged away.
 */
interface ListRun {
  firstRowMs: number;
  /** From the end of the GET "/clients" reply to the first row's frame. */
  afterReplyMs: number;
  /**
   * Rows mounted once their number has settled, taken before the first tick.
   */
  rows: number;
  tickMs: number;
  maxRenders: number;
  maxCells: number;
  /** Component renders inside the list for one tick, the most in the run. */
  maxListRenders: number;
}

/**
 * Loads the list afresh for each run, times the first row, waits for the row count to settle, then
 * ticks rows. Every goal is built from the same runs, so a change to this sequence affects all of
 * them.
 */
async function clientList(
  browser: Browser,
  web: StaticServer,
  stacks: Record<'small' | 'large', SizedStack>,
) {
  const target: Target = { label: FIRST_ROW };
  const run = (size: 'small' | 'large') =>
    withPage(browser, async (page): Promise<ListRun> => {
      // Goes before the navigation, so the page is prepared for the target by the time the row can
      // appear.
      await preparePage(page, target);
      await page.goto(
        hostUrl(web, stacks[size], {
          user: TRAINER,
          entry: '5',
          params: JSON.stringify({ selected: '' }),
        }),
      );
      const frame = await appFrame(page);
      const firstRowMs = await timeToTarget(page, frame);
      const afterReplyMs = await sinceReply(frame, '/clients?');
      const rows = await settledRowCount(frame);
      // Picks out the list before any tick is counted. Going on without it would leave the render
      // counts with no list to refer to.
      if (!(await markList(frame, FIRST_ROW))) throw new Error('no scrolling list holds the rows');
      const ticks: number[] = [];
      let maxRenders = 0;
      let maxCells = 0;
      let maxListRenders = 0;
      // Both rows are used in turn, and the remainder brings the index back to the first name
      // after the second.
      for (let i = 0; i < TICKS_PER_RUN; i++) {
        const result = await tick(frame, TICKED[i % TICKED.length] as string);
        ticks.push(result.ms);
        maxRenders = Math.max(maxRenders, result.renders);
        maxCells = Math.max(maxCells, result.cells);
        maxListRenders = Math.max(maxListRenders, result.listRenders);
      }
      // With 16 ticks, midMean drops the 4 fastest and the 4 slowest and averages the other 8.
      return {
        firstRowMs,
        afterReplyMs,
        rows,
        tickMs: midMean(ticks),
        maxRenders,
        maxCells,
        maxListRenders,
      };
    });
  // A discarded warm-up run, so the first pair does not bear the browser's first load.
  await run('small');
  const runs = await pairs(PAIRS, run);
  // Formats one figure at both sizes for the detail text; the goals themselves use the values.
  const sizes = (of: (r: ListRun) => number, unit: string) =>
    `1,000: ${describe(
      runs.map((r) => of(r.small)),
      unit,
    )}; 10,000: ${describe(
      runs.map((r) => of(r.large)),
      unit,
    )}`;
  // The ratio goals divide large by small within each pair. A list that mounted every client would
  // score about 10 on rows mounted, far over 1.2. The two render goals take counts from both sizes
  // and are judged by the largest, so one run over 2 misses them.
  return [
    goal(
      'Entry route 5, first row painted, 10,000 clients over 1,000',
      ratios(runs, (r) => r.firstRowMs),
      2,
      `${sizes((r) => r.firstRowMs, 'ms')}\n         after the reply: ${sizes(
        (r) => r.afterReplyMs,
        'ms',
      )}, ratio ${describe(
        ratios(runs, (r) => r.afterReplyMs),
        '×',
      )}`,
    ),
    goal(
      'Entry route 5, rows mounted, 10,000 clients over 1,000',
      ratios(runs, (r) => r.rows),
      1.2,
      sizes((r) => r.rows, 'rows'),
    ),
    goal(
      'Entry route 5, a tick from press to frame, 10,000 clients over 1,000',
      ratios(runs, (r) => r.tickMs),
      1.2,
      sizes((r) => r.tickMs, 'ms'),
    ),
    goal(
      'Entry route 5, rows rendered for one tick (most in a run)',
      runs.flatMap((r) => [r.small.maxRenders, r.large.maxRenders]),
      2,
      '',
      ' rows',
      'max',
    ),
    goal(
      'Entry route 5, list cells whose content rendered for one tick, row wrappers included (most in a run)',
      runs.flatMap((r) => [r.small.maxCells, r.large.maxCells]),
      2,
      `component renders in the list for one tick, most in a run: ${describe(
        runs.flatMap((r) => [r.small.maxListRenders, r.large.maxListRenders]),
        'renders',
      )}`,
      ' cells',
      'max',
    ),
  ];
}

/** The label of the last row in the list's order, from the clients as the API gives them. */
async function lastClientLabel(sized: SizedStack): Promise<{ label: string; count: number }> {
  const ticket = sized.stack.users[TRAINER]?.ticket ?? '';
  const reply = await fetch(`${sized.stack.apiUrl}/clients?api_version=10&version=1.0.0`, {
    headers: { 'X-AUTHTKT': ticket },
  });
  const { users } = (await reply.json()) as { users: UserRecord[] };
  const map: Record<number, UserRecord> = {};
  for (const user of users) map[user.id] = user;
  // Uses the app's own sort, so the label is that of the row the screen puts last rather than of
  // the last one in the reply.
  const ordered = getSortedClientsList(map, []);
  const last = ordered[ordered.length - 1];
  if (!last) throw new Error('the trainer has no clients');
  // A missing name part becomes an empty one with the space kept. The label has to equal what the
  // row shows, or the scroll would never find its end.
  return { label: `${last.first_name ?? ''} ${last.last_name ?? ''}`, count: ordered.length };
}

/**
 * Scrolls the large list from top to bottom on a fresh page each time. It has no small
 * counterpart, so its goals are absolute: a frame time, and the steps taken against the steps
 * needed.
 */
async function scrolling(browser: Browser, web: StaticServer, sized: SizedStack) {
  const { label, count } = await lastClientLabel(sized);
  const runs: ScrollResult[] = [];
  for (let i = 0; i < Math.max(2, Math.ceil(PAIRS / 2)); i++) {
    runs.push(
      await withPage(browser, async (page) => {
        await preparePage(page, { label: FIRST_ROW });
        await page.goto(
          hostUrl(web, sized, {
            user: TRAINER,
            entry: '5',
            params: JSON.stringify({ selected: '' }),
          }),
        );
        const frame = await appFrame(page);
        await settledRowCount(frame);
        // Measured on the settled page and multiplied by the count to get the list's full height.
        // At a stride of 60 px, for example, 10,000 rows make 600,000 px, which is 400 steps of
        // 1500 px.
        const stride = await rowStride(frame);
        return scrollToEnd(page, frame, {
          lastLabel: label,
          fullHeight: count * stride,
          stepPx: SCROLL_STEP_PX,
          limit: 5000,
        });
      }),
    );
  }
  const unreached = runs.filter((r) => !r.reachedEnd).length;
  // The frame goal is judged by the slowest run. In the step goal a run that missed the end counts
  // as Infinity: of 5 runs, two such still leave a finite median, but three make it Infinity,
  // which goal() treats as missed.
  return [
    goal(
      `Scrolling ${count} clients to the end, longest frame`,
      runs.map((r) => r.longestFrameMs),
      50,
      '',
      ' ms',
      'max',
    ),
    goal(
      'Scrolling to the end, wheel steps over the steps the list height needs',
      runs.map((r) => (r.reachedEnd ? r.steps / r.needed : Infinity)),
      1.5,
      `${describe(
        runs.map((r) => r.steps),
        'steps',
      )} of ${SCROLL_STEP_PX} px, ${runs[0]?.needed} needed${unreached > 0 ? `; ${unreached} runs never reached the end` : ''}`,
    ),
  ];
}

function fontSizes(webDir: string): GoalResult[] {
  const fonts = assetFiles(webDir, /\.(ttf|woff2?|otf)$/);
  // Sizes on disk, uncompressed, and in KB of 1000 bytes, unlike the gzipped KiB of the
  // first-screen goals.
  const fontBytes = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
  return [
    goal(
      'Icon fonts together',
      [fontBytes / 1000],
      40,
      fonts.map((f) => `${path.basename(f)} ${statSync(f).size} B`).join(', '),
      ' KB',
    ),
  ];
}

interface ScreenRun {
  /** From the host page's navigation start to the frame with the first screen. */
  firstMs: number;
  /** From the host page's start to the end of the first quiet 500 ms after the first screen. */
  usableMs: number;
  /** Scripts, styles and fonts fetched by then, gzip. */
  bytes: number;
}

type ScreenCase = 'hello' | 'route3' | 'route2 small' | 'route2 large';

/**
 * Measures four screens in every round and divides each by the hello-world host of that same
 * round. What the machine and browser cost on any page is thus in both halves of the ratio.
 */
async function firstScreen(
  browser: Browser,
  web: StaticServer,
  hello: StaticServer,
  stacks: { tiny: SizedStack; small: SizedStack; large: SizedStack },
  bytesOf: (urls: readonly string[]) => number,
) {
  // The newest texts are the labels the chat pages wait for, so they are read before any page
  // opens.
  const newest = {
    tiny: await newestMessage(stacks.tiny),
    large: await newestMessage(stacks.large),
  };
  const chat = (sized: SizedStack) => ({
    user: CHAT_CLIENT,
    entry: '2',
    params: JSON.stringify({ channel_id: sized.chatId }),
  });
  // The cold field names the stack whose kept replies have to be dropped before the page loads;
  // cases without it are measured as they are.
  const setups: Record<ScreenCase, { url: () => string; target: Target; cold?: SizedStack }> = {
    hello: {
      url: () => hostUrl(hello, stacks.small, { user: TRAINER, entry: '3' }),
      target: { text: 'Hello, world' },
    },
    route3: {
      url: () => hostUrl(web, stacks.small, { user: TRAINER, entry: '3' }),
      target: { text: 'Add Group' },
    },
    'route2 small': {
      url: () => hostUrl(web, stacks.tiny, chat(stacks.tiny)),
      target: { label: newest.tiny },
      cold: stacks.tiny,
    },
    'route2 large': {
      url: () => hostUrl(web, stacks.large, chat(stacks.large)),
      target: { label: newest.large },
      cold: stacks.large,
    },
  };
  const measure = (which: ScreenCase) =>
    withPage(browser, async (page): Promise<ScreenRun> => {
      const setup = setups[which];
      // Earlier runs, and the reading of the newest texts, leave the channel's reply kept. Without
      // this write the chat would be timed with a ready reply.
      if (setup.cold) await dropKeptReplies(setup.cold);
      await preparePage(page, setup.target);
      await prepareTiming(page);
      await page.goto(setup.url());
      const frame = await appFrame(page);
      // The epoch time at which the host page began. The times from seenAt and usableAt are on the
      // same scale, so subtracting it gives milliseconds since navigation.
      const start = await page.evaluate(() => performance.timeOrigin);
      const seen = await seenAt(frame);
      const usable = await usableAt(page, seen);
      const bytes = bytesOf(await fetchedAssets(page, usable));
      return { firstMs: seen - start, usableMs: usable - start, bytes };
    });
  const cases: ScreenCase[] = ['hello', 'route3', 'route2 small', 'route2 large'];
  // Warm-up: the stacks' first queries done, the browser's own start paid.
  for (const c of cases) await measure(c);
  const runs: Record<ScreenCase, ScreenRun>[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const got: Partial<Record<ScreenCase, ScreenRun>> = {};
    // The starting case moves on by one each round: round 0 begins with hello, round 1 with route3
    // and ends with hello. No case keeps the place right after another's load.
    for (let k = 0; k < cases.length; k++) {
      const c = cases[(k + i) % cases.length] as ScreenCase;
      got[c] = await measure(c);
    }
    runs.push(got as Record<ScreenCase, ScreenRun>);
  }
  // Divides within a round before any median is taken: 300 ms against a hello-world of 200 ms
  // gives 1.5, which still meets the time goals.
  const over = (c: ScreenCase, of: (r: ScreenRun) => number) =>
    runs.map((r) => of(r[c]) / of(r.hello));
  const plain = (c: ScreenCase, of: (r: ScreenRun) => number, unit: string) =>
    describe(
      runs.map((r) => of(r[c])),
      unit,
    );
  // The factor cancels out in the ratios and matters only for the KiB figures in the details.
  const kib = (r: ScreenRun) => r.bytes / 1024;
  const names: Record<Exclude<ScreenCase, 'hello'>, string> = {
    route3: 'entry route 3 (groups)',
    'route2 small': `entry route 2 (${stacks.tiny.messages} messages)`,
    'route2 large': `entry route 2 (${stacks.large.messages} messages, cold)`,
  };
  const results: GoalResult[] = [];
  for (const c of ['route3', 'route2 small', 'route2 large'] as const) {
    results.push(
      goal(
        `First screen, ${names[c]}, from the host page's start, over the hello-world's`,
        over(c, (r) => r.firstMs),
        1.5,
        `${plain(c, (r) => r.firstMs, 'ms')}; hello-world ${plain('hello', (r) => r.firstMs, 'ms')}` +
          `\n         usable (end of the first quiet 500 ms): ${plain(c, (r) => r.usableMs, 'ms')}; hello-world ${plain('hello', (r) => r.usableMs, 'ms')}; ratio ${describe(
            over(c, (r) => r.usableMs),
            '×',
          )}`,
      ),
    );
  }
  // Bytes have goals for the groups screen and the short chat; the large chat's bytes appear in
  // the detail only.
  results.push(
    goal(
      "First-screen bytes (scripts, styles, fonts fetched until usable, gzip), entry route 3 over the hello-world's",
      over('route3', kib),
      1.2,
      `${plain('route3', kib, 'KiB')}; hello-world ${plain('hello', kib, 'KiB')}`,
    ),
    goal(
      `First-screen bytes, ${names['route2 small']}, over the hello-world's`,
      over('route2 small', kib),
      1.25,
      `${plain('route2 small', kib, 'KiB')}; at ${stacks.large.messages} messages ${plain('route2 large', kib, 'KiB')}`,
    ),
  );
  return results;
}

/** The chat's newest text. */
async function newestMessage(sized: SizedStack): Promise<string> {
  const ticket = sized.stack.users[CHAT_CLIENT]?.ticket ?? '';
  const reply = await fetch(
    `${sized.stack.apiUrl}/channels/${sized.chatId}/messages?api_version=10&version=1.0.0`,
    { headers: { 'X-AUTHTKT': ticket } },
  );
  const { messages } = (await reply.json()) as { messages: { message: string }[] };
  // Takes the last entry as the newest, so it relies on the API listing messages oldest first.
  const text = messages.at(-1)?.message;
  if (text === undefined) throw new Error('the chat has no messages');
  return text;
}

/**
 * Builds, serves, seeds and launches in that order, then runs the sections one after another so
 * that they do not compete for the machine. Whatever was started is registered in stops at once,
 * for the finally block.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'coaching-bench-web-'));
  // Filled in the order things start and run backwards at the end: browser, stacks, servers, then
  // this folder, which the servers read from. The async wrapper turns a throw from rmSync into a
  // rejection that the clean-up can swallow.
  const stops: (() => Promise<void>)[] = [
    async () => rmSync(work, { recursive: true, force: true }),
  ];
  const results: GoalResult[] = [];
  try {
    const webDir = path.join(work, 'web');
    const helloDir = path.join(work, 'hello');
    const plainDir = path.join(work, 'plainList');
    const viewsDir = path.join(work, 'messageViews');
    log('building the web host, the hello-world host, the plain list and the message views page');
    buildWeb(webDir);
    buildWeb(helloDir, { app: 'bench/browser/hello/App.tsx' });
    buildWeb(plainDir, { app: 'bench/browser/plainList/App.tsx' });
    buildWeb(viewsDir, { entry: 'bench/browser/messageViews/index.html' });
    // Served first: the stacks let the pages' origins read their seeded users.
    const web = await serveStatic(webDir);
    const hello = await serveStatic(helloDir);
    const plain = await serveStatic(plainDir);
    const views = await serveStatic(viewsDir);
    stops.push(
      () => web.close(),
      () => hello.close(),
      () => plain.close(),
      () => views.close(),
    );
    // Only these two hosts are needed, since the first-screen section alone counts bytes and opens
    // no others.
    const bytesOf = gzippedAssets([
      { url: web.url, dir: webDir },
      { url: hello.url, dir: helloDir },
    ]);
    log(`seeding ${SMALL} and ${LARGE} clients for ${TRAINER}, as many messages in a chat`);
    // The message views server is left out: its section is given a page address and no stack.
    const origins = [web.url, hello.url, plain.url];
    const [small, large, tiny] = await Promise.all([
      startSizedStack({ clients: SMALL, messages: SMALL }, origins),
      startSizedStack({ clients: LARGE, messages: LARGE }, origins),
      startSizedStack({ clients: 0, messages: SHORT_CHAT, inAll: true }, origins),
    ]);
    stops.push(
      () => small.stop(),
      () => large.stop(),
      () => tiny.stop(),
    );
    // The 50-message stack stays out of this pair and goes to the first-screen section only.
    const stacks = { small, large };
    // Frames drawn as soon as they are ready rather than on a 60 Hz beat, so a time to "the frame
    // that shows it" measures the work and not where in the beat it ended.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      chromiumSandbox: true,
      args: [...chromiumArgs(), '--disable-gpu-vsync', '--disable-frame-rate-limit'],
    });
    stops.push(() => browser.close());

    // Each section is a function, so nothing is measured until its turn, and one that is filtered
    // out costs nothing beyond the shared set-up.
    const sections: [string, () => Promise<GoalResult[]> | GoalResult[]][] = [
      ['icon fonts', () => fontSizes(webDir)],
      ['GET "/clients"', () => clientsEndpoint(stacks)],
      ['client list', () => clientList(browser, web, stacks)],
      ['first screen', () => firstScreen(browser, web, hello, { tiny, small, large }, bytesOf)],
      ['scrolling', () => scrolling(browser, web, large)],
      [
        'conversation',
        () =>
          conversation({
            browser,
            stacks,
            pairs: PAIRS,
            // The section picks the stack and the choices; which build serves the page is fixed
            // here. The plain list build gets the same query, so both can be opened on equal
            // terms.
            hostUrl: (sized, choices) => hostUrl(web, sized, choices),
            plainUrl: (sized, choices) => hostUrl(plain, sized, choices),
          }),
      ],
      [
        'conversation scrolling',
        () =>
          conversationScroll({
            browser,
            stacks,
            pairs: PAIRS,
            hostUrl: (sized, choices) => hostUrl(web, sized, choices),
          }),
      ],
      ['message views', () => messageViews(browser, `${views.url}/`, PAIRS)],
      [
        'kept channel',
        () =>
          cachedChannel({
            browser,
            large,
            origins,
            hostUrl: (sized, choices) => hostUrl(web, sized, choices),
            helloUrl: hostUrl(hello, small, { user: TRAINER, entry: '3' }),
          }),
      ],
    ];
    // BENCH_ONLY=scrolling (say) runs the sections whose names hold that text; a comma parts two.
    const only = (process.env.BENCH_ONLY ?? '').split(',');
    // The match is by part of the name: scrolling picks both the scrolling and the conversation
    // scrolling sections, and conversation picks two as well.
    for (const [name, section] of sections.filter(([n]) => only.some((o) => n.includes(o)))) {
      log(`measuring: ${name} (${PAIRS} pairs)`);
      const got = await section();
      // Printed section by section, so the results so far are already out if a later section
      // throws.
      for (const result of got) log(formatGoal(result));
      results.push(...got);
    }
  } finally {
    // Runs after a failure too. Each rejection is swallowed, so one stop that fails neither keeps
    // the rest from running nor hides the error that ended the sections.
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
  const missed = results.filter((r) => !r.met);
  log(
    missed.length === 0
      ? `all ${results.length} goals met`
      : `${missed.length} of ${results.length} goals missed: ${missed.map((r) => r.name).join('; ')}`,
  );
  // Sets the code without ending the process, so pending output is still written.
  if (missed.length > 0) process.exitCode = 1;
}

// Exit code 2 means the benchmark itself broke, as when a build fails or a reply is short; 1 means
// it ran through and missed a goal.
main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 2;
});
