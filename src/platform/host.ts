// Native host: constants and events come through two native modules of the host app.
import { NativeModules } from 'react-native';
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

// Read at each use, so a host that fills its modules late is still seen, and decoded
// here, where they enter.
export function getHostConstants(): HostConstants {
  return readHostConstants(NativeModules.HostConstants);
}

export const HostEventModule: HostEventModuleShape = {
  handleHostEvent(name, payload) {
    const native = NativeModules.HostEventModule as HostEventModuleShape | undefined;
    native?.handleHostEvent(name, payload);
  },
};
