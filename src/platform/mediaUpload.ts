// Native: chat media go to the hosted bucket; the networking layer reads the local file itself.
import { getTimeLimit } from '../api/config';
import { getHostConstants } from './host';
import { hostedBucketUrl, readBucketSettings, sendUpload } from './s3Post';
import type { UploadControl, UploadOutcome, UploadRequest } from './s3Post';

export type { UploadControl, UploadFailure, UploadOutcome, UploadRequest } from './bucketSettings';

/** Uploads one chat photo or video; stored means the bucket answered 201. */
export async function uploadMedia(
  request: UploadRequest,
  control: UploadControl = {},
): Promise<UploadOutcome> {
  const settings = readBucketSettings(getHostConstants());
  if (!settings) return { ok: false, failure: { kind: 'noSettings' } };
  const bucketUrl = hostedBucketUrl(settings);
  const part = { uri: request.localUri, name: request.objectName, type: request.mimeType };
  return sendUpload(
    { bucketUrl, publicBase: bucketUrl, settings },
    request,
    // The DOM's FormData type, which the web type-check picks, has no overload for the part.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    (form) => form.append('file', part as unknown as Blob),
    getTimeLimit('upload'),
    control,
  );
}
