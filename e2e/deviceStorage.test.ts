// The web build's device storage against Chromium's own IndexedDB: what is written is read back,
// listed and removed, and it is still there after the page is loaded again. The module is loaded
// into the page from the development server, as the app's build loads it.
import path from 'node:path';
import type { Page } from 'playwright-core';

import { useHarness } from './support/harness';

jest.setTimeout(120000);

const harness = useHarness('development');

const MODULE = `/@fs${path.resolve(__dirname, '../src/platform/deviceStorage.web.ts')}`;

type Step =
  | { op: 'set'; key: string; value: string }
  | { op: 'get'; key: string }
  | { op: 'remove'; keys: string[] }
  | { op: 'keys' };

// Written as the page's own source: jest's transform would turn `import()` into a require.
const RUN_IN_PAGE = `async (steps) => {
  const { deviceStorage } = await import(${JSON.stringify(MODULE)});
  const answers = [];
  for (const step of steps) {
    if (step.op === 'set') answers.push(await deviceStorage.set(step.key, step.value));
    if (step.op === 'get') answers.push((await deviceStorage.get(step.key)) ?? null);
    if (step.op === 'remove') answers.push(await deviceStorage.remove(step.keys));
    if (step.op === 'keys') answers.push((await deviceStorage.keys()).sort());
  }
  return answers.map((a) => (a === undefined ? null : a));
}`;

/** Runs the steps in the page through the module; each gives what it answered. */
const run = (page: Page, steps: Step[]): Promise<unknown[]> =>
  page.evaluate(`(${RUN_IN_PAGE})(${JSON.stringify(steps)})`);

test('what is written is kept in IndexedDB through a reload, listed, and removed', async () => {
  await harness().withPage('device-storage', async (page) => {
    await page.goto(harness().web.url);
    // A text of every kind of character, and a large one: both come back as written.
    const odd = 'Ünïcødé ✓ "quoted" \\ back\nnew line 🏃';
    const large = 'x'.repeat(3_000_000);
    expect(
      await run(page, [
        { op: 'keys' },
        { op: 'set', key: 'a', value: odd },
        { op: 'set', key: 'b', value: large },
        { op: 'set', key: 'c', value: 'first' },
        { op: 'set', key: 'c', value: 'second' },
        { op: 'get', key: 'c' },
        { op: 'get', key: 'none' },
      ]),
    ).toEqual([[], null, null, null, null, 'second', null]);

    await page.reload();
    const [keys, a, b] = await run(page, [
      { op: 'keys' },
      { op: 'get', key: 'a' },
      { op: 'get', key: 'b' },
    ]);
    expect(keys).toEqual(['a', 'b', 'c']);
    expect(a).toBe(odd);
    expect(b === large).toBe(true);
    // It is the browser's database, not the page's memory.
    expect(
      await page.evaluate('indexedDB.databases().then((all) => all.map((d) => d.name))'),
    ).toContain('coaching-screens');

    expect(
      await run(page, [
        { op: 'remove', keys: ['a', 'c', 'never there'] },
        { op: 'keys' },
        { op: 'get', key: 'a' },
      ]),
    ).toEqual([null, ['b'], null]);
    await page.reload();
    expect(await run(page, [{ op: 'keys' }])).toEqual([['b']]);
  });
});
