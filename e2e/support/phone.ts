// The phone frame of the host page: an iframe, the screens' own window.
import type { Frame, FrameLocator, Page } from 'playwright-core';

export const PHONE_SCREEN = '[data-testid="phone-screen"]';

/** The screens' document, for finding controls in it. */
export const phone = (page: Page): FrameLocator => page.frameLocator(PHONE_SCREEN);

/** The screens' window, for running code in it. */
export async function phoneWindow(page: Page): Promise<Frame> {
  const element = await page.locator(PHONE_SCREEN).elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the phone frame has no window');
  return frame;
}
