// A signed S3 POST Object (Signature Version 4 policy) for one chat upload, shared by both
// platforms; only how the file goes into the form and where the bucket lives differ.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { BucketSettings, UploadRequest } from './bucketSettings';

export { hostedBucketUrl, MissingBucketSettings, readBucketSettings } from './bucketSettings';
export type { BucketSettings, UploadRequest } from './bucketSettings';

export const KEY_PREFIX = 'chat/';
export const SUCCESS_STATUS = 201;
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
export function signedPostFields(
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

/** Posts the form with the file to the bucket's address and answers the HTTP status. */
export async function postObject(
  bucketUrl: string,
  fields: [string, string][],
  appendFile: (form: FormData) => Promise<void>,
  timeLimitMs: number,
): Promise<number> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  await appendFile(form);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  try {
    const response = await fetch(bucketUrl, {
      method: 'POST',
      body: form,
      signal: controller.signal,
    });
    // The body holds S3's XML answer, which nothing reads; reading it frees the connection.
    await response.text().catch(() => '');
    return response.status;
  } finally {
    clearTimeout(timer);
  }
}
