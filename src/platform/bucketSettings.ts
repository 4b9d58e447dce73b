// Where the chat media bucket is and with which credentials, read from the host constants; kept
// apart from the signer so that a build can leave the signer out until the first upload.
export interface BucketSettings {
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Temporary credentials carry a session token. */
  sessionToken?: string;
}

/** Every chat upload goes under this key prefix. */
export const KEY_PREFIX = 'chat/';
/** S3 is asked to answer a stored upload with this status; no other answer counts. */
export const SUCCESS_STATUS = 201;

/** Where an object of the bucket is served: the prefix's "/" encoded, as S3 lists keys. */
export const publicAddress = (base: string, objectName: string): string =>
  `${base}${encodeURIComponent(KEY_PREFIX)}${objectName}`;

export interface UploadRequest {
  /** The object's name under the key prefix, e.g. "<uuid>.png". */
  objectName: string;
  /** Where the file is on the device (or, in a browser, its object address). */
  localUri: string;
  mimeType: string;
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

/** What the upload step is told while the file goes out, and how it may stop it. */
export interface UploadControl {
  /** Bytes sent so far of `total`; called as the platform reports them. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it ends the upload as `cancelled`. */
  signal?: AbortSignal;
}

/** How an upload ended: stored, with its public address, or why not. */
export type UploadOutcome =
  | { ok: true; address: string }
  | {
      ok: false;
      failure:
        | { kind: 'refused'; status: number }
        | { kind: 'noConnection' }
        | { kind: 'timeout' }
        | { kind: 'cancelled' }
        /** No bucket or no credentials among the host constants. */
        | { kind: 'noSettings' }
        /** The picked file could not be read. */
        | { kind: 'unreadableFile' };
    };

export type UploadFailure = Extract<UploadOutcome, { ok: false }>['failure'];
