// Browser: pusher-js's web build; the host page may name a local real-time service, reached
// without TLS at that address.
import Pusher from 'pusher-js';
import type { Options } from 'pusher-js';

import { createRealtimeClient } from './realtimeClient';

export { hostRealtimeSettings } from './realtimeClient';

export type { RealtimeClient, RealtimeSettings } from './realtimeClient';

Pusher.logToConsole = __DEV__;

function localService(): Partial<Options> {
  const address = globalThis.__COACHING_HOST__?.localStack?.realtimeUrl;
  if (!address) return {};
  const url = new URL(address);
  const port =
    Number(url.port) || (url.protocol === 'wss:' || url.protocol === 'https:' ? 443 : 80);
  const secure = url.protocol === 'wss:' || url.protocol === 'https:';
  return secure
    ? { wsHost: url.hostname, wssPort: port, forceTLS: true, enabledTransports: ['wss'] }
    : { wsHost: url.hostname, wsPort: port, forceTLS: false, enabledTransports: ['ws'] };
}

export const realtime = createRealtimeClient(
  (key, options) => new Pusher(key, options),
  localService,
);
