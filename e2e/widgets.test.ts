// The widget gallery of the web host draws both widgets' bars at their exact widths.
import { useHarness } from './support/harness';

jest.setTimeout(60000);

const harness = useHarness();

const CASES = [
  { completed: 0, cell: 1, goal: 1 },
  { completed: 50, cell: 91, goal: 131 },
  { completed: 100, cell: 181, goal: 261 },
  { completed: 120, cell: 217, goal: 313 },
];

test('every cell type and the goal view draw the bar widths for 0, 50, 100 and 120 percent', async () => {
  await harness().withPage('gallery-bar-widths', async (page) => {
    await page.goto(harness().hostUrl({ view: 'gallery' }));
    const width = (box: string, part: string) =>
      page
        .locator(`[data-testid="${box}"] [data-testid="${part}"]`)
        .evaluate((element) => element.getBoundingClientRect().width);

    for (const { completed, cell, goal } of CASES) {
      expect([completed, await width(`gallery-goal-${completed}`, 'goal-bar')]).toEqual([
        completed,
        goal,
      ]);
      expect(await width(`gallery-goal-${completed}`, 'goal-track')).toBe(260);
      for (let cellType = 1; cellType <= 9; cellType++) {
        const box = `gallery-cell-${cellType}-${completed}`;
        expect([box, await width(box, 'cell-bar')]).toEqual([box, cell]);
        expect([box, await width(box, 'cell-track')]).toEqual([box, 180]);
      }
    }

    // The pictures are icon glyphs: both icon fonts must have loaded, not fallen back.
    // Plain calls only: this function runs in the page as babel leaves it, without its helpers.
    const faces = await page.evaluate(() =>
      document.fonts.ready.then(() =>
        Array.from(document.fonts, (face) => face.family.replace(/"/g, '') + ': ' + face.status),
      ),
    );
    expect(faces).toEqual(expect.arrayContaining(['FontAwesome: loaded']));
    expect(faces.filter((face) => face.startsWith('MaterialIcons'))).toEqual([
      expect.stringMatching(/: loaded$/),
    ]);
  });
});

test('in a phone-sized window the gallery fits its width: no sideways scrolling', async () => {
  await harness().withPage('gallery-narrow-window', async (page) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(harness().hostUrl({ view: 'gallery' }));
    await page.getByTestId('gallery-goal-0').waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
  });
});
