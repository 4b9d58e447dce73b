// Signatures of the Pusher Channels protocol: channel auth and REST requests.
import crypto from 'node:crypto';

export function hmacHex(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text).digest('hex');
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

// "key:signature" where the signature covers "socket_id:channel_name".
export function channelAuth(
  key: string,
  secret: string,
  socketId: string,
  channel: string,
): string {
  return `${key}:${hmacHex(secret, `${socketId}:${channel}`)}`;
}

// The text a REST request signs: method, path and the query without its signature,
// its parameters sorted by name.
export function restSignText(method: string, path: string, query: URLSearchParams): string {
  const pairs = [...query.entries()]
    .filter(([name]) => name !== 'auth_signature')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`);
  return [method.toUpperCase(), path, pairs.join('&')].join('\n');
}

export function md5Hex(body: Buffer | string): string {
  return crypto.createHash('md5').update(body).digest('hex');
}

/** The text of a WebSocket message, whichever of its three shapes the library hands over. */
export function rawText(raw: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.isBuffer(raw) ? raw.toString('utf8') : Buffer.from(raw).toString('utf8');
}
