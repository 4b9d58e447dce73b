// What the benchmark reads inside the page: when a named thing is first painted, how many rows
// are mounted, how long a tick takes to show, and how many rows rendered for it. Works in
// whichever frame of the page holds the app.
import type { Browser, Frame, Page } from 'playwright-core';

import { installRenderCounter } from '../../src/test/renderCounter';

export interface Target {
  /** An accessibility label to find, or else a text that the page shows. */
  label?: string;
  text?: string;
}

interface PageRecord {
  /** Epoch milliseconds of the frame in which the target was first on screen. */
  seenAt: number | null;
  frames: number[];
}

type BenchWindow = Window & {
  __renderCounts__?: Record<string, number>;
  __bench__?: PageRecord;
  __tick__?: { start: number | null; end: number | null };
};

/** The components whose renders the benchmarks count (and the list cells that draw them). */
const COUNTED = ['ClientRow', 'MessageRow'];

/**
 * Runs in every frame before the page's scripts: watches for the target. The page is searched
 * again only after its tree changed, and a target found is then looked at once a frame: a
 * search of the whole page in every frame would take the page's own time.
 */
function instrument(target: Target): void {
  const w = window as BenchWindow;
  const record: PageRecord = { seenAt: null, frames: [] };
  w.__bench__ = record;
  const selector = target.label === undefined ? null : `[aria-label="${CSS.escape(target.label)}"]`;
  const find = (): Element | null => {
    if (selector !== null) return document.querySelector(selector);
    if (target.text === undefined || !document.body) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.textContent?.includes(target.text)) return node.parentElement;
    return null;
  };
  let changed = true;
  let found: Element | null = null;
  new MutationObserver(() => (changed = true)).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['aria-label'],
  });
  const onScreen = (): boolean => {
    if (changed || !found?.isConnected) {
      changed = false;
      found = find();
    }
    if (!found) return false;
    const box = found.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  // A change made before this frame's callbacks is drawn in this frame.
  const look = () => {
    if (onScreen()) record.seenAt = performance.timeOrigin + performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

export async function preparePage(page: Page, target: Target): Promise<void> {
  // tsx keeps function names through a helper that the functions sent to the page call.
  await page.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  // Renders are counted through React's developer-tools hook, which must be there before React;
  // it sleeps until the list is marked, so that no timed opening pays for its walks.
  await page.addInitScript({
    content: `(${installRenderCounter.toString()})(${JSON.stringify(COUNTED)}, { asleep: true });`,
  });
  await page.addInitScript(instrument, target);
}

/** The frame holding the app: the one where the target was seen. */
export async function appFrame(page: Page, timeoutMs = 60000): Promise<Frame> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    for (const frame of page.frames()) {
      const seen = await frame
        .evaluate(() => (window as BenchWindow).__bench__?.seenAt ?? null)
        .catch(() => null);
      if (seen !== null) return frame;
    }
    if (Date.now() > deadline) throw new Error('the target never appeared on the page');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Milliseconds from the start of the page's navigation to the frame that showed the target. */
export async function timeToTarget(page: Page, frame: Frame): Promise<number> {
  const start = await page.evaluate(() => performance.timeOrigin);
  const seen = await frame.evaluate(() => (window as BenchWindow).__bench__?.seenAt ?? NaN);
  return seen - start;
}

/** Milliseconds from the end of the reply whose address holds `part` to the target's frame. */
export async function sinceReply(frame: Frame, part: string): Promise<number> {
  return frame.evaluate((p) => {
    const seen = (window as BenchWindow).__bench__?.seenAt ?? NaN;
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes(p)) as PerformanceResourceTiming | undefined;
    return reply ? seen - (performance.timeOrigin + reply.responseEnd) : NaN;
  }, part);
}

/** Milliseconds from the start of the frame's own navigation to the frame that showed the target. */
export async function timeInFrame(frame: Frame): Promise<number> {
  return frame.evaluate(
    () => ((window as BenchWindow).__bench__?.seenAt ?? NaN) - performance.timeOrigin,
  );
}

export const countRows = (frame: Frame): Promise<number> =>
  frame.evaluate(() => document.querySelectorAll('[role="checkbox"]').length);

/** `read()` once it has held still for `stillMs` (a list mounts its rows in batches). */
export async function settledValue(read: () => Promise<number>, stillMs = 600, limitMs = 8000) {
  const deadline = Date.now() + limitMs;
  let last = await read();
  let since = Date.now();
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = await read();
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= stillMs) break;
  }
  return last;
}

