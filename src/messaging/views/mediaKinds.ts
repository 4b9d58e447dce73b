// Media kinds of a message record (the server's `mime_type`), as far as the views draw them.
export const MediaKind = { TEXT: 0, IMAGE: 1, VIDEO: 2, AUDIO: 3, OTHER: 4 } as const;

export type Side = 'left' | 'right';

export const sideOf = (isOwn: boolean): Side => (isOwn ? 'right' : 'left');
