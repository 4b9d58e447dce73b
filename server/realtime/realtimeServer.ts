// A server of the Pusher Channels protocol (version 7) over WebSocket, with its REST
// publish API, so that the official client and server libraries talk to it unchanged.
import crypto from 'node:crypto';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { RealtimeSettings } from '../settings';
import { BodyTooLarge, close, readBody, requestUrl } from '../api/http';
import { jsonProblem } from '../json';
import { channelAuth, hmacHex, md5Hex, rawText, restSignText, safeEqual } from './signing';

export const PROTOCOL_VERSION = 7;
/**
 * Seconds, announced to the client in `pusher:connection_established`. This server runs no timer
 * of its own against it.
 */
const ACTIVITY_TIMEOUT = 120;
// Pusher's limit on the data of one event, in bytes.
export const MAX_EVENT_DATA = 10 * 1024;
/**
 * Seconds, applied to both past and future: a timestamp 600 s off still passes, one 601 s off is
 * refused.
 */
const MAX_TIMESTAMP_SKEW = 600;
/**
 * The 164 characters include a prefix such as `private-`. Without the `g` flag, `test` keeps no
 * position between calls, so one shared pattern serves them all.
 */
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
// Far more than the app's one chat per screen; a socket cannot make the service hold any number.
export const MAX_SUBSCRIPTIONS = 100;

// Error codes of the protocol that this server sends before closing a connection.
export const ProtocolError = {
  UNKNOWN_APP: 4001,
  UNSUPPORTED_PROTOCOL: 4007,
} as const;

/**
 * Membership is held twice, here in `channels` and in the server's channel map. `subscribe` and
 * `leave` change both sides together; updating one alone would leave stale deliveries or a wrong
 * subscription count.
 */
interface Connection {
  socketId: string;
  ws: WebSocket;
  channels: Set<string>;
}

/**
 * `data` is text even when it carries an object, so JSON payloads are encoded twice on the wire:
 * `{"event":"pusher:pong","data":"{}"}`.
 */
interface OutgoingEvent {
  event: string;
  channel?: string;
  data: string;
}

export interface RealtimeServer {
  server: http.Server;
  // Delivers an event to a channel's subscribers, but the socket named in `except`.
  deliver(channel: string, event: string, data: string, except?: string): number;
  subscriberCount(channel: string): number;
  close(): Promise<void>;
}

/**
 * The upper bound of `randomInt` is exclusive, so each part lies between 1 and 2147483646, giving
 * ids of the form `123.456`.
 */
function newSocketId(): string {
  const part = () => crypto.randomInt(1, 2 ** 31 - 1);
  return `${part()}.${part()}`;
}

/**
 * A message for a socket that is closing or closed is dropped silently, so callers need not check
 * the state first.
 */
function send(ws: WebSocket, message: OutgoingEvent): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message));
}