/** The row count once it has held still. */
export const settledRowCount = (frame: Frame) => settledValue(() => countRows(frame));

export const renderCount = (frame: Frame, name: string): Promise<number> =>
  frame.evaluate((n) => (window as BenchWindow).__renderCounts__?.[n] ?? 0, name);

/**
 * Ticks the check box labelled `label`: milliseconds from the press's release to the frame that shows the
 * new state, and the rows rendered for it.
 */
export async function tick(
  frame: Frame,
  label: string,
): Promise<{ ms: number; renders: number; cells: number; listRenders: number }> {
  const counts = () =>
    frame.evaluate(() => ({ ...((window as BenchWindow).__renderCounts__ ?? {}) }));
  const before = await counts();
  await frame.evaluate((l) => {
    const w = window as BenchWindow;
    const selector = `[aria-label="${CSS.escape(l)}"]`;
    const state = () => document.querySelector(selector)?.getAttribute('aria-checked') ?? null;
    const was = state();
    const record: { start: number | null; end: number | null } = { start: null, end: null };
    w.__tick__ = record;
    // The press ends on the pointer's release: time from there, not from Playwright's pointer
    // down before it, whose gap to the release is the driver's.
    document.addEventListener('pointerup', (event) => (record.start = event.timeStamp), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (state() === was) return;
      observer.disconnect();
      requestAnimationFrame(() => (record.end = performance.now()));
    });
    observer.observe(document.body, { attributes: true, childList: true, subtree: true });
  }, label);
  await frame.locator(`[aria-label="${label}"]`).click();
  await frame.waitForFunction(() => (window as BenchWindow).__tick__?.end != null);
  const ms = await frame.evaluate(() => {
    const t = (window as BenchWindow).__tick__;
    return t && t.start !== null && t.end !== null ? t.end - t.start : NaN;
  });
  // Renders that a tick causes come within a frame or two of it.
  await new Promise((resolve) => setTimeout(resolve, 150));
  const after = await counts();
  const grew = (key: string) => (after[key] ?? 0) - (before[key] ?? 0);
  // Rows, and the list's cells that draw them: either re-rendering counts.
  const cells = Object.keys(after).filter((k) => k.startsWith('list content ') && grew(k) > 0);
  return {
    ms,
    renders: Math.max(grew('ClientRow'), grew('cell ClientRow')),
    cells: cells.length,
    listRenders: grew('list renders'),
  };
}

/** The distance from one row's top to the next one's (row and separator). */
export async function rowStride(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const [a, b] = [...document.querySelectorAll('[role="checkbox"]')].map(
      (e) => e.getBoundingClientRect().top,
    );
    return a !== undefined && b !== undefined ? b - a : NaN;
  });
}

export interface ScrollResult {
  steps: number;
  /** The wheel steps that the list's full height needs at this step size. */
  needed: number;
  longestFrameMs: number;
  reachedEnd: boolean;
}

/**
 * Wheels the list holding the check boxes down by `stepPx` at a time, a frame apart, until the
 * list's end is on screen (its last row, `lastLabel`, and no scroll left). `fullHeight` is the
 * height that all its rows take; rAF gaps give the longest frame meanwhile.
 */
export async function scrollToEnd(
  page: Page,
  frame: Frame,
  options: { lastLabel: string; fullHeight: number; stepPx: number; limit: number },
): Promise<ScrollResult> {
  const box = await frame.evaluate(() => {
    const w = window as BenchWindow & { __frames__?: { last: number; longest: number } };
    const row = document.querySelector('[role="checkbox"]');
    let list = row?.parentElement ?? null;
    while (list && !(list.scrollHeight > list.clientHeight + 1)) list = list.parentElement;
    if (!list) return null;
    list.setAttribute('data-bench-list', '');
    const record = { last: performance.now(), longest: 0 };
    w.__frames__ = record;
    const onFrame = (t: number) => {
      record.longest = Math.max(record.longest, t - record.last);
      record.last = t;
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
    const r = list.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2, height: list.clientHeight };
  });
  if (!box) throw new Error('no scrolling list holds the check boxes');
  // The frame's own position on the page, for the mouse.
  const offset = (await (await frame.frameElement()).boundingBox()) ?? { x: 0, y: 0 };
  if (frame !== page.mainFrame()) {
    box.x += offset.x;
    box.y += offset.y;
  }
  await page.mouse.move(box.x, box.y);
  const atEnd = () =>
    frame.evaluate((label) => {
      const list = document.querySelector('[data-bench-list]');
      const last = document.querySelector(`[aria-label="${CSS.escape(label)}"]`);
      if (!list || !last) return false;
      const l = list.getBoundingClientRect();
      const r = last.getBoundingClientRect();
      return (
        list.scrollTop + list.clientHeight >= list.scrollHeight - 1 && r.bottom <= l.bottom + 1
      );
    }, options.lastLabel);
  const nextFrame = () =>
    frame.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done())),
        ),
    );
  let steps = 0;
  let reachedEnd = false;
  // Frames measured from the first step on.
  await frame.evaluate(() => {
    const f = (window as BenchWindow & { __frames__?: { last: number; longest: number } })
      .__frames__;
    if (f) f.longest = 0;
  });
  while (steps < options.limit) {
    await page.mouse.wheel(0, options.stepPx);
    steps += 1;
    await nextFrame();
    if (await atEnd()) {
      reachedEnd = true;
      break;
    }
  }
  const longestFrameMs = await frame.evaluate(
    () =>
      (window as BenchWindow & { __frames__?: { last: number; longest: number } }).__frames__
        ?.longest ?? NaN,
  );
  const needed = Math.ceil((options.fullHeight - box.height) / options.stepPx);
  return { steps, needed, longestFrameMs, reachedEnd };
}

