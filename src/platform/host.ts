// Native host: constants and events come through two native modules of the host app.
import { NativeModules } from 'react-native';
import type { HostConstantsShape, HostEventModuleShape } from './hostTypes';

export type {
  HostConstantsShape,
  HostEventModuleShape,
  HostEvents,
  HostEventName,
  WebHost,
} from './hostTypes';

// Read at each use, so a host that fills its modules late is still seen.
export function getHostConstants(): Partial<HostConstantsShape> {
  return (NativeModules.HostConstants as Partial<HostConstantsShape> | undefined) ?? {};
}

export const HostEventModule: HostEventModuleShape = {
  handleHostEvent(name, payload) {
    const native = NativeModules.HostEventModule as HostEventModuleShape | undefined;
    native?.handleHostEvent(name, payload);
  },
};