function textResponse(res: http.ServerResponse, status: number, body: string, json = false): void {
  res.writeHead(status, {
    'Content-Type': json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}

export function createRealtimeServer(
  settings: RealtimeSettings,
  log: (line: string) => void = () => {},
): RealtimeServer {
  // Holds only channels that have members: `subscribe` creates an entry on the first join and
  // `leave` removes it with the last member, so abandoned names do not pile up.
  const channels = new Map<string, Set<Connection>>();
  const connections = new Set<Connection>();
  // The 64 KiB frame limit is well above `MAX_EVENT_DATA`, so a moderately oversized client event
  // gets an error reply, while a frame beyond the limit makes `ws` close the connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  // Harmless for a channel the connection has not joined, which matters because
  // `pusher:unsubscribe` passes on whatever name the client sent.
  function leave(conn: Connection, channel: string): void {
    conn.channels.delete(channel);
    const members = channels.get(channel);
    members?.delete(conn);
    if (members && members.size === 0) channels.delete(channel);
  }

  // Returns the number of members addressed, not of confirmed receipts: a member whose socket is
  // closing is still counted although `send` skips it. An unknown channel gives 0.
  function deliver(channel: string, event: string, data: string, except?: string): number {
    let count = 0;
    for (const conn of channels.get(channel) ?? []) {
      if (conn.socketId === except) continue;
      send(conn.ws, { event, channel, data });
      count += 1;
    }
    return count;
  }

  function subscribe(conn: Connection, data: Record<string, unknown>): void {
    const channel = data.channel;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      send(conn.ws, {
        event: 'pusher:error',
        data: JSON.stringify({ code: null, message: 'Invalid channel name' }),
      });
      return;
    }
    // A refusal concerns one channel only; the connection and its other subscriptions stay as they
    // are.
    const refuse = (error: string, status: number, type = 'AuthError') =>
      send(conn.ws, {
        event: 'pusher:subscription_error',
        channel,
        data: JSON.stringify({ type, error, status }),
      });
    // This has to come before the join below, which asks for a signature only on `private-` names
    // and would otherwise admit a presence channel as a public one.
    if (channel.startsWith('presence-')) {
      refuse('Presence channels are not offered by this server', 400);
      return;
    }
    // Testing for an existing membership first lets a client at the limit repeat a subscription:
    // with 100 channels joined, asking again for one of them succeeds, while a new name gets 429.
    if (!conn.channels.has(channel) && conn.channels.size >= MAX_SUBSCRIPTIONS) {
      refuse(`At most ${MAX_SUBSCRIPTIONS} channels per connection`, 429, 'LimitReached');
      return;
    }
    // The expected signature is computed from this connection's socket id as well as the channel,
    // so a client must obtain a new one after reconnecting. Names without this prefix join
    // unsigned.
    if (channel.startsWith('private-')) {
      const expected = channelAuth(settings.key, settings.secret, conn.socketId, channel);
      if (typeof data.auth !== 'string' || !safeEqual(data.auth, expected)) {
        refuse(`Invalid signature for ${channel}`, 401);
        return;
      }
    }
    // Both sides are sets, so a repeated subscription adds no second delivery and is simply
    // confirmed again.
    conn.channels.add(channel);
    const members = channels.get(channel) ?? new Set<Connection>();
    members.add(conn);
    channels.set(channel, members);
    send(conn.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  // A null `code` marks an error that leaves the connection open, unlike `fail` in `onConnection`,
  // which sends a numeric code and closes.
  function protocolError(ws: WebSocket, message: string): void {
    send(ws, { event: 'pusher:error', data: JSON.stringify({ code: null, message }) });
  }

  function onMessage(conn: Connection, raw: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      protocolError(conn.ws, 'Invalid JSON');
      return;
    }
    // Any JSON value may arrive; only an event record is a message of the protocol.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      protocolError(conn.ws, 'A message must be a JSON object');
      return;
    }
    if (jsonProblem(parsed) !== null) {
      protocolError(conn.ws, 'The message is nested too deeply');
      return;
    }
    const message = parsed as { event?: unknown; data?: unknown; channel?: unknown };
    if (typeof message.event !== 'string') {
      protocolError(conn.ws, 'A message must name its event');
      return;
    }
    // Clients may send `data` as an object or as JSON text; `{"channel":"news"}` and its string
    // form both end up as the same record.
    let data = message.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // Client events may carry plain text.
      }
    }
    // Plain text, numbers and null become an empty record, so a subscribe message carrying them is
    // answered with "Invalid channel name" instead of throwing on a property access.
    const record = (typeof data === 'object' && data !== null ? data : {}) as Record<
      string,
      unknown
    >;
    switch (message.event) {
      case 'pusher:ping':
        send(conn.ws, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        subscribe(conn, record);
        return;
      case 'pusher:unsubscribe':
        if (typeof record.channel === 'string') leave(conn, record.channel);
        return;
      default:
        break;
    }
    // Client events: only when the app has them on, and only on private channels that this
    // socket has joined. Their sender is not checked by anyone, so they are off by default.
    if (message.event.startsWith('client-') && !settings.clientEvents) {
      protocolError(conn.ws, 'Client events are not enabled for this app');
      return;
    }
    // Anything that fails these tests is dropped without a reply, as are unknown events that lack
    // the `client-` prefix.
    if (
      message.event.startsWith('client-') &&
      typeof message.channel === 'string' &&
      message.channel.startsWith('private-') &&
      conn.channels.has(message.channel)
    ) {
      // Built from `message.data`, not the decoded `data`, so text reaches the subscribers exactly
      // as sent, without a parse and re-encode. Missing data becomes `{}`.
      const payload =
        typeof message.data === 'string' ? message.data : JSON.stringify(message.data ?? {});
      if (Buffer.byteLength(payload) > MAX_EVENT_DATA) {
        protocolError(conn.ws, 'Event data is too large');
        return;
      }
      deliver(message.channel, message.event, payload, conn.socketId);
    }
  }

  // The upgrade is already complete here, so a refusal can no longer be an HTTP status and travels
  // as an error event plus a close code.
  function onConnection(ws: WebSocket, req: http.IncomingMessage): void {
    const url = new URL(req.url ?? '/', 'ws://realtime.local');
    const rawKey = url.pathname.slice('/app/'.length);
    let key: string;
    try {
      key = decodeURIComponent(rawKey);
    } catch {
      // A malformed escape names no app; it must not bring the service down.
      key = rawKey;
    }
    // The event must go out before `close`, since `send` drops messages once the socket has left
    // the open state.
    const fail = (code: number, message: string) => {
      send(ws, { event: 'pusher:error', data: JSON.stringify({ code, message }) });
      ws.close(code, message);
    };
    if (key !== settings.key) {
      fail(ProtocolError.UNKNOWN_APP, `App key ${key} not in this cluster`);
      return;
    }
    // A missing parameter reads as null, which `Number` turns into 0, so it is refused like any
    // other version.
    if (Number(url.searchParams.get('protocol')) !== PROTOCOL_VERSION) {
      fail(
        ProtocolError.UNSUPPORTED_PROTOCOL,
        `Unsupported protocol version; use ${PROTOCOL_VERSION}`,
      );
      return;
    }
    const conn: Connection = { socketId: newSocketId(), ws, channels: new Set() };
    // Only accepted connections are registered; refused ones have returned above and are left to
    // their own close handshake.
    connections.add(conn);
    ws.on('message', (raw, isBinary) => {
      if (isBinary) {
        protocolError(ws, 'Binary frames are not part of the protocol');
        return;
      }
      try {
        onMessage(conn, rawText(raw));
      } catch (error) {
        // One bad frame must never take the service down.
        log(`real-time message error: ${(error as Error).message}`);
        protocolError(ws, 'The message could not be handled');
      }
    });
    ws.on('close', () => {
      // Iterates over a copy because `leave` deletes from `conn.channels` during the loop.
      for (const channel of [...conn.channels]) leave(conn, channel);
      connections.delete(conn);
    });
    // An `error` event without a listener would be thrown and could end the process. Terminating
    // leads to the `close` event, where the memberships are released.
    ws.on('error', () => ws.terminate());
    send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: conn.socketId, activity_timeout: ACTIVITY_TIMEOUT }),
    });
  }

  // Returns null when the request is accepted, otherwise the reason that `onRest` sends with
  // status 401.
  function verifyRest(req: http.IncomingMessage, url: URL, body: Buffer): string | null {
    const q = url.searchParams;
    if (q.get('auth_key') !== settings.key) return 'Unknown auth_key';
    if (q.get('auth_version') !== '1.0') return 'Unsupported auth_version';
    // A missing timestamp becomes 0 and fails as expired. Text becomes NaN, which needs the finite
    // check because NaN compares false with the allowed skew.
    const timestamp = Number(q.get('auth_timestamp'));
    if (
      !Number.isFinite(timestamp) ||
      Math.abs(Date.now() / 1000 - timestamp) > MAX_TIMESTAMP_SKEW
    ) {
      return 'Timestamp expired';
    }
    // The body itself is not passed to the signature below; its hash in the query is what ties it
    // to the signed request.
    if (body.length > 0 && q.get('body_md5') !== md5Hex(body))
      return 'body_md5 does not match the body';
    const expected = hmacHex(settings.secret, restSignText(req.method ?? 'POST', url.pathname, q));
    if (!safeEqual(q.get('auth_signature') ?? '', expected)) return 'Invalid signature';
    return null;
  }

  type RestEvent = {
    name?: unknown;
    data?: unknown;
    channel?: unknown;
    channels?: unknown;
    socket_id?: unknown;
  };

  // Delivers an event that checkEvent has passed.
  function publish(e: RestEvent): void {
    // `channels` takes precedence over `channel`, as in `checkEvent`. The casts hold only because
    // that check has run. A channel listed twice receives the event twice.
    const targets = (e.channels ?? [e.channel]) as string[];
    const data = typeof e.data === 'string' ? e.data : JSON.stringify(e.data ?? {});
    const except = typeof e.socket_id === 'string' ? e.socket_id : undefined;
    for (const channel of targets) deliver(channel, e.name as string, data, except);
  }

  async function onRest(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = requestUrl(req, 'http://realtime.local');
    if (!url) {
      // Discards the unread body so that a kept-alive connection can move on to its next request.
      req.resume();
      textResponse(res, 400, 'Malformed request target');
      return;
    }
    const match = /^\/apps\/([^/]+)\/(events|batch_events)$/.exec(url.pathname);
    if (!match) {
      req.resume();
      textResponse(res, 404, 'Not found');
      return;
    }
    if (req.method !== 'POST') {
      req.resume();
      textResponse(res, 405, 'Method not allowed');
      return;
    }
    // The raw bytes are needed before authentication because `body_md5` is computed over them, not
    // over the parsed JSON.
    const body = await readBody(req, 1024 * 1024);
    if (match[1] !== settings.appId) {
      textResponse(res, 404, 'Unknown app');
      return;
    }
    const authError = verifyRest(req, url, body);
    if (authError) {
      textResponse(res, 401, authError);
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(body.toString('utf8'));
    } catch {
      textResponse(res, 400, 'The body is not JSON');
      return;
    }
    if (jsonProblem(json) !== null) {
      textResponse(res, 400, 'The body is nested too deeply');
      return;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      textResponse(res, 400, 'The body must be a JSON object');
      return;
    }
    const parsed = json as { batch?: unknown } & RestEvent;
    // A single event is wrapped in an array so both endpoints share the checks and the delivery
    // below; a missing `batch` fails the array test.
    const events = match[2] === 'batch_events' ? parsed.batch : [parsed];
    if (!Array.isArray(events) || events.length === 0 || events.length > 10) {
      textResponse(res, 400, 'batch must hold 1 to 10 events');
      return;
    }
    // Check every event before delivering any, so a batch is all or nothing.
    for (const e of events as RestEvent[]) {
      const problem = checkEvent(e);
      if (problem) {
        textResponse(res, problem === 'too large' ? 413 : 400, problem);
        return;
      }
    }
    for (const e of events as RestEvent[]) publish(e);
    // A batch is answered with one empty object per event: two events give `{"batch":[{},{}]}`.
    textResponse(
      res,
      200,
      match[2] === 'batch_events' ? JSON.stringify({ batch: events.map(() => ({})) }) : '{}',
      true,
    );
  }

  // Derives targets and data the same way as `publish`, so the two must change together. The text
  // `too large` also selects status 413 in `onRest`; rewording it would turn that into 400.
  function checkEvent(e: RestEvent): string | null {
    if (typeof e !== 'object' || e === null) return 'event must be an object';
    const targets = e.channels ?? (e.channel === undefined ? undefined : [e.channel]);
    if (typeof e.name !== 'string' || e.name === '' || e.name.length > 200)
      return 'name is required';
    if (!Array.isArray(targets) || targets.length === 0 || targets.length > 100)
      return 'channels are required';
    if (!targets.every((c) => typeof c === 'string' && CHANNEL_NAME.test(c)))
      return 'Invalid channel name';
    const data = typeof e.data === 'string' ? e.data : JSON.stringify(e.data ?? {});
    if (Buffer.byteLength(data) > MAX_EVENT_DATA) return 'too large';
    return null;
  }

  const server = http.createServer((req, res) => {
    onRest(req, res).catch((error: unknown) => {
      // Once headers are out, a second status cannot be sent, so the response is cut off instead.
      if (res.headersSent) return res.destroy();
      if (error instanceof BodyTooLarge) return textResponse(res, 413, 'too large');
      log(`real-time REST error: ${(error as Error).message}`);
      textResponse(res, 500, 'Server error');
    });
  });

  // An upgrade request arrives with a bare socket and no response object, hence the hand-written
  // 404.
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (!/^\/app\/[^/]+$/.test(path)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, req));
  });

  return {
    server,
    deliver,
    subscriberCount: (channel) => channels.get(channel)?.size ?? 0,
    // Clients are terminated first because `wss.close` does not disconnect them and would wait for
    // them to go. Their `close` handlers may run after the maps are cleared, which `leave`
    // tolerates.
    async close() {
      for (const conn of connections) conn.ws.terminate();
      connections.clear();
      channels.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await close(server);
    },
  };
}
