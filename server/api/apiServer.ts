// The coaching server's JSON API on node:http.
import http from 'node:http';
import busboy from 'busboy';
import { ErrorCode } from '../../src/api/errorCodes';
import type { ApiDeps, Params, RequestContext, Route, UploadedFile } from './context';
import { BodyTooLarge, HttpError, readBody, refuse, requestUrl, sendJson } from './http';
import { channelRoutes } from './routes/channels';
import { groupRoutes } from './routes/groups';
import { helpRoutes } from './routes/help';
import { miscRoutes } from './routes/misc';
import { photoRoutes } from './routes/photos';
import { userRoutes } from './routes/users';
import { jsonProblem } from '../json';

/**
 * checkVersion compares this strictly with the number in a JSON body, and its text "10" with a
 * query or form value.
 */
export const API_VERSION = 10;

/**
 * The first entry whose pattern and method both match wins, so the order here decides between
 * overlapping patterns.
 */
const ROUTES: Route[] = [
  ...userRoutes,
  ...groupRoutes,
  ...channelRoutes,
  ...photoRoutes,
  ...miscRoutes,
  ...helpRoutes,
];
/**
 * 1 MiB, for JSON and urlencoded bodies alike; multipart forms have their own limits in
 * parseMultipart.
 */
const JSON_LIMIT = 1024 * 1024;
/**
 * With fatal set, decode throws on bad bytes instead of putting in U+FFFD. One decoder can serve
 * all requests because each call decodes a whole body and leaves no state behind.
 */
const UTF8 = new TextDecoder('utf-8', { fatal: true });
function badText(): HttpError {
  return refuse(400, ErrorCode.INVALID_VALUE, 'A text is not valid UTF-8');
}

// A text that cannot be stored as it came (a lone surrogate) is refused, never altered.
function checkValues(params: Params): void {
  const problem = jsonProblem(params, { checkTexts: true });
  if (problem === 'lone surrogate') throw badText();
  if (problem === 'too deep')
    throw refuse(400, ErrorCode.INVALID_VALUE, 'The body is nested too deeply');
}

// Form and query fields, decoded strictly: URLSearchParams would put U+FFFD in place of bad bytes.
function formFields(text: string): Params {
  const fields: [string, string][] = [];
  for (const piece of text.split('&')) {
    // An empty query splits into one empty piece, so it ends as {} and not as a field with an
    // empty name.
    if (piece === '') continue;
    // Only the first "=" separates: "q=a=b" gives q the value "a=b", and a bare "flag" gives an
    // empty text.
    const at = piece.indexOf('=');
    const decode = (part: string) => {
      try {
        // Plus signs become spaces before the escapes are decoded, so that an escaped plus
        // survives: "a+b%2Bc" gives "a b+c". Malformed escapes ("%zz") and bytes that are not
        // UTF-8 ("%FF") throw.
        return decodeURIComponent(part.replace(/\+/g, ' '));
      } catch {
        throw badText();
      }
    };
    fields.push([
      decode(at < 0 ? piece : piece.slice(0, at)),
      at < 0 ? '' : decode(piece.slice(at + 1)),
    ]);
  }
  // A repeated name keeps its last value: "a=1&a=2" gives a the text "2".
  return Object.fromEntries(fields);
}

function utf8Text(body: Buffer): string {
  try {
    return UTF8.decode(body);
  } catch {
    throw badText();
  }
}

export interface ApiServerOptions {
  deps: ApiDeps;
  corsOrigins: string[] | '*';
}

/**
 * Vary is sent even when the origin is not on the list, since the reply still depends on Origin
 * and a cache must not reuse it for another one. With "*" the header is the same for everybody, so
 * no Vary is needed.
 */
function corsHeaders(req: http.IncomingMessage, origins: string[] | '*'): Record<string, string> {
  // Tickets travel in a header, never in cookies, so no credentials are allowed.
  const origin = req.headers.origin;
  if (origins === '*') return { 'Access-Control-Allow-Origin': '*' };
  if (origin && origins.includes(origin)) {
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }
  return { Vary: 'Origin' };
}

/**
 * Collects the whole form in memory. A file that passes maxFileBytes does not reject: it arrives
 * cut, with truncated set, and the route's handler has to look at that flag.
 */
function parseMultipart(
  req: http.IncomingMessage,
  maxFileBytes: number,
): Promise<{ fields: Params; files: UploadedFile[] }> {
  return new Promise((resolve, reject) => {
    const fields: Params = {};
    const files: UploadedFile[] = [];
    let parser: busboy.Busboy;
    try {
      // busboy throws at once on headers it cannot use, such as a missing boundary, hence the try
      // around the constructor.
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: maxFileBytes, files: 2, fields: 50, fieldSize: 64 * 1024 },
      });
    } catch {
      reject(refuse(400, ErrorCode.INVALID_VALUE, 'Malformed multipart form'));
      return;
    }
    parser.on('field', (name, value) => {
      fields[name] = value;
    });
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      const file: UploadedFile = {
        field,
        filename: info.filename ?? '',
        mimeType: info.mimeType,
        bytes: Buffer.alloc(0),
        truncated: false,
      };
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => {
        file.truncated = true;
      });
      // The file joins the list only here, when its bytes are complete; until then it holds an
      // empty buffer.
      stream.on('end', () => {
        file.bytes = Buffer.concat(chunks);
        files.push(file);
      });
    });
    parser.on('error', () =>
      reject(refuse(400, ErrorCode.INVALID_VALUE, 'Malformed multipart form')),
    );
    // After an error the promise is already rejected, so a later close changes nothing.
    parser.on('close', () => resolve({ fields, files }));
    req.pipe(parser);
  });
}