export async function withPage<T>(browser: Browser, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

type TaskWindow = Window & { __longTasks__?: [number, number][] };

/** Runs in every frame before the page's scripts: keeps the long tasks (over 50 ms) it sees. */
function watchLongTasks(): void {
  const w = window as TaskWindow;
  const tasks: [number, number][] = [];
  w.__longTasks__ = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const start = performance.timeOrigin + entry.startTime;
        tasks.push([start, start + entry.duration]);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: every window counts as quiet
  }
}

export async function prepareTiming(page: Page): Promise<void> {
  await page.addInitScript(watchLongTasks);
}

const epochNow = (page: Page) => page.evaluate(() => performance.timeOrigin + performance.now());

/** The long tasks that any frame of the page saw, as epoch intervals. */
async function longTasks(page: Page): Promise<[number, number][]> {
  const all: [number, number][] = [];
  for (const frame of page.frames()) {
    const got = await frame
      .evaluate(() => (window as TaskWindow).__longTasks__ ?? [])
      .catch(() => []);
    all.push(...got);
  }
  return all.sort((a, b) => a[0] - b[0]);
}

const QUIET_MS = 500;

/**
 * Epoch milliseconds at which the page became usable: the end of the first 500 ms, from the
 * first screen (`seenAt`) on, in which no task ran over 50 ms. Waits until that window is over.
 */
export async function usableAt(page: Page, seenAt: number, limitMs = 20000): Promise<number> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const tasks = await longTasks(page);
    let start = seenAt;
    for (const [s, e] of tasks) if (s < start + QUIET_MS && e > start) start = e;
    // Long tasks are reported when they end, a little later: wait past the window's end.
    if ((await epochNow(page)) > start + QUIET_MS + 150) return start + QUIET_MS;
    if (Date.now() > deadline) return NaN;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Epoch milliseconds of the frame in which the target was first on screen. */
export const seenAt = (frame: Frame): Promise<number> =>
  frame.evaluate(() => (window as BenchWindow).__bench__?.seenAt ?? NaN);

/** The scripts, styles and fonts that any frame of the page started fetching by `until` (epoch). */
export async function fetchedAssets(page: Page, until: number): Promise<string[]> {
  const urls = new Set<string>();
  for (const frame of page.frames()) {
    const got = await frame
      .evaluate(
        (end) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => performance.timeOrigin + entry.startTime <= end)
            .map((entry) => entry.name),
        until,
      )
      .catch(() => [] as string[]);
    for (const url of got) {
      if (/\.(m?js|css|woff2?|ttf|otf)(\?|$)/.test(new URL(url).pathname)) urls.add(url);
    }
  }
  return [...urls];
}

/** Marks the scrolling element around the element labelled `label`, for counting and wheeling. */
export async function markList(frame: Frame, label: string): Promise<boolean> {
  return frame.evaluate((l) => {
    const row = document.querySelector(`[aria-label="${CSS.escape(l)}"]`);
    let list = row?.parentElement ?? null;
    while (list && !(list.scrollHeight > list.clientHeight + 1)) list = list.parentElement;
    if (!list) return false;
    list.setAttribute('data-counted-list', '');
    (window as { __renderCounting__?: boolean }).__renderCounting__ = true;
    return true;
  }, label);
}

