// The media kinds of a message, apart from the records' helpers (and their date and MIME
// libraries), which the workers fetch only when a conversation needs them.
export const MediaKind = {
  TEXT: 0,
  IMAGE: 1,
  VIDEO: 2,
  AUDIO: 3,
  OTHER: 4,
} as const;

export type MediaKindValue = (typeof MediaKind)[keyof typeof MediaKind];
