import type { UserRecord } from '../state/records';
import { getSortedClientsList } from './ClientSelectionList';

const client = (id: number, first_name?: string, last_name?: string): UserRecord => ({
  id,
  first_name,
  last_name,
});
const mapOf = (...clients: UserRecord[]) => Object.fromEntries(clients.map((c) => [c.id, c]));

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
    case: 'by character code, not by a language',
    clients: mapOf(client(1, 'Émile'), client(2, 'Zoe'), client(3, 'eve')),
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
