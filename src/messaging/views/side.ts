// Which side of the conversation a message is drawn on.
export type Side = 'left' | 'right';

export const sideOf = (isOwn: boolean): Side => (isOwn ? 'right' : 'left');
