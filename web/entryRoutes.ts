// The host's entry routes, each with a sample of the params that its first screen reads.
export interface EntryRouteChoice {
  id: number;
  name: string;
  hint: string;
  sample: Record<string, unknown>;
}

export const ENTRY_ROUTES: readonly EntryRouteChoice[] = [
  { id: 1, name: 'ML_APP_PICKER', hint: 'no params', sample: {} },
  {
    id: 2,
    name: 'MESSAGING',
    hint: 'channel_id: channel kind, "-", the client\'s user id',
    sample: { channel_id: '1-4' },
  },
  { id: 3, name: 'GROUPS', hint: 'no params', sample: {} },
  {
    id: 4,
    name: 'SELECT_GROUPS',
    hint: 'selected: group ids joined by "-", "" for none',
    sample: { selected: '' },
  },
  {
    id: 5,
    name: 'SELECT_CLIENTS',
    hint: 'selected: client ids joined by "-", "" for none',
    sample: { selected: '' },
  },
  {
    id: 6,
    name: 'USER_SETTINGS',
    hint: 'for_my_settings, context_user_id (0 the signed-in user), context_user_role (1 client, 2 trainer), isEditMode',
    // Without context_user_id 0 the own settings screen finds no record to show.
    sample: { for_my_settings: true, context_user_id: 0, isEditMode: false },
  },
  { id: 7, name: 'TRAINERS', hint: 'no params', sample: {} },
  {
    id: 8,
    name: 'TRIGGERED_MESSAGING',
    hint: 'opens a plain screen; params are still handed over',
    sample: {},
  },
];

export function entryRouteOf(id: number | null): EntryRouteChoice | undefined {
  return ENTRY_ROUTES.find((route) => route.id === id);
}
