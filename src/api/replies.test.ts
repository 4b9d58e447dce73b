import { Unreadable } from './decode';
import { groupsReply, usersReply } from './replies';

// What the slices no longer check: a list reply without its list fails whole, and a listed
// record without a numeric id never reaches a map.
test.each([
  ['groups without segments', () => groupsReply({})],
  ['groups with segments of another type', () => groupsReply({ segments: 'none' })],
  ['users without users', () => usersReply({ users: null })],
])('%s is unreadable', (_name, decode) => {
  expect(decode).toThrow(Unreadable);
});

test('listed records without a numeric id are left out, the others kept whole', () => {
  const { segments } = groupsReply({
    segments: [{ id: '4', name: 'A' }, { name: 'B' }, 7, { id: 9, name: 'C', extra: 1 }],
  });
  expect(segments).toEqual([{ id: 9, name: 'C', extra: 1 }]);
  expect(usersReply({ users: [{ id: 2 }, { id: null }] }).users).toEqual([{ id: 2 }]);
});
