// Browser host: the page that embeds the screens sets one global before mounting them.
import { readHostConstants } from './hostConstants';
import type { HostConstants } from './hostConstants';
import type { HostEventModuleShape } from './hostTypes';

export type { HostConstants } from './hostConstants';
export type {
  HostConstantsShape,
  HostEventModuleShape,
  HostEvents,
  HostEventName,
  WebHost,
} from './hostTypes';

// Decoded here, where they enter: the page may set any record.
export function getHostConstants(): HostConstants {
  return readHostConstants(globalThis.__COACHING_HOST__?.constants);
}

export const HostEventModule: HostEventModuleShape = {
  handleHostEvent(name, payload) {
    globalThis.__COACHING_HOST__?.handleHostEvent(name, payload);
  },
};
