// Plays the browser host page for tests that run the app's code in Node.
import type { HostConstantsShape } from '../platform/hostTypes';

export function setWebHostConstants(constants: Partial<HostConstantsShape>): void {
  globalThis.__COACHING_HOST__ = { constants, handleHostEvent: () => undefined };
}
