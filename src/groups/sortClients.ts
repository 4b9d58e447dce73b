// The order in which the client lists show clients.
import type { EntityMap, UserRecord } from '../state/records';

// Missing or non-text names sort as empty text.
const nameText = (name: unknown): string => (typeof name === 'string' ? name : '');

/**
 * Compares names as a person reads letters: case and accents aside, so "Émile" stands among the
 * E's. Where the platform has no collator: small letters with their accents taken off, by code.
 */
export function nameComparer(
  intl: typeof Intl | undefined = globalThis.Intl,
): (a: string, b: string) => number {
  if (typeof intl === 'object' && typeof intl.Collator === 'function') {
    return new intl.Collator(undefined, { usage: 'sort', sensitivity: 'base' }).compare;
  }
  return (a, b) => {
    const x = bareLetters(a);
    const y = bareLetters(b);
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

function bareLetters(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const compareNames = nameComparer();

/**
 * The client records, chosen ones first, then by first name and then last name without regard
 * to case or accents. Clients equal in both names keep no particular order between them.
 */
export function getSortedClientsList(
  clients: EntityMap<UserRecord> | null | undefined,
  selected: readonly number[],
): UserRecord[] {
  if (!clients) return [];
  const chosen = new Set(selected);
  // Integer keys list in ascending order, so the records come in id order before sorting.
  const records = Object.values(clients);
  // Sort keys are made once per client rather than once per comparison, in arrays that the
  // comparison reads by position: the list is sorted on every mount.
  const first = records.map((client) => nameText(client.first_name));
  const last = records.map((client) => nameText(client.last_name));
  const mark = records.map((client) => (chosen.has(client.id) ? 0 : 1));
  const order = records.map((_, i) => i);
  order.sort(
    (a, b) =>
      (mark[a] as number) - (mark[b] as number) ||
      compareNames(first[a] as string, first[b] as string) ||
      compareNames(last[a] as string, last[b] as string),
  );
  return order.map((i) => records[i] as UserRecord);
}
