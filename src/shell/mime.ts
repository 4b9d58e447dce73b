// MIME types by file-name extension, for chat media and file rows: a small table of the kinds
// that chats send and show (pictures, videos, sound, documents, archives) rather than a whole
// database, which the first screen would pay for.

/** Each type with its extensions, the preferred one first. */
const TYPES: Record<string, readonly string[]> = {
  'image/jpeg': ['jpg', 'jpeg', 'jpe'],
  'image/png': ['png'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'image/heic': ['heic'],
  'image/heif': ['heif'],
  'image/avif': ['avif'],
  'image/bmp': ['bmp'],
  'image/tiff': ['tif', 'tiff'],
  'image/svg+xml': ['svg'],
  'video/mp4': ['mp4'],
  'video/x-m4v': ['m4v'],
  'video/quicktime': ['qt', 'mov'],
  'video/webm': ['webm'],
  'video/3gpp': ['3gp'],
  'video/3gpp2': ['3g2'],
  'video/x-msvideo': ['avi'],
  'video/x-matroska': ['mkv'],
  'video/mpeg': ['mpeg', 'mpg'],
  'video/ogg': ['ogv'],
  'video/x-ms-wmv': ['wmv'],
  'video/x-flv': ['flv'],
  'audio/mpeg': ['mpga', 'mp3'],
  'audio/mp4': ['m4a'],
  'audio/aac': ['adts', 'aac'],
  'audio/wav': ['wav'],
  'audio/ogg': ['oga', 'ogg', 'opus'],
  'audio/x-flac': ['flac'],
  'audio/amr': ['amr'],
  'application/pdf': ['pdf'],
  'application/zip': ['zip'],
  'application/gzip': ['gz'],
  'application/x-tar': ['tar'],
  'application/vnd.rar': ['rar'],
  'application/x-7z-compressed': ['7z'],
  'application/msword': ['doc', 'dot'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/vnd.ms-excel': ['xls', 'xlt'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.ms-powerpoint': ['ppt'],
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': ['pptx'],
  'application/rtf': ['rtf'],
  'text/plain': ['txt'],
  'text/csv': ['csv'],
};

const BY_EXTENSION = new Map<string, string>();
for (const [type, extensions] of Object.entries(TYPES)) {
  for (const extension of extensions) BY_EXTENSION.set(extension, type);
}

/** The MIME type of a name or address by its extension (after the last "."), or none. */
export function lookupMimeType(nameOrAddress: string): string | undefined {
  const dot = nameOrAddress.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = nameOrAddress.slice(dot + 1);
  // A sentence's full stop is no extension: most chat texts end here, unlooked-up.
  if (extension === '' || /\s/.test(extension)) return undefined;
  return BY_EXTENSION.get(extension.toLowerCase());
}

/** The preferred file extension of a MIME type (its parameters aside), or none. */
export function extensionOf(mimeType: string): string | undefined {
  const type = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  return TYPES[type]?.[0];
}

/** Every type in the table, with its extensions. */
export const knownMimeTypes = (): Readonly<Record<string, readonly string[]>> => TYPES;
