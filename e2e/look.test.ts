// What the group editor looks like in the browser: the app's colours and lines, not the
// browser's or the toolkit's own.
import { useHarness } from './support/harness';
import { phone, phoneWindow } from './support/phone';

jest.setTimeout(60000);

const harness = useHarness();

test("the group editor: one line under the header, a blue switch, the app's focus ring on the name field", async () => {
  await harness().withPage('group-editor-look', async (page) => {
    await page.goto(harness().hostUrl({ user: 'trainer1', entry: '3' }));
    const app = phone(page);
    await app.getByRole('button', { name: 'Add Group' }).click();
    const name = app.getByPlaceholder('Group name');
    await name.waitFor();
    await name.focus();

    // Plain calls only: this runs in the page as babel leaves it, without its helpers.
    const look = await (
      await phoneWindow(page)
    ).evaluate(() => {
      const input = document.querySelector('input[placeholder="Group name"]');
      const inputTop = input === null ? 0 : input.getBoundingClientRect().top;
      // Every horizontal line drawn between the top of the screen and the name field.
      const lines: number[] = [];
      document.querySelectorAll('div').forEach((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        if (box.width < 100 || box.bottom > inputTop + 1) return;
        const border =
          style.borderBottomStyle !== 'none' && parseFloat(style.borderBottomWidth) > 0;
        const thin =
          box.height > 0 && box.height <= 1.5 && style.backgroundColor !== 'rgba(0, 0, 0, 0)';
        if (border || thin || style.boxShadow !== 'none') lines.push(Math.round(box.bottom));
      });
      const track = document.querySelector('[role="switch"]');
      const knobs: string[] = [];
      if (track !== null && track.parentElement !== null) {
        track.parentElement.querySelectorAll('div').forEach((part) => {
          const colour = getComputedStyle(part).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') knobs.push(colour);
        });
      }
      const inputStyle = input === null ? null : getComputedStyle(input);
      return {
        lines: lines.filter((y) => y > 1),
        switchColours: knobs,
        focused: document.activeElement === input,
        outline:
          inputStyle === null
            ? 'none'
            : `${inputStyle.outlineStyle} ${inputStyle.outlineWidth} ${inputStyle.outlineColor}`,
      };
    });

    expect(look.lines).toHaveLength(1);
    // On: the track in the app's blue (denimColor), the knob white; nothing teal.
    expect(look.switchColours).toEqual(
      expect.arrayContaining(['rgb(67, 114, 170)', 'rgb(255, 255, 255)']),
    );
    expect(look.switchColours).not.toContain('rgb(0, 150, 136)');
    expect(look.focused).toBe(true);
    // Not the browser's own ring: the app's blue (denimColor).
    expect(look.outline).toBe('solid 2px rgb(67, 114, 170)');
  });
});
