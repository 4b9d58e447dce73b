// Id lists in route parameters: decimal ids joined by "-", an empty text for none.

const WHOLE_NUMBER = /^\d+$/;

/**
 * The ids of an id-list parameter, in their order. A missing parameter counts as empty, and
 * pieces that are not whole numbers are dropped rather than turned into NaN.
 */
export function parseIdList(text: string | undefined): number[] {
  if (text === undefined) return [];
  return text
    .split('-')
    .map((piece) => piece.trim())
    .filter((piece) => WHOLE_NUMBER.test(piece))
    .map(Number);
}

/** Appends an id that is not chosen yet; removes one that is. */
export function toggleId(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((chosen) => chosen !== id) : [...selection, id];
}

/** The id-list parameter text of `ids`: decimal ids joined by "-", an empty text for none. */
export function formatIdList(ids: readonly number[]): string {
  return ids.join('-');
}
