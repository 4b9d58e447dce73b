/*
 * Checks the order of client lists through getSortedClientsList, then the name comparer on single
 * pairs. Each case of the first table builds a map of clients, sorts it with some ids selected,
 * and compares only the resulting ids. The second part looks at the sign of the comparer's result.
 */
import type { UserRecord } from '../state/records';
import { getSortedClientsList } from './ClientSelectionList';
import { nameComparer } from './sortClients';

/**
 * A name left out becomes an undefined field, which is how the cases make clients with missing
 * names.
 */
const client = (id: number, first_name?: string, last_name?: string): UserRecord => ({
  id,
  first_name,
  last_name,
});
/**
 * Integer keys of an object are listed in ascending order, so the sort receives the clients by id,
 * whatever order a case writes them in.
 */
const mapOf = (...clients: UserRecord[]) => Object.fromEntries(clients.map((c) => [c.id, c]));

// Each expected order of two or more clients differs from plain id order, so an unsorted list
// would fail. Among the missing names, client 2 leads with an empty first name, and Amy without a
// last name precedes Amy Bell. With 1, 99 and 5 selected, Bob (5) and Zed (1) come first, then Amy
// and Cy.
test.each([
  {
    case: 'first names without regard to case',
    clients: mapOf(client(1, 'bob'), client(2, 'Alice'), client(3, 'Carl')),
    selected: [],
    order: [2, 1, 3],
  },
  {
    case: 'equal first names, then last names without regard to case',
    clients: mapOf(client(1, 'Ann', 'Smith'), client(2, 'ann', 'brown'), client(3, 'ANN', 'Adams')),
    selected: [],
    order: [3, 2, 1],
  },
  {
    case: 'missing names as empty text',
    clients: mapOf(
      client(1, 'Zed'),
      client(2, undefined, 'Young'),
      client(3, 'Amy'),
      client(4, 'Amy', 'Bell'),
    ),
    selected: [],
    order: [2, 3, 4, 1],
  },
  {
    case: 'accented letters among their bare ones',
    clients: mapOf(client(1, 'Zach'), client(2, 'Émile'), client(3, 'eve'), client(4, 'Dana')),
    selected: [],
    order: [4, 2, 3, 1],
  },
  {
    case: 'names equal but for accents and case, by last name',
    clients: mapOf(client(1, 'emile', 'Zola'), client(2, 'Émile', 'durand'), client(3, 'Ebba')),
    selected: [],
    order: [3, 2, 1],
  },
  {
    case: 'the selected first, each part by name; unknown ids change nothing',
    clients: mapOf(client(1, 'Zed'), client(2, 'Amy'), client(5, 'Bob'), client(6, 'Cy')),
    selected: [1, 99, 5],
    order: [5, 1, 2, 6],
  },
  { case: 'no map', clients: undefined, selected: [1], order: [] },
])('orders $case', ({ clients, selected, order }) => {
  expect(getSortedClientsList(clients, selected).map((c) => c.id)).toEqual(order);
});

describe('without a collator on the platform', () => {
  const compare = nameComparer(undefined);

  test.each([
    ['Émile', 'Zach', -1],
    ['zoë', 'Zoe', 0],
    ['bob', 'Alice', 1],
    ['Eve', 'Émile', 1],
  ])('%s against %s', (a, b, sign) => {
    // A comparer's result has meaning only by its sign, so it is reduced to -1, 0 or 1 before the
    // check.
    expect(Math.sign(compare(a, b))).toBe(sign);
  });
});
