// Plays the native host's part: the constants the screens read and the events they send.
import type { HostConstantsShape, HostEventName, WebHost } from '../src/platform/host.web';

export interface HostEventEntry {
  seq: number;
  name: HostEventName;
  payload: unknown;
  at: string;
}

export interface HostBridgeHandlers {
  onEvent: (entry: HostEventEntry) => void;
  onClose: () => void;
}

export interface HostInputs {
  constants: Partial<HostConstantsShape>;
  realtimeUrl: string | null;
  mediaUrl: string | null;
}

/**
 * The local stack's addresses the screens are given: the page's own fields, else the defaults
 * the page was built with (the start command's stack); without either, the public services.
 */
export function localStackAddresses(
  chosen: { realtimeUrl: string | null; mediaUrl: string | null },
  defaults: { REALTIME_URL: string | null; MEDIA_URL: string | null },
): Pick<HostInputs, 'realtimeUrl' | 'mediaUrl'> {
  return {
    realtimeUrl: chosen.realtimeUrl ?? defaults.REALTIME_URL,
    mediaUrl: chosen.mediaUrl ?? defaults.MEDIA_URL,
  };
}

let seq = 0;

/** Sets the global the screens read; called before every mounting and every new set of inputs. */
export function installHost(inputs: HostInputs, handlers: HostBridgeHandlers): WebHost {
  const host: WebHost = {
    constants: { ...inputs.constants },
    handleHostEvent(name, payload) {
      seq += 1;
      handlers.onEvent({ seq, name, payload, at: new Date().toLocaleTimeString() });
    },
    close() {
      handlers.onClose();
    },
  };
  if (inputs.realtimeUrl !== null || inputs.mediaUrl !== null) {
    host.localStack = {
      ...(inputs.realtimeUrl === null ? {} : { realtimeUrl: inputs.realtimeUrl }),
      ...(inputs.mediaUrl === null ? {} : { mediaUrl: inputs.mediaUrl }),
    };
  }
  globalThis.__COACHING_HOST__ = host;
  return host;
}
