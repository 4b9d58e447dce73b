// Route names, their parameter records, and the entry routes the host opens the stack at.
import type { UserRecord } from '../../state/records';

/** Parameters of a conversation; the screen adds `userDetails` and `isClient` once it knows them. */
export interface MessagingParams {
  channel_id?: string;
  userDetails?: UserRecord;
  isClient?: boolean;
}

export interface UserSettingsParams {
  for_my_settings?: boolean;
  context_user_id?: number;
  /** 1: a client, 2: a trainer. */
  context_user_role?: number;
  isEditMode?: boolean;
  /** Accepted from openers; changes nothing. */
  show_menu_button?: boolean;
  /** Accepted from openers; changes nothing. */
  shouldGoBack?: boolean;
}

export interface AddOrUpdateGroupParams {
  title: string;
  name: string;
  is_social: boolean;
  /** Present when editing an existing group. */
  id?: number;
  is_default?: boolean;
}

export interface GroupMembersParams {
  id: number;
  name: string;
}

/** Id lists are the decimal ids joined by "-", an empty text for none. */
export interface SelectGroupsParams {
  selected?: string;
  /** Without it the choice goes to the host. */
  onSelect?: (groupIds: number[]) => void;
}

export interface SelectTrainerParams {
  selected?: number | null;
  onSelect?: (trainerId: number | null) => void;
}

export interface AddTrainerParams {
  title: string;
}

export interface SelectClientsParams {
  selected?: string;
}

/** Every route of the screen stack with the parameters it takes. */
export type RootStackParamList = {
  ConnectMFPView: undefined;
  MealLoggingAppPicker: undefined;
  Messaging: MessagingParams | undefined;
  GroupList: undefined;
  UserSettings: UserSettingsParams | undefined;
  AddOrUpdateGroup: AddOrUpdateGroupParams;
  GroupMembers: GroupMembersParams;
  SelectGroups: SelectGroupsParams | undefined;
  SelectTrainer: SelectTrainerParams | undefined;
  TrainersList: undefined;
  AddTrainer: AddTrainerParams;
  SelectClientsScreen: SelectClientsParams | undefined;
};

export type RouteName = keyof RootStackParamList;

/** The parameter record of a route, `{}` for routes that take none. */
export type ParamsOf<R extends RouteName> = NonNullable<RootStackParamList[R]>;

/** What the host hands `App` as `params`: a plain record, passed to the first screen as it is. */
export type HostParams = Readonly<Record<string, unknown>>;

export const EntryRoute = {
  ML_APP_PICKER: 1,
  MESSAGING: 2,
  GROUPS: 3,
  SELECT_GROUPS: 4,
  SELECT_CLIENTS: 5,
  USER_SETTINGS: 6,
  TRAINERS: 7,
  TRIGGERED_MESSAGING: 8,
} as const;

export type EntryRouteId = (typeof EntryRoute)[keyof typeof EntryRoute];

const ENTRY_ROUTE_NAMES = new Map<unknown, RouteName>([
  [EntryRoute.ML_APP_PICKER, 'MealLoggingAppPicker'],
  [EntryRoute.MESSAGING, 'Messaging'],
  [EntryRoute.GROUPS, 'GroupList'],
  [EntryRoute.SELECT_GROUPS, 'SelectGroups'],
  [EntryRoute.SELECT_CLIENTS, 'SelectClientsScreen'],
  [EntryRoute.USER_SETTINGS, 'UserSettings'],
  [EntryRoute.TRAINERS, 'TrainersList'],
]);

/** The first route for an entry id; none for `TRIGGERED_MESSAGING` or an id outside the table. */
export function entryRouteName(entryRoute: unknown): RouteName | undefined {
  return ENTRY_ROUTE_NAMES.get(entryRoute);
}

// The host's params of the first screen, read once where the stack is built: each field a
// screen reads is of its type or absent, and the host's other fields stay as they came.

const flag = (value: unknown) => (typeof value === 'boolean' ? value : undefined);

const count = (value: unknown) => {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/** Text as it is; a number (a native host may hand one over) as its decimal text. */
const textOrNumber = (value: unknown) => {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
};

/** An id list's text; a lone id may come as a number. */
const idListText = (value: unknown) =>
  typeof value === 'number'
    ? Number.isSafeInteger(value) && value >= 0
      ? String(value)
      : undefined
    : textOrNumber(value);

function withFields(params: HostParams, fields: Record<string, unknown>, drop: string[] = []) {
  const read: Record<string, unknown> = { ...params };
  for (const name of drop) delete read[name];
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) delete read[name];
    else read[name] = value;
  }
  return read;
}

type EntryParamsReader = (params: HostParams) => Record<string, unknown>;

const ENTRY_PARAMS: Partial<Record<RouteName, EntryParamsReader>> = {
  // The screen sets `userDetails` and `isClient` itself, once it knows them.
  Messaging: (p) =>
    withFields(p, { channel_id: textOrNumber(p.channel_id) }, ['userDetails', 'isClient']),
  // Opened by the host, a picker answers the host: a callback cannot come from there.
  SelectGroups: (p) => withFields(p, { selected: idListText(p.selected) }, ['onSelect']),
  SelectClientsScreen: (p) => withFields(p, { selected: idListText(p.selected) }),
  UserSettings: (p) =>
    withFields(p, {
      for_my_settings: flag(p.for_my_settings),
      context_user_id: count(p.context_user_id),
      context_user_role: count(p.context_user_role),
      isEditMode: flag(p.isEditMode),
      show_menu_button: flag(p.show_menu_button),
      shouldGoBack: flag(p.shouldGoBack),
    }),
};

/** The host's params as the first screen, of route `route`, reads them. */
export function readEntryParams(route: string, params: HostParams): HostParams {
  const read = ENTRY_PARAMS[route as RouteName];
  return read ? read(params) : params;
}
