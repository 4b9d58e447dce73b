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
  const records = Object.keys(clients)
    .map(Number)
    .filter(Number.isInteger)
    .map((id) => clients[id])
    .filter((client): client is UserRecord => client !== undefined);
  return records.sort((a, b) => {
    const aChosen = chosen.has(a.id);
    if (aChosen !== chosen.has(b.id)) return aChosen ? -1 : 1;
    return (
      byCode(lowerName(a.first_name), lowerName(b.first_name)) ||
      byCode(lowerName(a.last_name), lowerName(b.last_name))
    );
  });
}
