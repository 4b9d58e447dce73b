// Native: chat media go to the hosted bucket; the networking layer reads the local file itself.
import { getTimeLimit } from '../api/config';
import { getHostConstants } from './host';
import {
  hostedBucketUrl,
  MissingBucketSettings,
  postObject,
  readBucketSettings,
  signedPostFields,
} from './s3Post';
import type { UploadRequest } from './s3Post';

export type { UploadRequest } from './s3Post';

/** The public address that uploaded objects are served under, ending in "/"; none unset. */
export function mediaPublicBase(): string | undefined {
  const settings = readBucketSettings(getHostConstants());
  return settings && hostedBucketUrl(settings);
}

/** Uploads one chat photo or video and answers the bucket's HTTP status (201 when stored). */
export async function uploadMedia(request: UploadRequest): Promise<number> {
  const settings = readBucketSettings(getHostConstants());
  if (!settings) throw new MissingBucketSettings();
  const part = { uri: request.localUri, name: request.objectName, type: request.mimeType };
  return postObject(
    hostedBucketUrl(settings),
    signedPostFields(settings, request),
    // The DOM's FormData type, which the web type-check picks, has no overload for the part.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    async (form) => form.append('file', part as unknown as Blob),
    getTimeLimit('upload'),
  );
}
