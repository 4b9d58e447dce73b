// Long JSON replies go out gzipped to clients that take it, and only to them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

import { GZIP_FROM_BYTES, sendJson } from './http';

let server: http.Server;
let base = '';
const long = { messages: Array.from({ length: GZIP_FROM_BYTES / 4 }, (_, i) => `m${i}`) };

beforeAll(async () => {
  // Every path but /long gets the short object, so /short needs no case of its own.
  server = http.createServer((req, res) => {
    // Set before sendJson runs, just as createApiServer sets its CORS headers before a reply is
    // written.
    res.setHeader('Vary', 'Origin');
    sendJson(res, 200, req.url === '/long' ? long : { ok: true });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** A raw request, so that nothing decodes the body on the way. */
function get(path: string, encoding?: string) {
  // node:http adds no Accept-Encoding of its own and leaves the body as it came, where fetch would
  // do both. With encoding undefined the header is therefore really absent.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers = encoding === undefined ? {} : { 'Accept-Encoding': encoding };
    http
      .get(`${base}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

test.each([
  ['a long reply to a client that takes gzip', '/long', 'gzip, deflate, br', true],
  ['a long reply to a client that does not', '/long', undefined, false],
  ['a long reply to a client that takes only br', '/long', 'br', false],
  ['a short reply', '/short', 'gzip', false],
])('%s', async (_name, path, encoding, zipped) => {
  const { headers, body } = await get(path, encoding);
  expect(headers['content-encoding']).toBe(zipped ? 'gzip' : undefined);
  // Content-Length has to count the bytes on the wire, so it is compared with the raw body before
  // any unzipping.
  expect(Number(headers['content-length'])).toBe(body.length);
  const text = (zipped ? gunzipSync(body) : body).toString('utf8');
  expect(JSON.parse(text)).toEqual(path === '/long' ? long : { ok: true });
  // A cache keeps the CORS variation and, for a long reply, the encoding's.
  expect(headers.vary).toBe(path === '/long' ? 'Origin, Accept-Encoding' : 'Origin');
});

test('a long reply shrinks', async () => {
  const { body } = await get('/long', 'gzip');
  // The list is plain ASCII, so the length of its JSON text is also its size in bytes.
  expect(body.length).toBeLessThan(JSON.stringify(long).length / 3);
});
