/** What a photo pick gave: a file address, nothing, or the picker's error text. */
export type PhotoPick =
  { kind: 'picked'; uri: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };
