// A signed S3 POST Object (Signature Version 4 policy) for one chat upload, shared by both
// platforms; only how the file goes into the form and where the bucket lives differ.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export interface BucketSettings {
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Temporary credentials carry a session token. */
  sessionToken?: string;
}

export interface UploadRequest {
  /** The object's name under the key prefix, e.g. "<uuid>.png". */
  objectName: string;
  /** Where the file is on the device (or, in a browser, its object address). */
  localUri: string;
  mimeType: string;
}

export const KEY_PREFIX = 'chat/';
export const SUCCESS_STATUS = 201;
const MAX_BYTES = 50 * 1024 * 1024;
const POLICY_LIFETIME_MS = 15 * 60 * 1000;

/** Thrown when the host handed over no bucket or no credentials. */
export class MissingBucketSettings extends Error {
  constructor() {
    super('no chat media bucket settings');
    this.name = 'MissingBucketSettings';
  }
}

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

export function readBucketSettings(constants: {
  MEDIA_BUCKET?: string;
  MEDIA_REGION?: string;
  MEDIA_ACCESS_KEY_ID?: string;
  MEDIA_SECRET_ACCESS_KEY?: string;
  MEDIA_SESSION_TOKEN?: string;
}): BucketSettings | undefined {
  const { MEDIA_BUCKET, MEDIA_REGION, MEDIA_ACCESS_KEY_ID, MEDIA_SECRET_ACCESS_KEY } = constants;
  if (!MEDIA_BUCKET || !MEDIA_ACCESS_KEY_ID || !MEDIA_SECRET_ACCESS_KEY) return undefined;
  return {
    bucket: MEDIA_BUCKET,
    region: MEDIA_REGION || 'us-east-1',
    accessKeyId: MEDIA_ACCESS_KEY_ID,
    secretAccessKey: MEDIA_SECRET_ACCESS_KEY,
    ...(constants.MEDIA_SESSION_TOKEN ? { sessionToken: constants.MEDIA_SESSION_TOKEN } : {}),
  };
}

/** The bucket's address at Amazon S3 in the virtual-hosted form, ending in "/". */
export function hostedBucketUrl({ bucket, region }: BucketSettings): string {
  return region === 'us-east-1'
    ? `https://${bucket}.s3.amazonaws.com/`
    : `https://${bucket}.s3.${region}.amazonaws.com/`;
}
