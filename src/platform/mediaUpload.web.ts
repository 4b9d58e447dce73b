// Browser: the file is read from its object address; a local bucket of the host page stands in
// for the hosted one, path-style, and serves the objects under the same form of address.
import { getTimeLimit } from '../api/config';
import { getHostConstants } from './host';
import { hostedBucketUrl, readBucketSettings } from './bucketSettings';
import type { BucketSettings, UploadControl, UploadOutcome, UploadRequest } from './bucketSettings';

export type { UploadControl, UploadFailure, UploadOutcome, UploadRequest } from './bucketSettings';

/** The local bucket's address, path-style, without a trailing "/"; none against S3. */
function localBucketUrl(settings: BucketSettings): string | undefined {
  const local = globalThis.__COACHING_HOST__?.localStack?.mediaUrl;
  return local && `${local.replace(/\/+$/, '')}/${encodeURIComponent(settings.bucket)}`;
}

async function readFile(uri: string): Promise<Blob | undefined> {
  try {
    const reply = await fetch(uri);
    return reply.ok ? await reply.blob() : undefined;
  } catch {
    return undefined;
  }
}

export async function uploadMedia(
  request: UploadRequest,
  control: UploadControl = {},
): Promise<UploadOutcome> {
  const settings = readBucketSettings(getHostConstants());
  if (!settings) return { ok: false, failure: { kind: 'noSettings' } };
  // The signer and its hashes are fetched with the first upload.
  const [{ sendUpload }, file] = await Promise.all([
    import('./s3Post'),
    readFile(request.localUri),
  ]);
  if (!file) return { ok: false, failure: { kind: 'unreadableFile' } };
  const local = localBucketUrl(settings);
  const target =
    local === undefined
      ? { bucketUrl: hostedBucketUrl(settings), publicBase: hostedBucketUrl(settings), settings }
      : { bucketUrl: local, publicBase: `${local}/`, settings };
  return sendUpload(
    target,
    request,
    (form) => form.append('file', new Blob([file], { type: request.mimeType }), request.objectName),
    getTimeLimit('upload'),
    control,
  );
}
