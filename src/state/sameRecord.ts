// A load of a channel gives every message as a new record: the records that did not change are
// kept as they were, so that a list drawn from them draws again only what changed.
import type { MessageRecord } from './records';

/** Equal values, looked into `depth` levels deep (a record's files are three: list, file, field). */
function same(a: unknown, b: unknown, depth: number): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (depth === 0 || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null)
    return false;
  if (Array.isArray(a) !== Array.isArray(b) || a instanceof Date || b instanceof Date) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return (
    keys.length === Object.keys(y).length && keys.every((key) => same(x[key], y[key], depth - 1))
  );
}

/** `next`, with each record equal to the one of the same id in `before` replaced by that one. */
export function keepUnchanged(
  before: readonly MessageRecord[] | undefined,
  next: MessageRecord[],
): MessageRecord[] {
  if (!before || before.length === 0) return next;
  const byId = new Map<unknown, MessageRecord>();
  for (const record of before) byId.set(record._id, record);
  let allKept = next.length === before.length;
  const kept = next.map((record, i) => {
    const old = byId.get(record._id);
    if (old === undefined || !same(old, record, 3)) {
      allKept = false;
      return record;
    }
    if (old !== before[i]) allKept = false;
    return old;
  });
  return allKept ? (before as MessageRecord[]) : kept;
}
