// A signed S3 POST Object (Signature Version 4 policy) for one chat upload, shared by both
// platforms; only how the file goes into the form and where the bucket lives differ.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { KEY_PREFIX, publicAddress, SUCCESS_STATUS } from './bucketSettings';
import type { BucketSettings, UploadControl, UploadOutcome, UploadRequest } from './bucketSettings';

export { hostedBucketUrl, readBucketSettings } from './bucketSettings';
export type { BucketSettings, UploadControl, UploadOutcome, UploadRequest } from './bucketSettings';
const MAX_BYTES = 50 * 1024 * 1024;
const POLICY_LIFETIME_MS = 15 * 60 * 1000;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Hermes and the browsers differ in their base64 helpers; the policy needs only this.
function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += BASE64[(n >> 18) & 63];
    out += BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

const mac = (key: Uint8Array, text: string) => hmac(sha256, key, utf8ToBytes(text));

/** The form fields of a POST Object upload, in the order S3 wants them (the file goes last). */
function signedPostFields(
  settings: BucketSettings,
  { objectName, mimeType }: Pick<UploadRequest, 'objectName' | 'mimeType'>,
  now: Date = new Date(),
): [string, string][] {
  const stamp = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, ''); // yyyymmddThhmmssZ
  const day = stamp.slice(0, 8);
  const credential = `${settings.accessKeyId}/${day}/${settings.region}/s3/aws4_request`;
  const key = `${KEY_PREFIX}${objectName}`;
  const fields: [string, string][] = [
    ['key', key],
    ['Content-Type', mimeType],
    ['success_action_status', String(SUCCESS_STATUS)],
    ['X-Amz-Algorithm', 'AWS4-HMAC-SHA256'],
    ['X-Amz-Credential', credential],
    ['X-Amz-Date', stamp],
  ];
  if (settings.sessionToken) fields.push(['X-Amz-Security-Token', settings.sessionToken]);
  const conditions: unknown[] = [
    { bucket: settings.bucket },
    ...fields.map(([name, value]) => ({ [name]: value })),
    ['content-length-range', 1, MAX_BYTES],
  ];
  const expiration = new Date(now.getTime() + POLICY_LIFETIME_MS).toISOString();
  const policy = base64(utf8ToBytes(JSON.stringify({ expiration, conditions })));
  let signingKey = mac(utf8ToBytes(`AWS4${settings.secretAccessKey}`), day);
  for (const part of [settings.region, 's3', 'aws4_request']) signingKey = mac(signingKey, part);
  fields.push(['Policy', policy], ['X-Amz-Signature', bytesToHex(mac(signingKey, policy))]);
  return fields;
}

/** How the POST itself ended: the bucket's answer, or no answer and why. */
type PostEnd =
  | { kind: 'answered'; status: number }
  | { kind: 'noConnection' }
  | { kind: 'timeout' }
  | { kind: 'cancelled' };

/** XMLHttpRequest reports how much of the body has gone out; fetch has no such event. */
function postWithProgress(
  url: string,
  form: FormData,
  timeLimitMs: number,
  { onProgress, signal }: UploadControl,
): Promise<PostEnd> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const end = (how: PostEnd) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
      // The bucket's XML answer is read by no one; an unfinished request is let go.
      if (how.kind !== 'answered') xhr.abort();
      resolve(how);
    };
    const cancel = () => end({ kind: 'cancelled' });
    const timer = setTimeout(() => end({ kind: 'timeout' }), timeLimitMs);
    xhr.upload.onprogress = (event) => {
      if (!settled && event.lengthComputable) onProgress?.(event.loaded, event.total);
    };
    xhr.onload = () => end({ kind: 'answered', status: xhr.status });
    xhr.onerror = () => end({ kind: 'noConnection' });
    xhr.ontimeout = () => end({ kind: 'timeout' });
    xhr.onabort = cancel;
    if (signal?.aborted) {
      cancel();
      return;
    }
    signal?.addEventListener('abort', cancel);
    xhr.open('POST', url);
    xhr.send(form);
  });
}

/** Where there is no XMLHttpRequest (plain Node): the same POST without progress. */
async function postWithFetch(
  url: string,
  form: FormData,
  timeLimitMs: number,
  { signal }: UploadControl,
): Promise<PostEnd> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLimitMs);
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel);
  try {
    if (signal?.aborted) return { kind: 'cancelled' };
    const response = await fetch(url, { method: 'POST', body: form, signal: controller.signal });
    // The body holds S3's XML answer, which nothing reads; reading it frees the connection.
    await response.text();
    return { kind: 'answered', status: response.status };
  } catch {
    if (timedOut) return { kind: 'timeout' };
    return signal?.aborted ? { kind: 'cancelled' } : { kind: 'noConnection' };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

/**
 * Signs and posts one chat upload with the file last, within the time limit, and tells how it
 * ended: stored only when the bucket answered 201, then with the object's public address.
 */
export async function sendUpload(
  target: { bucketUrl: string; publicBase: string; settings: BucketSettings },
  request: UploadRequest,
  appendFile: (form: FormData) => void,
  timeLimitMs: number,
  control: UploadControl = {},
): Promise<UploadOutcome> {
  const form = new FormData();
  for (const [name, value] of signedPostFields(target.settings, request)) form.append(name, value);
  appendFile(form);
  const post = typeof XMLHttpRequest === 'function' ? postWithProgress : postWithFetch;
  const ended = await post(target.bucketUrl, form, timeLimitMs, control);
  if (ended.kind !== 'answered') return { ok: false, failure: ended };
  if (ended.status !== SUCCESS_STATUS) {
    return { ok: false, failure: { kind: 'refused', status: ended.status } };
  }
  return { ok: true, address: publicAddress(target.publicBase, request.objectName) };
}