async function readParams(
  req: http.IncomingMessage,
  url: URL,
  deps: ApiDeps,
): Promise<{ params: Params; files: UploadedFile[]; fromJson: Params }> {
  // Query fields come first in every merge below, so a body field of the same name replaces them.
  const params = formFields(url.search.slice(1));
  if (req.method === 'GET') return { params, files: [], fromJson: {} };
  // Lowercased for the comparisons only; parseMultipart passes on the untouched headers, because a
  // boundary is case-sensitive.
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const { fields, files } = await parseMultipart(req, deps.maxPhotoBytes);
    return { params: { ...params, ...fields }, files, fromJson: {} };
  }
  const body = await readBody(req, JSON_LIMIT);
  if (body.length === 0) return { params, files: [], fromJson: {} };
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return {
      params: { ...params, ...formFields(utf8Text(body)) },
      files: [],
      fromJson: {},
    };
  }
  // Any other content type, or none, is taken as JSON.
  const text = utf8Text(body);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw refuse(400, ErrorCode.INVALID_VALUE, 'The body is not JSON');
  }
  // typeof gives "object" for null and arrays too, so both need their own test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw refuse(400, ErrorCode.INVALID_VALUE, 'The body must be a JSON object');
  }
  // fromJson is kept apart from the merged params so that checkVersion can tell where api_version
  // came from.
  return { params: { ...params, ...(parsed as Params) }, files: [], fromJson: parsed as Params };
}

// A JSON body carries the number 10; a query or form field, whose values are texts, "10".
function checkVersion(params: Params, fromJson: Params): void {
  const apiVersion = params.api_version;
  const version = params.version;
  // A body of {"api_version":10} passes and {"api_version":"10"} does not, while ?api_version=10
  // passes as a text.
  const versionOk =
    'api_version' in fromJson ? apiVersion === API_VERSION : apiVersion === String(API_VERSION);
  if (!versionOk || typeof version !== 'string' || version === '') {
    throw refuse(400, ErrorCode.VERSION_NOT_SUPPORTED, 'api_version and version are required');
  }
}

export function isDevPath(pathname: string): boolean {
  return pathname.startsWith('/dev/');
}

export function createApiServer({ deps, corsOrigins }: ApiServerOptions): http.Server {
  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const url = requestUrl(req, 'http://api.local');
    // The development endpoints hand out tickets: only the web host's own pages may read them.
    const cors = corsHeaders(req, url && isDevPath(url.pathname) ? deps.webOrigins : corsOrigins);
    // Set before anything can throw, so that error replies carry the CORS headers too and a
    // browser page can read them.
    for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
    if (!url) {
      req.resume();
      throw refuse(400, ErrorCode.INVALID_VALUE, 'Malformed request target');
    }
    // Answered before the route and ticket checks, because a browser's preflight does not carry
    // the ticket itself.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'X-AUTHTKT, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    // Matching by path first separates a known path with the wrong method (405) from an unknown
    // path (404).
    const candidates = ROUTES.filter((r) => r.pattern.test(url.pathname));
    const route = candidates.find((r) => r.method === req.method);
    if (!route) {
      req.resume();
      throw candidates.length
        ? refuse(405, ErrorCode.OPERATION_FAILED, 'Method not allowed')
        : refuse(404, ErrorCode.OPERATION_FAILED, 'Not found');
    }
    // Stays undefined on routes whose auth is "none", whatever the type says, so their handlers
    // must not use it.
    let actor = undefined as unknown as RequestContext['actor'];
    if (route.auth === 'ticket') {
      const ticket = req.headers['x-authtkt'];
      const user =
        typeof ticket === 'string' && ticket !== '' ? deps.repo.userByTicket(ticket) : undefined;
      if (!user) {
        req.resume();
        throw refuse(401, ErrorCode.NOT_AUTHENTICATED, 'Not authenticated');
      }
      actor = user;
    }
    // A compressed body would be read as if plain.
    const encoding = (req.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
    if (encoding !== 'identity' && encoding !== '') {
      req.resume();
      throw refuse(415, ErrorCode.INVALID_VALUE, 'Content-Encoding is not supported');
    }
    // The body is read only after the route, ticket and encoding checks, so a request refused
    // there is never buffered.
    const { params, files, fromJson } = await readParams(req, url, deps);
    checkValues(params);
    if (route.versioned) checkVersion(params, fromJson);
    // Run again for the capture groups: match[0] is the matched text, match[1] the first group.
    // Patterns must not have the g flag, which would carry lastIndex over from test to exec.
    const match = route.pattern.exec(url.pathname) ?? [];
    const reply = await route.handle(
      { req, res, url, match: [...match], params, files, actor },
      deps,
    );
    if (reply !== undefined) sendJson(res, 200, reply);
  };

  return http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // A status can no longer be sent, so the connection is cut and the client sees a broken
      // reply instead of a complete one.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body);
      } else if (error instanceof BodyTooLarge) {
        sendJson(res, 413, {
          error_code: ErrorCode.INVALID_VALUE,
          message: 'The body is too large',
        });
      } else {
        // Only the path is logged: "/a?x=1" appears as "/a". The stack goes to the log, and the
        // client gets a general message.
        deps.log(
          `API error on ${req.method} ${req.url?.split('?')[0]}: ${(error as Error).stack ?? error}`,
        );
        sendJson(res, 500, { error_code: ErrorCode.SERVER_ERROR, message: 'Server error' });
      }
    });
  });
}
