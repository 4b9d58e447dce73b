// Browser: pusher-js's web build, fetched once the first screen has settled (a while after it
// subscribed and the page painted, at a moment the browser has to spare); the host page may name
// a local real-time service, reached without TLS at that address.
import type { default as Pusher, Options } from 'pusher-js';

import { createRealtimeClient } from './realtimeClient';
import type { ConnectionLike, PusherFactory, PusherLike } from './realtimeClient';

export { hostRealtimeSettings } from './realtimeClient';

export type { RealtimeClient, RealtimeSettings, RealtimeState } from './realtimeClient';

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

type PusherClass = typeof Pusher;

/**
 * A client that stands for pusher-js while `load` brings it: the calls made meanwhile are made on
 * the real client, in their order, once it is there. One disconnected before that never connects.
 */
export function deferredPusher(load: () => Promise<PusherClass>): PusherFactory {
  return (key, options) => {
    let client: PusherLike | undefined;
    let disconnected = false;
    const waiting: ((real: PusherLike) => void)[] = [];
    const whenReady = (step: (real: PusherLike) => void) => {
      if (client) step(client);
      else if (!disconnected) waiting.push(step);
    };
    void load().then(
      (PusherJs) => {
        if (disconnected) return;
        PusherJs.logToConsole = __DEV__;
        const real = new PusherJs(key, options);
        client = real;
        for (const step of waiting.splice(0)) step(real);
      },
      (error: unknown) => {
        // No real-time then, as without a key; the screens still load their lists.
        if (__DEV__) console.error('pusher-js did not load', error);
      },
    );
    // Until pusher-js is there no connection is being made (sends need not wait for it); then
    // its own connection speaks.
    const connection: ConnectionLike = {
      get state() {
        return client?.connection?.state ?? 'initialized';
      },
      bind: (event, callback) => whenReady((real) => real.connection?.bind(event, callback)),
    };
    return {
      connection,
      subscribe(channelName) {
        if (client) return client.subscribe(channelName);
        return {
          subscribed: false,
          bind: (event, callback) =>
            whenReady((real) => real.subscribe(channelName).bind(event, callback)),
          unbind: (event, callback) =>
            whenReady((real) => real.subscribe(channelName).unbind(event, callback)),
        };
      },
      unsubscribe: (channelName) => whenReady((real) => real.unsubscribe(channelName)),
      disconnect() {
        if (client) client.disconnect();
        disconnected = true;
        waiting.length = 0;
      },
    };
  };
}

/** How long after the first paint the real-time code waits: the first screen's work comes first. */
export const SETTLE_MS = 1000;

/**
 * `load` once the page has painted, a while has passed, and the browser has time to spare: the
 * first screen's code, data and drawing come first, the real-time client's code after them.
 * What was published meanwhile comes with the load made when the subscription holds.
 */
export function onceSettled<T>(
  load: () => Promise<T>,
  settleMs = SETTLE_MS,
  idleLimitMs = 2000,
): () => Promise<T> {
  const painted = () =>
    new Promise<void>((resolve) => {
      // A hidden page draws no frames: it waits no longer than the limit.
      setTimeout(resolve, idleLimitMs);
      if (typeof requestAnimationFrame !== 'function') return resolve();
      // The second frame's callback runs after the first one has been drawn.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    });
  const settled = () => new Promise<void>((resolve) => setTimeout(resolve, settleMs));
  const spare = () =>
    new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: idleLimitMs });
      } else setTimeout(resolve, 0);
    });
  return () => painted().then(settled).then(spare).then(load);
}

export const realtime = createRealtimeClient(
  deferredPusher(onceSettled(() => import('pusher-js').then((m) => m.default))),
  localService,
);