export interface FrameTimes {
  steps: number;
  reached: boolean;
  /** Gaps between animation frames while wheeling, in milliseconds. */
  frames: number[];
  /** The same in the 300 ms before the first step, the page at rest. */
  idle: number[];
  /**
   * The frames over 50 ms that the page's own thread held up (long animation frames), with the
   * work in them: a longer gap with none here was spent outside the page's thread.
   */
  blocked: BlockedFrame[];
}

export interface BlockedFrame {
  durationMs: number;
  /** Up to the start of style and layout: scripts and React. */
  scriptMs: number;
  /** Style, layout and paint of the frame. */
  renderMs: number;
  scripts: string;
}

/**
 * Wheels the marked list up by `deltaY` (negative) a frame apart until the element labelled
 * `label`, above the list's window at first, has come down into it, keeping every gap between
 * animation frames meanwhile.
 */
export async function wheelUntil(
  page: Page,
  frame: Frame,
  options: { label: string; deltaY: number; limit: number },
): Promise<FrameTimes> {
  type FrameWindow = Window & {
    __gaps__?: { last: number; gaps: number[]; on: boolean; blocked: BlockedFrame[] };
  };
  const box = await frame.evaluate(() => {
    const list = document.querySelector('[data-counted-list]');
    if (!list) return null;
    const w = window as FrameWindow;
    const record = {
      last: performance.now(),
      gaps: [] as number[],
      on: true,
      blocked: [] as BlockedFrame[],
    };
    w.__gaps__ = record;
    interface LongFrame extends PerformanceEntry {
      styleAndLayoutStart: number;
      scripts: (PerformanceEntry & { invoker: string })[];
    }
    try {
      new PerformanceObserver((list) => {
        if (!record.on) return;
        for (const entry of list.getEntries() as LongFrame[]) {
          const layoutAt = entry.styleAndLayoutStart || entry.startTime + entry.duration;
          record.blocked.push({
            durationMs: entry.duration,
            scriptMs: layoutAt - entry.startTime,
            renderMs: entry.startTime + entry.duration - layoutAt,
            scripts: entry.scripts
              .map((x) => `${x.invoker.slice(0, 60)} ${Math.round(x.duration)} ms`)
              .join('; '),
          });
        }
      }).observe({ type: 'long-animation-frame' });
    } catch {
      // A browser without long animation frames tells none.
    }
    // A frame with nothing new to draw waits for the display's beat (about 17 ms) even with the
    // frame-rate limit off: a pixel that changes every frame makes each gap the frame's own time.
    const tick = document.createElement('div');
    tick.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none';
    document.body.appendChild(tick);
    let odd = false;
    const onFrame = (t: number) => {
      record.gaps.push(t - record.last);
      record.last = t;
      odd = !odd;
      tick.style.background = odd ? '#fff' : '#fefefe';
      if (record.on) requestAnimationFrame(onFrame);
      else tick.remove();
    };
    requestAnimationFrame((t) => {
      record.last = t;
      requestAnimationFrame(onFrame);
    });
    const r = list.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  if (!box) throw new Error('no marked list to wheel');
  if (frame !== page.mainFrame()) {
    const offset = (await (await frame.frameElement()).boundingBox()) ?? { x: 0, y: 0 };
    box.x += offset.x;
    box.y += offset.y;
  }
  await page.mouse.move(box.x, box.y);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const idle = await frame.evaluate(() => {
    const record = (window as FrameWindow).__gaps__;
    return record ? record.gaps.splice(0) : [];
  });
  const inside = () =>
    frame.evaluate((label) => {
      const list = document.querySelector('[data-counted-list]');
      const target = document.querySelector(`[aria-label="${CSS.escape(label)}"]`);
      if (!list || !target) return false;
      const l = list.getBoundingClientRect();
      const r = target.getBoundingClientRect();
      // Inside the list, or passed already by a step longer than the list is high.
      return r.height > 0 && r.bottom > l.top;
    }, options.label);
  const nextFrame = () =>
    frame.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  let steps = 0;
  let reached = false;
  while (steps < options.limit) {
    await page.mouse.wheel(0, options.deltaY);
    steps += 1;
    await nextFrame();
    if (await inside()) {
      reached = true;
      break;
    }
  }
  // The observer hears of a frame after it ends.
  await nextFrame();
  const { frames, blocked } = await frame.evaluate(() => {
    const record = (window as FrameWindow).__gaps__;
    if (!record) return { frames: [], blocked: [] };
    record.on = false;
    return { frames: record.gaps, blocked: record.blocked };
  });
  return { steps, reached, frames, idle, blocked };
}
