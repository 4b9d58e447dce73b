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
  preparePage,
  rowStride,
  type ScrollResult,
  scrollToEnd,
  settledRowCount,
  sinceReply,
  type Target,
  tick,
  timeInFrame,
  timeToTarget,
  withPage,
} from './page';
import { cachedChannel } from './cachedChannel';
import { conversation } from './conversation';
import { messageViews } from './messageViews';
import { getSortedClientsList } from '../../src/groups/sortClients';
import type { UserRecord } from '../../src/state/records';
import { type SizedStack, TRAINER, startSizedStack } from './sizedStack';
import { describe, formatGoal, type GoalResult, goal, midMean, pairs, ratios } from './stats';

const ROOT = path.resolve(__dirname, '../..');
const PAIRS = Number(process.env.BENCH_PAIRS ?? 5);
const SMALL = 1000;
const LARGE = 10000;
// The first two clients in the list's order at both sizes (seeded ones): painted, then ticked.
const FIRST_ROW = 'Anna Berg';
const TICKED = ['Anna Berg', 'anna Lindqvist'];
const TICKS_PER_RUN = 16;
const SCROLL_STEP_PX = 1500;

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** Builds a page with the web host's configuration; `entry` (an HTML file) replaces its pages. */
function buildWeb(outDir: string, entry?: string): void {
  const script = `
    import { build } from 'vite';
    const [outDir, entry] = process.argv.slice(1);
    await build({
      configFile: 'vite.config.mts',
      logLevel: 'warn',
      ...(entry ? { root: entry.replace(/[\\/][^\\/]*$/, '') } : {}),
      build: { outDir, emptyOutDir: true, ...(entry ? { rolldownOptions: { input: entry } } : {}) },
    });`;
  const args = [
    '--input-type=module',
    '-e',
    script,
    outDir,
    ...(entry ? [path.join(ROOT, entry)] : []),
  ];
  const run = spawnSync(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (run.status !== 0)
    throw new Error(`vite build of ${entry ?? 'the web host'} failed (${run.status})`);
}

function assetFiles(dir: string, pattern: RegExp): string[] {
  const assets = path.join(dir, 'assets');
  return readdirSync(assets)
    .filter((name) => pattern.test(name))
    .map((name) => path.join(assets, name));
}

/** Bytes of the scripts and styles that a built page loads, each gzipped as a server sends it. */
function gzippedPage(dir: string, page: string): number {
  const html = readFileSync(path.join(dir, page), 'utf8');
  const files = new Set<string>();
  for (const match of html.matchAll(
    /<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g,
  )) {
    if (match[1] !== undefined) files.add(path.join(dir, match[1]));
  }
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  return bytes;
}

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

const now = () => performance.now();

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
    const body = (await reply.json()) as { users?: unknown[] };
    const api = now() - start;
    if (!Array.isArray(body.users) || body.users.length < sized.clients) {
      throw new Error(`GET /clients gave ${body.users?.length ?? 'no'} clients`);
    }
    start = now();
    const rows = readers[size].clients(sized.trainerId);
    const plain = now() - start;
    return { api, plain, count: rows.length };
  };
  await measure('small');
  await measure('large');
  const runs = await pairs(Math.max(PAIRS, 5), measure);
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

interface ListRun {
  firstRowMs: number;
  /** From the end of the GET "/clients" reply to the first row's frame. */
  afterReplyMs: number;
  rows: number;
  tickMs: number;
  maxRenders: number;
}

async function clientList(
  browser: Browser,
  web: StaticServer,
  stacks: Record<'small' | 'large', SizedStack>,
) {
  const target: Target = { label: FIRST_ROW };
  const run = (size: 'small' | 'large') =>
    withPage(browser, async (page): Promise<ListRun> => {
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
      const ticks: number[] = [];
      let maxRenders = 0;
      for (let i = 0; i < TICKS_PER_RUN; i++) {
        const result = await tick(frame, TICKED[i % TICKED.length] as string);
        ticks.push(result.ms);
        maxRenders = Math.max(maxRenders, result.renders);
      }
      return { firstRowMs, afterReplyMs, rows, tickMs: midMean(ticks), maxRenders };
    });
  await run('small');
  const runs = await pairs(PAIRS, run);
  const sizes = (of: (r: ListRun) => number, unit: string) =>
    `1,000: ${describe(
      runs.map((r) => of(r.small)),
      unit,
    )}; 10,000: ${describe(
      runs.map((r) => of(r.large)),
      unit,
    )}`;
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
  const ordered = getSortedClientsList(map, []);
  const last = ordered[ordered.length - 1];
  if (!last) throw new Error('the trainer has no clients');
  return { label: `${last.first_name ?? ''} ${last.last_name ?? ''}`, count: ordered.length };
}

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

