// The real-time channel client over pusher-js, shared by both platforms: the app root hands it
// the store once; the conversation subscribes by channel, event and action type.
import type { Options } from 'pusher-js';

import { getAbsoluteUrl, getAuthToken } from '../api/config';
import type { RealtimeAction } from '../state/actions';
import { getHostConstants } from './host';
import { realtimeEventData } from './realtimeEvent';

export interface Dispatcher {
  dispatch: (action: RealtimeAction) => unknown;
}

type ActionType = RealtimeAction['type'];

export interface RealtimeSettings {
  key: string;
  cluster: string;
  authEndpoint: string;
}

interface ChannelLike {
  /** Already subscribed, e.g. for another screen of the same channel. */
  subscribed?: boolean;
  bind(event: string, callback: (data: unknown) => void): unknown;
  unbind(event: string, callback: (data: unknown) => void): unknown;
}

/** The connection's state as pusher-js names it: "connecting", "connected", "unavailable"... */
export interface ConnectionLike {
  state: string;
  bind(event: 'state_change', callback: (change: { current: string }) => void): unknown;
}

export interface PusherLike {
  connection?: ConnectionLike;
  subscribe(channelName: string): ChannelLike;
  unsubscribe(channelName: string): void;
  disconnect(): void;
}

export type PusherFactory = (key: string, options: Options) => PusherLike;

interface Subscription {
  store: Dispatcher;
  channelName: string;
  channel: ChannelLike;
  eventName: string;
  actionType: ActionType;
  deliver: (data: unknown) => void;
  subscribed: () => void;
}

/**
 * Where the real-time connection stands: `none` while no screen has opened one (or there is no
 * key), `connecting` while it is being made, `connected`, `down` when it failed and is retried.
 */
export type RealtimeState = 'none' | 'connecting' | 'connected' | 'down';

const stateOf = (pusherState: string): RealtimeState => {
  if (pusherState === 'connected') return 'connected';
  // Not yet asked to connect: the web build's client while its code is still to come.
  if (pusherState === 'initialized') return 'none';
  if (pusherState === 'connecting') return 'connecting';
  return 'down';
};

export interface RealtimeClient {
  /**
   * Adds an app's store and sets the service. Several apps may be mounted at once: each store
   * gets the events of its own subscriptions over one connection. Another key or endpoint opens
   * a new connection, and the subscriptions made before it are gone. Counted: each call wants
   * one `release` of the same store.
   */
  configure(store: Dispatcher, settings: RealtimeSettings): void;
  /**
   * Each event of the channel becomes an action of `actionType` with `channel` and `data`, in
   * `store`. `onSubscribed` runs each time the subscription holds, the first time included: a
   * load made before then may miss what was published meanwhile.
   */
  subscribe(
    store: Dispatcher,
    channelName: string,
    eventName: string,
    actionType: ActionType,
    onSubscribed?: () => void,
  ): void;
  unsubscribe(
    store: Dispatcher,
    channelName: string,
    eventName: string,
    actionType: ActionType,
  ): void;
  /**
   * Undoes one `configure` of the store. At the last, the store's subscriptions end, and the
   * connection with the last store.
   */
  release(store: Dispatcher): void;
  /** Calls `listener` with the connection's state now and at each change; gives the stop. */
  watchConnection(listener: (state: RealtimeState) => void): () => void;
}

/** `connectionOptions` adds where the service is (a local one on the web) to the options. */
export function createRealtimeClient(
  makePusher: PusherFactory,
  connectionOptions: () => Partial<Options> = () => ({}),
): RealtimeClient {
  // How many `configure`s of each store are not yet released.
  const stores = new Map<Dispatcher, number>();
  let current: RealtimeSettings | undefined;
  let pusher: PusherLike | undefined;
  let subscriptions: Subscription[] = [];
  let state: RealtimeState = 'none';
  const listeners = new Set<(state: RealtimeState) => void>();
  const setState = (next: RealtimeState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };

  // Connected only once a screen subscribes, so screens without real-time open no socket.
  const connection = (): PusherLike | undefined => {
    // Without a key the screens work without real-time and say nothing.
    const settings = current?.key ? current : undefined;
    if (pusher || !settings) return pusher;
    pusher = makePusher(settings.key, {
      cluster: settings.cluster,
      channelAuthorization: {
        endpoint: settings.authEndpoint,
        transport: 'ajax',
        // The server refuses a foreign channel only when it can tell who asks.
        headersProvider: () => {
          const token = getAuthToken();
          return token === undefined ? {} : { 'X-AUTHTKT': token };
        },
      },
      ...connectionOptions(),
    });
    const made = pusher;
    const { connection: watched } = made;
    setState(watched ? stateOf(watched.state) : 'connecting');
    watched?.bind('state_change', ({ current }) => {
      if (pusher === made) setState(stateOf(current));
    });
    return pusher;
  };

  const disconnect = () => {
    pusher?.disconnect();
    pusher = undefined;
    subscriptions = [];
    setState('none');
  };

  const end = (subscription: Subscription) => {
    subscriptions = subscriptions.filter((s) => s !== subscription);
    // The channel it bound to: asking pusher-js for it by subscribing would ask the server for a
    // refused channel's authorization again.
    const { channel, channelName } = subscription;
    channel.unbind(subscription.eventName, subscription.deliver);
    channel.unbind('pusher:subscription_succeeded', subscription.subscribed);
    if (!subscriptions.some((s) => s.channelName === channelName)) pusher?.unsubscribe(channelName);
  };

  return {
    configure(store, next) {
      stores.set(store, (stores.get(store) ?? 0) + 1);
      // New host inputs may name another server: then the old connection's endpoint is wrong.
      if (current?.key === next.key && current.authEndpoint === next.authEndpoint) return;
      disconnect();
      current = next;
    },

    subscribe(store, channelName, eventName, actionType, onSubscribed) {
      const client = connection();
      if (!client) return;
      const channel = client.subscribe(channelName);
      const subscription: Subscription = {
        store,
        channelName,
        channel,
        eventName,
        actionType,
        // Read where it arrives; an event whose data is no record at all is dropped.
        deliver: (data) => {
          const read = realtimeEventData(data);
          if (read) store.dispatch({ type: actionType, channel: channelName, data: read });
        },
        subscribed: () => onSubscribed?.(),
      };
      channel.bind(eventName, subscription.deliver);
      channel.bind('pusher:subscription_succeeded', subscription.subscribed);
      subscriptions.push(subscription);
    },

    unsubscribe(store, channelName, eventName, actionType) {
      const subscription = subscriptions.find(
        (s) =>
          s.store === store &&
          s.channelName === channelName &&
          s.eventName === eventName &&
          s.actionType === actionType,
      );
      if (subscription) end(subscription);
    },

    release(store) {
      const count = stores.get(store);
      if (count === undefined) return;
      if (count > 1) {
        stores.set(store, count - 1);
        return;
      }
      stores.delete(store);
      for (const subscription of subscriptions.filter((s) => s.store === store)) end(subscription);
      if (stores.size === 0) disconnect();
    },

    watchConnection(listener) {
      listeners.add(listener);
      listener(state);
      return () => listeners.delete(listener);
    },
  };
}

/** What the app root hands the client: the host's key, the cluster and the authorization endpoint. */
export function hostRealtimeSettings(): RealtimeSettings {
  return {
    key: getHostConstants().PUSHER_KEY,
    cluster: 'us2',
    authEndpoint: getAbsoluteUrl('/pusher_tokens/new'),
  };
}
