// MIME types by file-name extension, for chat media and file rows.
import mime from 'mime';

/** The MIME type of a name or address by its extension (after the last "."), or none. */
export function lookupMimeType(nameOrAddress: string): string | undefined {
  const dot = nameOrAddress.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = nameOrAddress.slice(dot + 1);
  // A sentence's full stop is no extension: most chat texts end here, unlooked-up.
  if (extension === '' || /\s/.test(extension)) return undefined;
  return mime.getType(extension) ?? undefined;
}

/** The preferred file extension of a MIME type, or none. */
export function extensionOf(mimeType: string): string | undefined {
  return mime.getExtension(mimeType) ?? undefined;
}
