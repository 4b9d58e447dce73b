// An S3-compatible bucket: browser-form uploads (POST Object) checked against their
// SigV4-signed policy, and public reads of stored objects.
import crypto from 'node:crypto';
import http from 'node:http';
import busboy from 'busboy';
import type { Repo } from '../db/repo';
import type { BucketSettings } from '../settings';
import { requestUrl } from '../api/http';
import { safeEqual } from '../realtime/signing';
import { etagOf, isoUtc } from '../util';
import { parseCredential, policySignature } from './sigv4';

/**
 * postObject refuses a key outside this prefix even when the signed policy would allow it, so a
 * valid form for "other/a.png" still gets 403.
 */
export const KEY_PREFIX = 'chat/';

export interface BucketOptions {
  settings: BucketSettings;
  repo: Repo;
  // Public address of an object, by key.
  objectUrl: (key: string) => string;
  /**
   * Receives errors that are not an S3Error. Left out, it defaults to a function that does
   * nothing, and those errors leave no trace beyond the 500 reply.
   */
  log?: (line: string) => void;
}

/**
 * Thrown at any depth of a request to end it. The catch at the bottom of createBucketServer turns
 * it into an XML reply with this status, code and message, so the message must be fit for the
 * client to read.
 */
class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Works in one pass, so the ampersands it inserts are not escaped again. Quotes stay as they are:
 * the result fits element text, not attribute values.
 */
