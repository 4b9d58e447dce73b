// Whether the conversation can reach the server: the device's network and the real-time
// connection, when one is open.
import type { RealtimeState } from '../platform/realtimeClient';
import { CONNECTION_CHANGED } from './conversationActions';
import type { ConversationAction } from './conversationActions';

export interface ConnectionSlice {
  deviceOnline: boolean;
  realtime: RealtimeState;
}

const initial: ConnectionSlice = { deviceOnline: true, realtime: 'none' };

export function connection(state: ConnectionSlice = initial, action: { type: string }) {
  const known = action as ConversationAction;
  if (known.type !== CONNECTION_CHANGED) return state;
  const next = { ...state, ...known.payload };
  return next.deviceOnline === state.deviceOnline && next.realtime === state.realtime
    ? state
    : next;
}

/** A send is attempted only now; otherwise it waits for the connection. */
export const isConnected = ({ deviceOnline, realtime }: ConnectionSlice): boolean =>
  deviceOnline && realtime !== 'connecting' && realtime !== 'down';

/** What the thin line under the header says, or nothing while connected. */
export function connectionNotice(
  { deviceOnline, realtime }: ConnectionSlice,
  followsRealtime: boolean,
): string | undefined {
  if (!deviceOnline) return 'No connection';
  if (!followsRealtime) return undefined;
  if (realtime === 'connecting') return 'Connecting…';
  if (realtime === 'down') return 'No connection';
  return undefined;
}
