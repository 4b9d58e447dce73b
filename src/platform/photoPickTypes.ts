/** What a photo pick gave: a file address, nothing, or the picker's error text. */
export type PhotoPick =
  { kind: 'picked'; uri: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

/** The picker's compression setting: 0 is the smallest file, 1 the best picture. */
export type PhotoQuality = 0 | 0.1 | 0.2 | 0.3 | 0.4 | 0.5 | 0.6 | 0.7 | 0.8 | 0.9 | 1;

export interface PhotoPickOptions {
  quality: PhotoQuality;
}
