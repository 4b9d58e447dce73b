// The client order's pure work: how it grows from 1,000 to 10,000 clients, held against how a
// plain sort of the same names grows on this machine at the same sizes (not against theory,
// which a real sort does not follow). The list's mounting is measured in the browser benchmark.
import { getSortedClientsList } from '../src/groups/sortClients';
import type { EntityMap, UserRecord } from '../src/state/records';

const FIRST = ['anna', 'Bob', 'Chen', 'émile', 'Zoë', 'Anna', 'bob', 'Dana'];
const LAST = ['Berg', 'adams', 'Li', 'Durand', 'Quinn', 'Young'];
const SMALL = 1000;
const LARGE = 10000;
const PAIRS = 31;

function makeClients(n: number): EntityMap<UserRecord> {
  const map: Record<number, UserRecord> = {};
  for (let i = 0; i < n; i++) {
    // Unique names in a scrambled order (7919 is prime to both sizes), as real rosters have.
    map[i + 1] = {
      id: i + 1,
      first_name: `${FIRST[i % FIRST.length]}${(i * 7919) % n}`,
      last_name: LAST[i % LAST.length],
      user_photo_id: 0,
    };
  }
  return map;
}

// The React Native test environment's performance.now has whole-millisecond steps.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

interface Case {
  clients: EntityMap<UserRecord>;
  selected: number[];
  names: string[];
}

function makeCase(n: number): Case {
  const clients = makeClients(n);
  const names = Object.values(clients).map(
    (c) => `${String(c.first_name).toLowerCase()}\u0000${String(c.last_name).toLowerCase()}`,
  );
  return { clients, selected: Array.from({ length: 50 }, (_, i) => i * 13 + 1), names };
}

function timeOurs(c: Case): number {
  const start = now();
  getSortedClientsList(c.clients, c.selected);
  return now() - start;
}

// The yardstick: the same names, lowered as ours are, in the engine's own sort.
function timePlain(c: Case): number {
  const start = now();
  [...c.names].sort();
  return now() - start;
}

const ratio = (a: number, b: number) => (b > 0 ? a / b : NaN);

test('the client order grows no faster than a plain sort of the same names', () => {
  const small = makeCase(SMALL);
  const large = makeCase(LARGE);
  for (let i = 0; i < 5; i++) [small, large].forEach((c) => (timeOurs(c), timePlain(c)));

  const growth: number[] = [];
  const overPlain = { small: [] as number[], large: [] as number[] };
  for (let i = 0; i < PAIRS; i++) {
    // Large and small by turns, the order swapped every pair.
    const order = i % 2 === 0 ? [small, large] : [large, small];
    const t = new Map<Case, { ours: number; plain: number }>();
    for (const c of order) t.set(c, { ours: timeOurs(c), plain: timePlain(c) });
    const s = t.get(small);
    const l = t.get(large);
    if (!s || !l) continue;
    growth.push(ratio(l.ours, s.ours) / ratio(l.plain, s.plain));
    overPlain.small.push(ratio(s.ours, s.plain));
    overPlain.large.push(ratio(l.ours, l.plain));
  }
  const range = (xs: number[]) =>
    `${median(xs).toFixed(2)} (range ${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})`;
  console.log(
    [
      `getSortedClientsList ${SMALL} -> ${LARGE} clients, growth over a plain sort's growth: ${range(growth)} (goal <= 1.5)`,
      `  time over a plain sort: ${SMALL}: ${range(overPlain.small)}; ${LARGE}: ${range(overPlain.large)}`,
    ].join('\n'),
  );
  expect(median(growth)).toBeLessThanOrEqual(1.5);
});
