// The real-time channel client over pusher-js, shared by both platforms: the app root hands it
// the store once; the conversation subscribes by channel, event and action type.
import type { Options } from 'pusher-js';

import { getAbsoluteUrl, getAuthToken } from '../api/config';
import type { RealtimeAction } from '../state/actions';
import { getHostConstants } from './host';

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

export interface PusherLike {
  subscribe(channelName: string): ChannelLike;
  unsubscribe(channelName: string): void;
  disconnect(): void;
}

export type PusherFactory = (key: string, options: Options) => PusherLike;

interface Subscription {
  channelName: string;
  channel: ChannelLike;
  eventName: string;
  actionType: ActionType;
  deliver: (data: unknown) => void;
  resubscribed: () => void;
}

export interface RealtimeClient {
  /** Sets the store and the service; the same store, key and endpoint again change nothing. */
  configure(store: Dispatcher, settings: RealtimeSettings): void;
  /**
   * Each event of the channel becomes an action of `actionType` with `channel` and `data`.
   * `onResubscribed` runs when the subscription comes back after a lost connection.
   */
  subscribe(
    channelName: string,
    eventName: string,
    actionType: ActionType,
    onResubscribed?: () => void,
  ): void;
  unsubscribe(channelName: string, eventName: string, actionType: ActionType): void;
  /** The store's app is gone: its connection closes and nothing more goes into the store. */
  release(store: Dispatcher): void;
}

/** `connectionOptions` adds where the service is (a local one on the web) to the options. */
export function createRealtimeClient(
  makePusher: PusherFactory,
  connectionOptions: () => Partial<Options> = () => ({}),
): RealtimeClient {
  let store: Dispatcher | undefined;
  let settings: RealtimeSettings | undefined;
  let pusher: PusherLike | undefined;
  const subscriptions: Subscription[] = [];

  // Connected only once a screen subscribes, so screens without real-time open no socket.
  const connection = (): PusherLike | undefined => {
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
    return pusher;
  };

  return {
    configure(nextStore, nextSettings) {
      // New host inputs may name another server: then the old connection's endpoint is wrong.
      const same =
        settings?.key === nextSettings.key && settings.authEndpoint === nextSettings.authEndpoint;
      if (store === nextStore && same) return;
      pusher?.disconnect();
      pusher = undefined;
      subscriptions.length = 0;
      store = nextStore;
      // Without a key the screens work without real-time and say nothing.
      settings = nextSettings.key ? nextSettings : undefined;
    },

    subscribe(channelName, eventName, actionType, onResubscribed) {
      const client = connection();
      if (!client) return;
      const channel = client.subscribe(channelName);
      // Only a success after this one's first is a subscription coming back.
      let subscribedOnce = channel.subscribed === true;
      const subscription: Subscription = {
        channelName,
        channel,
        eventName,
        actionType,
        // The event's data as the server sent it; the receive worker reads its fields.
        deliver: (data) =>
          store?.dispatch({
            type: actionType,
            channel: channelName,
            data: data as RealtimeAction['data'],
          }),
        resubscribed: () => {
          if (subscribedOnce) onResubscribed?.();
          subscribedOnce = true;
        },
      };
      channel.bind(eventName, subscription.deliver);
      channel.bind('pusher:subscription_succeeded', subscription.resubscribed);
      subscriptions.push(subscription);
    },

    release(goneStore) {
      if (goneStore !== store) return;
      pusher?.disconnect();
      pusher = undefined;
      subscriptions.length = 0;
      store = undefined;
      settings = undefined;
    },

    unsubscribe(channelName, eventName, actionType) {
      const index = subscriptions.findIndex(
        (s) =>
          s.channelName === channelName && s.eventName === eventName && s.actionType === actionType,
      );
      const client = pusher;
      if (index < 0 || !client) return;
      const [subscription] = subscriptions.splice(index, 1);
      if (!subscription) return;
      // The channel it bound to: asking pusher-js for it by subscribing would ask the server
      // for a refused channel's authorization again.
      const { channel } = subscription;
      channel.unbind(eventName, subscription.deliver);
      channel.unbind('pusher:subscription_succeeded', subscription.resubscribed);
      if (!subscriptions.some((s) => s.channelName === channelName))
        client.unsubscribe(channelName);
    },
  };
}

/** What the app root hands the client: the host's key, the cluster and the authorization endpoint. */
export function hostRealtimeSettings(): RealtimeSettings {
  return {
    key: getHostConstants().PUSHER_KEY ?? '',
    cluster: 'us2',
    authEndpoint: getAbsoluteUrl('/pusher_tokens/new'),
  };
}
