// Browser host: the page that embeds the screens sets one global before mounting them.
import type { HostConstantsShape, HostEventModuleShape } from './hostTypes';

export type {
  HostConstantsShape,
  HostEventModuleShape,
  HostEvents,
  HostEventName,
  WebHost,
} from './hostTypes';

export function getHostConstants(): Partial<HostConstantsShape> {
  return globalThis.__COACHING_HOST__?.constants ?? {};
}

export const HostEventModule: HostEventModuleShape = {
  handleHostEvent(name, payload) {
    globalThis.__COACHING_HOST__?.handleHostEvent(name, payload);
  },
};
