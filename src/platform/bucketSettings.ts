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

export interface UploadRequest {
  /** The object's name under the key prefix, e.g. "<uuid>.png". */
  objectName: string;
  /** Where the file is on the device (or, in a browser, its object address). */
  localUri: string;
  mimeType: string;
}

/** Thrown when the host handed over no bucket or no credentials. */
export class MissingBucketSettings extends Error {
  constructor() {
    super('no chat media bucket settings');
    this.name = 'MissingBucketSettings';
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