function sizes(webDir: string, helloDir: string): GoalResult[] {
  // The screens run in the phone frame's own page where the host has one, else in the host page.
  const appPage = existsSync(path.join(webDir, 'frame.html')) ? 'frame.html' : 'index.html';
  const web = gzippedPage(webDir, appPage);
  const hello = gzippedPage(helloDir, 'index.html');
  const fonts = assetFiles(webDir, /\.(ttf|woff2?|otf)$/);
  const fontBytes = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
  return [
    goal(
      'Web bundle (gzip) over a react-native-web + native-stack hello-world',
      [web / hello],
      1.2,
      `${appPage} ${(web / 1024).toFixed(1)} KiB, hello-world ${(hello / 1024).toFixed(1)} KiB`,
    ),
    goal(
      'Icon fonts together',
      [fontBytes / 1000],
      40,
      fonts.map((f) => `${path.basename(f)} ${statSync(f).size} B`).join(', '),
      ' KB',
    ),
  ];
}

async function firstScreen(
  browser: Browser,
  web: StaticServer,
  hello: StaticServer,
  stack: SizedStack,
) {
  const measure = (which: 'small' | 'large') =>
    withPage(browser, async (page) => {
      // "small" is the yardstick, "large" the app.
      const target: Target = { text: which === 'small' ? 'Hello, world' : 'Add Group' };
      await preparePage(page, target);
      await page.goto(
        which === 'small' ? `${hello.url}/` : hostUrl(web, stack, { user: TRAINER, entry: '3' }),
      );
      const frame = await appFrame(page);
      // The screens' own page, from its start: the host page's steps before it are not the app's.
      return { own: await timeInFrame(frame), page: await timeToTarget(page, frame) };
    });
  await measure('small');
  await measure('large');
  const runs = await pairs(PAIRS, measure);
  return [
    goal(
      "Time to first screen (entry route 3) over the hello-world's first text",
      ratios(runs, (r) => r.own),
      1.5,
      `hello-world ${describe(
        runs.map((r) => r.small.own),
        'ms',
      )}; entry route 3 in its frame ${describe(
        runs.map((r) => r.large.own),
        'ms',
      )}, from the host page's start ${describe(
        runs.map((r) => r.large.page),
        'ms',
      )}`,
    ),
  ];
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'coaching-bench-web-'));
  const stops: (() => Promise<void>)[] = [
    async () => rmSync(work, { recursive: true, force: true }),
  ];
  const results: GoalResult[] = [];
  try {
    const webDir = path.join(work, 'web');
    const helloDir = path.join(work, 'hello');
    const plainDir = path.join(work, 'plainList');
    const viewsDir = path.join(work, 'messageViews');
    log('building the web host, the hello-world, the plain list and the message views page');
    buildWeb(webDir);
    buildWeb(helloDir, 'bench/browser/hello/index.html');
    buildWeb(plainDir, 'bench/browser/plainList/index.html');
    buildWeb(viewsDir, 'bench/browser/messageViews/index.html');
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
    log(`seeding ${SMALL} and ${LARGE} clients for ${TRAINER}, as many messages in a chat`);
    const origins = [web.url, plain.url];
    const [small, large] = await Promise.all([
      startSizedStack({ clients: SMALL, messages: SMALL }, origins),
      startSizedStack({ clients: LARGE, messages: LARGE }, origins),
    ]);
    stops.push(
      () => small.stop(),
      () => large.stop(),
    );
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

    const sections: [string, () => Promise<GoalResult[]> | GoalResult[]][] = [
      ['sizes', () => sizes(webDir, helloDir)],
      ['GET "/clients"', () => clientsEndpoint(stacks)],
      ['client list', () => clientList(browser, web, stacks)],
      ['first screen', () => firstScreen(browser, web, hello, small)],
      ['scrolling', () => scrolling(browser, web, large)],
      [
        'conversation',
        () =>
          conversation({
            browser,
            stacks,
            pairs: PAIRS,
            hostUrl: (sized, choices) => hostUrl(web, sized, choices),
            plainUrl: `${plain.url}/`,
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
            helloUrl: `${hello.url}/`,
          }),
      ],
    ];
    // BENCH_ONLY=scrolling (say) runs the sections whose names hold that text.
    const only = process.env.BENCH_ONLY ?? '';
    for (const [name, section] of sections.filter(([n]) => n.includes(only))) {
      log(`measuring: ${name} (${PAIRS} pairs)`);
      const got = await section();
      for (const result of got) log(formatGoal(result));
      results.push(...got);
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
  const missed = results.filter((r) => !r.met);
  log(
    missed.length === 0
      ? `all ${results.length} goals met`
      : `${missed.length} of ${results.length} goals missed: ${missed.map((r) => r.name).join('; ')}`,
  );
  if (missed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 2;
});
