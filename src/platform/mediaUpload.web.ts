// Browser: the file is read from its object address; a local bucket of the host page stands in
// for the hosted one, path-style, and serves the objects under the same form of address.
import { getTimeLimit } from '../api/config';
import { getHostConstants } from './host';
import { hostedBucketUrl, MissingBucketSettings, readBucketSettings } from './bucketSettings';
import type { BucketSettings, UploadRequest } from './bucketSettings';

export type { UploadRequest } from './bucketSettings';

/** The local bucket's address, path-style, without a trailing "/"; none against S3. */
function localBucketUrl(settings: BucketSettings): string | undefined {
  const local = globalThis.__COACHING_HOST__?.localStack?.mediaUrl;
  return local && `${local.replace(/\/+$/, '')}/${encodeURIComponent(settings.bucket)}`;
}

function bucketUrl(settings: BucketSettings): string {
  const local = localBucketUrl(settings);
  return local === undefined ? hostedBucketUrl(settings) : `${local}/`;
}

export function mediaPublicBase(): string | undefined {
  const settings = readBucketSettings(getHostConstants());
  return settings && bucketUrl(settings);
}

async function readFile(uri: string): Promise<Blob> {
  const reply = await fetch(uri);
  if (!reply.ok) throw new Error(`Cannot read the file (${reply.status})`);
  return reply.blob();
}

export async function uploadMedia(request: UploadRequest): Promise<number> {
  const settings = readBucketSettings(getHostConstants());
  if (!settings) throw new MissingBucketSettings();
  // The signer and its hashes are fetched with the first upload.
  const [{ postObject, signedPostFields }, file] = await Promise.all([
    import('./s3Post'),
    readFile(request.localUri),
  ]);
  return postObject(
    localBucketUrl(settings) ?? hostedBucketUrl(settings),
    signedPostFields(settings, request),
    async (form) =>
      form.append('file', new Blob([file], { type: request.mimeType }), request.objectName),
    getTimeLimit('upload'),
  );
}
