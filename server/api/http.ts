// Small HTTP helpers shared by the three servers of the stack.
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.message === 'string' ? body.message : String(status));
  }
}

export function refuse(status: number, errorCode: number, message: string): HttpError {
  return new HttpError(status, { error_code: errorCode, message });
}

/** Replies this long go out gzipped to a client that takes it: a long channel is megabytes. */
export const GZIP_FROM_BYTES = 16 * 1024;

const takesGzip = (req: http.IncomingMessage | undefined): boolean =>
  /\bgzip\b/i.test(String(req?.headers['accept-encoding'] ?? ''));

function varyOn(res: http.ServerResponse, name: string): string {
  const set = res.getHeader('Vary');
  const names = (Array.isArray(set) ? set : set === undefined ? [] : [String(set)]).filter(Boolean);
  return [...names, name].join(', ');
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = Buffer.from(JSON.stringify(body));
  const long = text.length >= GZIP_FROM_BYTES;
  const zipped = long && takesGzip(res.req);
  // Level 3: a tenth of the size at a fraction of the default level's time.
  const sent = zipped ? gzipSync(text, { level: 3 }) : text;
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(sent.length),
    ...(zipped ? { 'Content-Encoding': 'gzip' } : {}),
    ...(long ? { Vary: varyOn(res, 'Accept-Encoding') } : {}),
  });
  res.end(sent);
}

export class BodyTooLarge extends Error {}

// The request target as a URL, or null for a malformed one such as "http://[/x".
export function requestUrl(req: http.IncomingMessage, base: string): URL | null {
  try {
    return new URL(req.url ?? '/', base);
  } catch {
    return null;
  }
}

export function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

export function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
