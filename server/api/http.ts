// Small HTTP helpers shared by the three servers of the stack.
import type http from 'node:http';
import type { AddressInfo } from 'node:net';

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

/** A reply body whose JSON text is already built. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A reply body serialized once and sent as it is, for a reply kept between requests. */
export class JsonBytes {
  readonly bytes: Buffer;
  constructor(body: unknown) {
    this.bytes = Buffer.from(body instanceof JsonText ? body.text : JSON.stringify(body));
  }
}

// No compression: the stack serves loopback only, where gzip cost the server and a Node client
// more than it saved, and Chromium read a long reply no faster for it.
export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const bytes =
    body instanceof JsonBytes
      ? body.bytes
      : Buffer.from(body instanceof JsonText ? body.text : JSON.stringify(body));
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(bytes.length),
  });
  res.end(bytes);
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
