// The order in which the client lists show clients.
import type { EntityMap, UserRecord } from '../state/records';

// Missing or non-text names sort as empty text.
const lowerName = (name: unknown): string => (typeof name === 'string' ? name.toLowerCase() : '');

// By character code, not by a language's collation rules.
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The client records, chosen ones first, then by first name and then last name without regard
 * to case. Clients equal in both names keep no particular order between them.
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
  const first = records.map((client) => lowerName(client.first_name));
  const last = records.map((client) => lowerName(client.last_name));
  const mark = records.map((client) => (chosen.has(client.id) ? 0 : 1));
  const order = records.map((_, i) => i);
  order.sort(
    (a, b) =>
      (mark[a] as number) - (mark[b] as number) ||
      byCode(first[a] as string, first[b] as string) ||
      byCode(last[a] as string, last[b] as string),
  );
  return order.map((i) => records[i] as UserRecord);
}
