/*
 * Feeds host params for one route at a time through the reader and compares the whole record that
 * comes back. The rows cover values turned into the type a screen reads, values dropped for a
 * wrong type, fields the host may not set, and fields passed on untouched.
 */
import { readEntryParams } from './routes';

// For the negative id, -5 fails the check for zero or more in `idListText`, so the field is
// deleted; as text its minus sign would clash with the "-" that joins ids.
test.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
  ['a channel id as text', 'Messaging', { channel_id: '1-42' }, { channel_id: '1-42' }],
  ['a channel id as a number', 'Messaging', { channel_id: 42 }, { channel_id: '42' }],
  ['a channel id of another type is none', 'Messaging', { channel_id: { id: 1 } }, {}],
  [
    "the conversation's own params do not come from the host",
    'Messaging',
    { channel_id: 'c', userDetails: 'x', isClient: 1 },
    { channel_id: 'c' },
  ],
  ['an id list as text', 'SelectGroups', { selected: '3-7' }, { selected: '3-7' }],
  ['a lone id as a number', 'SelectClientsScreen', { selected: 5 }, { selected: '5' }],
  ['a negative number is no id', 'SelectClientsScreen', { selected: -5 }, {}],
  ['no callback from the host', 'SelectGroups', { onSelect: 'x', selected: '' }, { selected: '' }],
  [
    'settings params of their types; numbers may come as their digits',
    'UserSettings',
    { for_my_settings: false, context_user_id: '12', context_user_role: 1, isEditMode: true },
    { for_my_settings: false, context_user_id: 12, context_user_role: 1, isEditMode: true },
  ],
  [
    'settings params of other types count as absent; the rest stay',
    'UserSettings',
    { for_my_settings: 'no', context_user_id: 'twelve', isEditMode: 1, from_host: 'x' },
    { from_host: 'x' },
  ],
  ['a route that reads nothing keeps the params', 'GroupList', { any: 'thing' }, { any: 'thing' }],
])('%s', (_name, route, given, read) => {
  expect(readEntryParams(route, given)).toEqual(read);
});
