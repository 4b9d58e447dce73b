// Native: pusher-js's React Native build, which follows the network state through NetInfo.
import type { Options } from 'pusher-js';

import { createRealtimeClient } from './realtimeClient';

export { hostRealtimeSettings } from './realtimeClient';
import type { PusherLike } from './realtimeClient';

export type { RealtimeClient, RealtimeSettings, RealtimeState } from './realtimeClient';

type PusherClass = (new (key: string, options: Options) => PusherLike) & { logToConsole: boolean };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Pusher } = require('pusher-js/react-native') as { Pusher: PusherClass };
Pusher.logToConsole = __DEV__;

export const realtime = createRealtimeClient((key, options) => new Pusher(key, options));
