export type PickSource = 'camera' | 'library';

/** What the picker answered: an error, nothing, or one photo or video. */
export type PickerAnswer =
  | { kind: 'error'; message: string }
  | { kind: 'none' }
  /** A file that is neither a photo nor a video (a browser lets a person choose any file). */
  | { kind: 'notMedia' }
  /** `uri` is the photo's local address ("file://" and its path; an object address on the web). */
  | { kind: 'photo'; uri: string }
  | { kind: 'video'; uri: string };