function xmlEscape(text: string): string {
  return text.replace(/[<>&]/g, (c) => (c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&amp;'));
}

function sendXml(
  res: http.ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string> = {},
) {
  const text = `<?xml version="1.0" encoding="UTF-8"?>\n${body}`;
  // The length counts bytes, not characters: "é" is one character but two bytes, and a short count
  // would cut the reply. Both content headers come after the spread, so a caller's headers cannot
  // replace them.
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/xml',
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

/**
 * Eight random bytes make a 16-digit hex id, sent in both the body and the header so the two can
 * be matched. The code goes in unescaped, so it must stay a plain word; the message and resource
 * may hold client text and are escaped.
 */
function sendError(res: http.ServerResponse, error: S3Error, resource: string): void {
  const requestId = crypto.randomBytes(8).toString('hex').toUpperCase();
  sendXml(
    res,
    error.status,
    `<Error><Code>${error.code}</Code><Message>${xmlEscape(error.message)}</Message>` +
      `<Resource>${xmlEscape(resource)}</Resource><RequestId>${requestId}</RequestId></Error>`,
    { 'x-amz-request-id': requestId },
  );
}

interface Upload {
  /**
   * Keyed by the lower-cased field name, with the name as sent kept beside the value.
   */
  fields: Map<string, { name: string; value: string }>;
  file: { filename: string; bytes: Buffer; truncated: boolean } | null;
  // The fields before the file were more than S3 takes.
  fieldsTooLarge: boolean;
}

// Like S3, the form fields before the file may hold at most 20 KB.
const MAX_FIELD_BYTES = 20 * 1024;

/**
 * Holds the whole form in memory. An oversized or missing file does not reject: the promise
 * resolves with flags, and the caller must look at fieldsTooLarge, file and truncated before using
 * the rest. Rejection is for a body that cannot be parsed.
 */
function readForm(req: http.IncomingMessage, maxBytes: number): Promise<Upload> {
  return new Promise((resolve, reject) => {
    const upload: Upload = { fields: new Map(), file: null, fieldsTooLarge: false };
    let fieldBytes = 0;
    let parser: busboy.Busboy;
    // busboy throws at once when the Content-Type is missing or is not a form type, before any
    // body is read. The unread body is drained later by the request's catch handler.
    try {
      parser = busboy({
        headers: req.headers,
        limits: { files: 1, fileSize: maxBytes, fields: 100, fieldSize: MAX_FIELD_BYTES },
      });
    } catch {
      reject(
        new S3Error(
          412,
          'PreconditionFailed',
          'Bucket POST must be of the enclosure-type multipart/form-data',
        ),
      );
      return;
    }
    parser.on('field', (name, value, info) => {
      // S3 ignores the fields that follow the file.
      if (upload.file || upload.fieldsTooLarge) return;
      fieldBytes += Buffer.byteLength(name) + Buffer.byteLength(value);
      // A cut name or value can't be checked against the policy, so the whole form is given up.
      // Sizes add up over the fields: values of 15000 and 6000 bytes pass one by one but together
      // exceed 20480. The flag also stops later fields from filling the cleared map again.
      if (info.nameTruncated || info.valueTruncated || fieldBytes > MAX_FIELD_BYTES) {
        upload.fieldsTooLarge = true;
        upload.fields.clear();
        return;
      }
      // Lower case lets "X-Amz-Credential" and "x-amz-credential" find the same entry. A repeated
      // field replaces the earlier one, so the policy check and the stored object both see the
      // last value.
      upload.fields.set(name.toLowerCase(), { name, value });
    });
    parser.on('fieldsLimit', () => {
      upload.fieldsTooLarge = true;
      upload.fields.clear();
    });
    parser.on('file', (name, stream, info) => {
      if (name.toLowerCase() !== 'file' || upload.file) {
        // An unwanted file part must still be read to its end, or the parser would wait on it and
        // not reach close.
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      const file = { filename: info.filename ?? '', bytes: Buffer.alloc(0), truncated: false };
      // Set when the file starts, not when it ends, because the field handler takes a non-null
      // file as the sign that later fields are to be ignored.
      upload.file = file;
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The stream still ends after the limit, so the form completes and postObject can answer
      // EntityTooLarge instead of storing a cut file.
      stream.on('limit', () => {
        file.truncated = true;
      });
      stream.on('end', () => {
        file.bytes = Buffer.concat(chunks);
      });
    });
    parser.on('error', () =>
      reject(
        new S3Error(
          400,
          'MalformedPOSTRequest',
          'The body of your POST request is not well-formed multipart/form-data.',
        ),
      ),
    );
    // After an error this resolve has no effect, since a promise settles once.
    parser.on('close', () => resolve(upload));
    req.pipe(parser);
  });
}

type Condition = unknown;

// Checks the policy's conditions; gives the names of the fields they cover.
function checkConditions(
  conditions: Condition[],
  value: (name: string) => string | undefined,
  size: number,
): Set<string> {
  const covered = new Set<string>();
  const failed = (c: Condition) =>
    new S3Error(
      403,
      'AccessDenied',
      `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`,
    );
  // Conditions are joined by "and": the first that fails throws, and the set is returned when all
  // hold.
  for (const c of conditions) {
    if (Array.isArray(c)) {
      const [op, a, b] = c as unknown[];
      const operator = typeof op === 'string' ? op.toLowerCase() : '';
      if (operator === 'content-length-range') {
        const min = Number(a);
        const max = Number(b);
        if (!Number.isFinite(min) || !Number.isFinite(max)) throw failed(c);
        // Both bounds are inclusive. With a range of 1 to 1000, sizes 1 and 1000 pass, 1001 is
        // EntityTooLarge and 0 is EntityTooSmall.
        if (size > max) {
          throw new S3Error(
            400,
            'EntityTooLarge',
            'Your proposed upload exceeds the maximum allowed size',
          );
        }
        if (size < min) {
          throw new S3Error(
            400,
            'EntityTooSmall',
            'Your proposed upload is smaller than the minimum allowed size',
          );
        }
        // A size range names no form field, so it adds nothing to the covered set.
        continue;
      }
      if (
        (operator !== 'eq' && operator !== 'starts-with') ||
        typeof a !== 'string' ||
        !a.startsWith('$') ||
        typeof b !== 'string'
      ) {
        throw new S3Error(
          400,
          'InvalidPolicyDocument',
          `Invalid Policy: Invalid condition ${JSON.stringify(c)}`,
        );
      }
      // "$Content-Type" becomes "content-type", the spelling the form's map is keyed by.
      const name = a.slice(1).toLowerCase();
      covered.add(name);
      const actual = value(name);
      // An absent field fails eq. For starts-with, an empty prefix accepts anything, even an
      // absent field, but still marks the field as covered; the prefix "chat/7/" accepts
      // "chat/7/a.png" and refuses "chat/8/a.png".
      if (operator === 'eq' ? actual !== b : b !== '' && !(actual ?? '').startsWith(b))
        throw failed(c);
    } else if (typeof c === 'object' && c !== null && Object.keys(c).length === 1) {
      // The one-key object form is an exact match. Form values are text, so a number in the policy
      // is turned into text first: 201 matches "201".
      const [name, expected] = Object.entries(c)[0] as [string, unknown];
      covered.add(name.toLowerCase());
      if (value(name.toLowerCase()) !== String(expected)) throw failed(c);
    } else {
      throw new S3Error(
        400,
        'InvalidPolicyDocument',
        `Invalid Policy: Invalid condition ${JSON.stringify(c)}`,
      );
    }
  }
  return covered;
}

// An uploaded type is whatever the signed form said. Only plain pictures and videos are shown
// inline; anything a browser could run (HTML, SVG, XML, PDF, ...) in the bucket's origin is a
// download, and a sandboxed one if opened anyway.
const PLAIN_MEDIA = /^(?:image|video)\/(?![^;]*(?:svg|xml))[a-z0-9][a-z0-9.+-]*$/;
/**
 * Parameters and letter case are dropped first: "Image/PNG; q=1" is judged as "image/png" and is
 * plain. "image/svg+xml" fails on the lookahead, and "text/html" on its first word.
 */
export function isPlainMedia(contentType: string): boolean {
  const essence = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return PLAIN_MEDIA.test(essence);
}
const SCRIPTABLE_HEADERS = {
  'Content-Disposition': 'attachment',
  'Content-Security-Policy': 'sandbox',
};

/**
 * The signature is computed from the policy, so the policy cannot list either of them.
 */
const UNCOVERED_FIELDS = new Set(['policy', 'x-amz-signature', 'file']);

/**
 * Returns the server without listening; the caller does that. No state is kept here between
 * requests: objects live in the repo. Each request goes through locate to postObject or getObject,
 * and whatever they throw is answered in one place.
 */
export function createBucketServer({
  settings,
  repo,
  objectUrl,
  log = () => {},
}: BucketOptions): http.Server {
  // Nothing is stored until every check has passed. The order matters: the signature is verified
  // before the policy is decoded, and the policy is met before the bucket's own key rule is
  // applied.
  async function postObject(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const upload = await readForm(req, settings.maxObjectBytes);
    const field = (name: string) => upload.fields.get(name)?.value;
    // Comes before the other checks because the fields were cleared; otherwise the client would be
    // told that its key is missing.
    if (upload.fieldsTooLarge) {
      throw new S3Error(
        400,
        'MaxPostPreDataLengthExceeded',
        'Your POST request fields preceding the upload file were too large.',
      );
    }
    if (!upload.file)
      throw new S3Error(
        400,
        'InvalidArgument',
        'POST requires exactly one file upload per request.',
      );
    if (upload.file.truncated) {
      throw new S3Error(
        400,
        'EntityTooLarge',
        'Your proposed upload exceeds the maximum allowed size',
      );
    }
    const rawKey = field('key');
    if (!rawKey)
      throw new S3Error(400, 'InvalidArgument', "Bucket POST must contain a field named 'key'.");
    // Expanded before the policy is checked, so the conditions judge the key that will be stored:
    // "chat/7/${filename}" with the file "cat.png" is checked and stored as "chat/7/cat.png".
    const key = rawKey.replace(/\$\{filename\}/g, upload.file.filename);
    const policyText = field('policy');
    // The bucket takes no anonymous writes.
    if (!policyText) throw new S3Error(403, 'AccessDenied', 'Access Denied');
    if (field('x-amz-algorithm') !== 'AWS4-HMAC-SHA256') {
      throw new S3Error(400, 'InvalidArgument', 'Only AWS4-HMAC-SHA256 is supported');
    }
    const credential = parseCredential(field('x-amz-credential') ?? '');
    if (!credential || credential.service !== 's3' || credential.terminator !== 'aws4_request') {
      throw new S3Error(400, 'AuthorizationQueryParametersError', 'X-Amz-Credential is malformed');
    }
    if (credential.accessKeyId !== settings.accessKeyId) {
      throw new S3Error(
        403,
        'InvalidAccessKeyId',
        'The AWS Access Key Id you provided does not exist in our records.',
      );
    }
    if (credential.region !== settings.region) {
      throw new S3Error(
        400,
        'AuthorizationHeaderMalformed',
        `the region '${credential.region}' is wrong; expecting '${settings.region}'`,
      );
    }
    // Signs the base64 text exactly as it came. Decoding and encoding it again could change the
    // text and break a valid signature.
    const expected = policySignature(
      settings.secretAccessKey,
      credential.date,
      credential.region,
      policyText,
    );
    if (!safeEqual(field('x-amz-signature') ?? '', expected)) {
      throw new S3Error(
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
      );
    }
    let policy: { expiration?: unknown; conditions?: unknown };
    try {
      policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8')) as typeof policy;
    } catch {
      throw new S3Error(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
    }
    // A missing or unreadable date becomes NaN and is refused, so a policy without an end is not
    // accepted.
    const expiration = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN;
    if (!Number.isFinite(expiration)) {
      throw new S3Error(400, 'InvalidPolicyDocument', 'Invalid Policy: Policy missing expiration.');
    }
    if (expiration < Date.now())
      throw new S3Error(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
    if (!Array.isArray(policy.conditions)) {
      throw new S3Error(400, 'InvalidPolicyDocument', 'Invalid Policy: Policy missing conditions.');
    }
    const bucket = settings.name;
    // Conditions on the bucket are compared with this server's own name and those on the key with
    // the expanded key; other names read the form.
    const value = (name: string) =>
      name === 'bucket' ? bucket : name === 'key' ? key : field(name);
    const size = upload.file.bytes.length;
    const covered = checkConditions(policy.conditions, value, size);
    // Each field sent must be named by a condition, or a signed form could be given extras its
    // signer didn't approve. An added Content-Type that the policy doesn't mention is refused
    // here.
    const extra = [...upload.fields.keys()].filter(
      (name) => !UNCOVERED_FIELDS.has(name) && !name.startsWith('x-ignore-') && !covered.has(name),
    );
    if (extra.length) {
      throw new S3Error(
        403,
        'AccessDenied',
        `Invalid according to Policy: Extra input fields: ${extra.join(', ')}`,
      );
    }
    // Needed apart from the conditions, which saw the server's name in place of the form's bucket
    // field.
    if (field('bucket') !== undefined && field('bucket') !== bucket) {
      throw new S3Error(
        403,
        'AccessDenied',
        'Invalid according to Policy: Policy Condition failed: bucket',
      );
    }
    // The bucket's own rule: chat media only.
    if (!key.startsWith(KEY_PREFIX) || key.length > 1024)
      throw new S3Error(403, 'AccessDenied', 'Access Denied');

    // The fallback type is not plain media, so such an object is served as a download.
    const contentType = field('content-type') ?? 'binary/octet-stream';
    const etag = etagOf(upload.file.bytes);
    repo.putObject(key, contentType, upload.file.bytes, etag, isoUtc(new Date()));
    const location = objectUrl(key);
    const status = field('success_action_status');
    if (status === '201') {
      sendXml(
        res,
        201,
        `<PostResponse><Location>${xmlEscape(location)}</Location><Bucket>${xmlEscape(bucket)}</Bucket>` +
          `<Key>${xmlEscape(key)}</Key><ETag>${xmlEscape(etag)}</ETag></PostResponse>`,
        { ETag: etag, Location: location },
      );
      return;
    }
    // Without a success_action_status of 200 or 201 the reply is an empty 204.
    res.writeHead(status === '200' ? 200 : 204, { ETag: etag, Location: location });
    res.end();
  }

  function getObject(req: http.IncomingMessage, res: http.ServerResponse, key: string): void {
    const object = repo.object(key);
    if (!object) throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.');
    const body = Buffer.from(object.body);
    const headers: Record<string, string> = {
      'Content-Type': object.content_type,
      ...(isPlainMedia(object.content_type) ? {} : SCRIPTABLE_HEADERS),
      ETag: object.etag,
      'Last-Modified': new Date(object.last_modified).toUTCString(),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=86400',
    };
    // Compares the whole header with the one stored tag, before any range is considered, so a
    // match gives 304 even when a range was asked for.
    if (req.headers['if-none-match'] === object.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      // For a 1000-byte object, "200-299" gives bytes 200 to 299, "-100" gives 900 to 999, "900-"
      // runs to 999, and "0-5000" is clamped to 999. Several ranges in one header don't match the
      // pattern and get the whole object.
      const start = range[1] ? Number(range[1]) : Math.max(0, body.length - Number(range[2]));
      const end =
        range[1] && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
      // An empty object has no satisfiable range: start 0 is already at its length.
      if (start > end || start >= body.length) {
        throw new S3Error(416, 'InvalidRange', 'The requested range is not satisfiable');
      }
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
        'Content-Length': String(end - start + 1),
      });
      // The end is inclusive in HTTP but exclusive in subarray, hence the one added. HEAD gets the
      // same headers without the bytes.
      res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  // Path-style "/{bucket}/{key}", or virtual-hosted "{bucket}.host/{key}".
  function locate(req: http.IncomingMessage): { bucket: string; key: string } {
    const url = requestUrl(req, 'http://bucket.local');
    if (!url) throw new S3Error(400, 'InvalidURI', 'Could not parse the specified URI.');
    const host = (req.headers.host ?? '').split(':')[0] ?? '';
    const decode = (text: string) => {
      try {
        return decodeURIComponent(text);
      } catch {
        throw new S3Error(400, 'InvalidURI', 'Could not parse the specified URI.');
      }
    };
    if (host.startsWith(`${settings.name}.`))
      return { bucket: settings.name, key: decode(url.pathname.slice(1)) };
    // Split before decoding, so an encoded slash doesn't move the border between bucket and key.
    // "/b/chat/a%20b.png" gives bucket "b" and key "chat/a b.png"; "/b" and "/b/" both give an
    // empty key, the address for uploads.
    const [, bucket = '', ...rest] = url.pathname.split('/');
    return { bucket: decode(bucket), key: decode(rest.join('/')) };
  }

  return http.createServer((req, res) => {
    // Set before routing, so error replies carry these headers too and a page can read why its
    // upload failed.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Objects are public and uploads are signed, so any page may call the bucket.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'ETag, Location');
    const resource = (req.url ?? '/').split('?')[0] ?? '/';
    // Being async, it turns the plain throws of locate and getObject into rejections, which reach
    // the same catch as those of postObject.
    const run = async () => {
      // A preflight is answered before the path is looked at, so it succeeds for any address.
      if (req.method === 'OPTIONS') {
        res.writeHead(200, {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST',
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
      const { bucket, key } = locate(req);
      if (bucket !== settings.name)
        throw new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist');
      if (req.method === 'POST' && key === '') return postObject(req, res);
      if ((req.method === 'GET' || req.method === 'HEAD') && key !== '')
        return getObject(req, res, key);
      throw new S3Error(
        405,
        'MethodNotAllowed',
        'The specified method is not allowed against this resource.',
      );
    };
    run().catch((error: unknown) => {
      // Drains what is left of a refused upload, so its unread body does not hold up the
      // connection.
      req.resume();
      // Once headers are out no error reply can follow; cutting the connection tells the client
      // that the body is incomplete.
      if (res.headersSent) return res.destroy();
      if (error instanceof S3Error) return sendError(res, error, resource);
      // The real message goes to the log alone; the client gets a general text.
      log(`bucket error: ${(error as Error).message}`);
      sendError(
        res,
        new S3Error(500, 'InternalError', 'We encountered an internal error. Please try again.'),
        resource,
      );
    });
  });
}
