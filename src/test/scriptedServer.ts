// A small HTTP server on loopback whose replies each test scripts, and which records
// every request it gets (with its JSON or multipart body read back).
import busboy from 'busboy';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FormPart {
  name: string;
  value?: string;
  filename?: string;
  mimeType?: string;
  bytes?: Buffer;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  json?: unknown;
  form?: FormPart[];
  raw: Buffer;
  /** Set once the client closed the connection before the reply was complete. */
  abandoned: boolean;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Drop the connection without answering. */
  hangUp?: boolean;
  /** Hold the reply until this promise settles. */
  holdUntil?: Promise<unknown>;
  /** Send the status, headers and this start of the body, then never finish. */
  stallAfter?: string;
}

/** A reply that never comes. */
export const silence = (): ScriptedReply => ({ holdUntil: new Promise(() => undefined) });

export const redirect = (status: number, location: string): ScriptedReply => ({
  status,
  headers: { Location: location },
});

export type Script = (request: RecordedRequest) => ScriptedReply;

export const json = (
  status: number,
  body: unknown,
  contentType = 'application/json',
): ScriptedReply => ({
  status,
  headers: { 'Content-Type': contentType },
  body: JSON.stringify(body),
});

function readForm(req: http.IncomingMessage, raw: Buffer): Promise<FormPart[]> {
  return new Promise((resolve, reject) => {
    const parts: FormPart[] = [];
    const parser = busboy({ headers: req.headers, preservePath: true });
    parser.on('field', (name, value) => parts.push({ name, value }));
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      const part: FormPart = { name, filename: info.filename, mimeType: info.mimeType };
      parts.push(part);
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => (part.bytes = Buffer.concat(chunks)));
    });
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    parser.end(raw);
  });
}

export async function startScriptedServer(script: Script) {
  const requests: RecordedRequest[] = [];
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      raw,
      abandoned: false,
    };
    res.on('close', () => {
      if (!res.writableFinished) recorded.abandoned = true;
    });
    const type = req.headers['content-type'] ?? '';
    if (type.startsWith('multipart/form-data')) recorded.form = await readForm(req, raw);
    else if (raw.length) recorded.json = JSON.parse(raw.toString('utf8'));
    requests.push(recorded);

    const reply = script(recorded);
    if (reply.holdUntil) await reply.holdUntil.catch(() => undefined);
    if (reply.hangUp) {
      req.socket.destroy();
      return;
    }
    if (recorded.abandoned) return;
    res.writeHead(reply.status ?? 200, reply.headers ?? {});
    if (reply.stallAfter !== undefined) res.write(reply.stallAfter);
    else res.end(reply.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;

/**
 * One scripted server for a test file, started before its tests and closed after them; each
 * request is answered by the script last set, and each test begins with no requests recorded.
 */
export function scriptedServerForFile(): {
  readonly url: string;
  readonly requests: RecordedRequest[];
  script: Script;
} {
  let server: ScriptedServer | undefined;
  const started = () => {
    if (!server) throw new Error('the scripted server is not started yet');
    return server;
  };
  const file = {
    script: ((request) => json(501, { unscripted: request.url })) as Script,
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
  };
  beforeAll(async () => {
    server = await startScriptedServer((request) => file.script(request));
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    started().requests.length = 0;
  });
  return file;
}
