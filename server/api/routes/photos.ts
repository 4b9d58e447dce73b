// User photos: uploaded as a multipart form, served publicly (picture views send no
// ticket) under ids that never change content, so they may be cached for good.
import { ErrorCode } from '../../../src/api/errorCodes';
import { sniffImageType } from '../../seed/media';
import { etagOf, isoUtc } from '../../util';
import { canSee } from '../access';
import type { Route } from '../context';
import { refuse } from '../http';
import { invalid, pathId } from '../validate';

// A form field is text; anything else names no user.
const idText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export const photoRoutes: Route[] = [
  {
    method: 'POST',
    pattern: /^\/users_photos\/new$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, params, files }, deps) => {
      // Without a user_id the photo is for the actor. A value that is not a plain positive number
      // is refused by pathId.
      const userId = params.user_id === undefined ? actor.id : pathId(idText(params.user_id));
      const target = deps.repo.user(userId);
      if (!target) throw refuse(404, ErrorCode.USER_NOT_FOUND, 'User not found');
      if (!canSee(actor, target)) throw refuse(403, ErrorCode.FORBIDDEN, 'Not your user');
      const image = files.find((f) => f.field === 'image');
      if (!image || image.bytes.length === 0) throw invalid('The form has no image part');
      // A truncated part holds only the start of the file, and its first bytes could still pass as
      // a picture, so this has to be tested separately.
      if (image.truncated) throw invalid(`The image is larger than ${deps.maxPhotoBytes} bytes`);
      // The declared type is not trusted; the bytes must be a picture.
      const type = sniffImageType(image.bytes);
      if (!type) throw invalid('The image part is not a picture');
      // Storing the photo and pointing the user at it succeed or fail together. Each upload is
      // inserted as a new photo with its own id, which is what lets the GET below promise
      // unchanging content.
      const id = deps.repo.db.transaction(() => {
        const photoId = deps.repo.insertPhoto(
          type,
          image.bytes,
          etagOf(image.bytes),
          isoUtc(new Date()),
        );
        deps.repo.setUserPhoto(target.id, photoId);
        return photoId;
      });
      return { id, user_id: target.id };
    },
  },
  {
    method: 'GET',
    pattern: /^\/users_photos\/([^/]+)$/,
    auth: 'none',
    versioned: false,
    handle: ({ req, res, match }, deps) => {
      const photo = deps.repo.photo(pathId(match[1]));
      if (!photo) throw refuse(404, ErrorCode.OPERATION_FAILED, 'Photo not found');
      // Shared by the 304 and the 200 reply. The max-age is 365 days in seconds, and "immutable"
      // tells browsers not to revalidate meanwhile.
      const headers = {
        'Cache-Control': 'public, max-age=31536000, immutable',
        ETag: photo.etag,
        'Last-Modified': new Date(photo.created_at).toUTCString(),
        'X-Content-Type-Options': 'nosniff',
      };
      // This is an exact text comparison. A header with several tags or a "W/" prefix does not
      // match and simply gets the full picture again.
      if (req.headers['if-none-match'] === photo.etag) {
        res.writeHead(304, headers);
        res.end();
        return undefined;
      }
      res.writeHead(200, {
        ...headers,
        'Content-Type': photo.content_type,
        'Content-Length': String(photo.bytes.byteLength),
      });
      res.end(Buffer.from(photo.bytes));
      return undefined;
    },
  },
];
