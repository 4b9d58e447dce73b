// Every choice of the host page can be given in its address, so a link opens a given
// screen for a given user against any server that speaks the API.
import type { HostConstantsShape } from '../src/platform/host.web';

export type PageView = 'host' | 'gallery';

export const CONSTANT_KEYS = [
  'ROOT_URL',
  'AUTH_TOKEN',
  'PUSHER_KEY',
  'APP_NAME',
  'HELP_SITE_URL',
] as const;
export type ConstantKey = (typeof CONSTANT_KEYS)[number];

/** The chat media bucket's settings: read from the address, never written back into it. */
export const MEDIA_KEYS = [
  'MEDIA_BUCKET',
  'MEDIA_REGION',
  'MEDIA_ACCESS_KEY_ID',
  'MEDIA_SECRET_ACCESS_KEY',
  'MEDIA_SESSION_TOKEN',
] as const;

export interface PageChoices {
  view: PageView;
  /** Handle of a seeded user of a local stack; its ticket becomes AUTH_TOKEN. */
  user: string | null;
  /** Host constants given outright; they win over what the seeded user brings. */
  constants: Partial<HostConstantsShape>;
  /** Real-time server of a local stack (ws:// or http:// address), when not Pusher's own. */
  realtimeUrl: string | null;
  /** Public address of a local media bucket. */
  mediaUrl: string | null;
  /** Entry route to mount at once; none leaves the form waiting. */
  entry: number | null;
  /** The address's `entry` when it is not a whole number, kept so that the page can say so. */
  badEntry: string | null;
  /** The entry route's params as JSON text, kept as typed. */
  paramsText: string;
}

function nonEmpty(value: string | null): string | null {
  return value === null || value.trim() === '' ? null : value;
}

export function readChoices(search: string): PageChoices {
  const query = new URLSearchParams(search);
  const constants: Partial<HostConstantsShape> = {};
  for (const key of [...CONSTANT_KEYS, ...MEDIA_KEYS]) {
    const value = query.get(key);
    if (value !== null) constants[key] = value;
  }
  const entryText = nonEmpty(query.get('entry'));
  // Only a whole number in decimal digits: "1.5", "abc" or "1e1" are not ids.
  const entryOk = entryText !== null && /^\s*-?\d+\s*$/.test(entryText);
  const entry = entryOk ? Number(entryText) : null;
  return {
    view: query.get('view') === 'gallery' ? 'gallery' : 'host',
    user: nonEmpty(query.get('user')),
    constants,
    realtimeUrl: nonEmpty(query.get('REALTIME_URL')),
    mediaUrl: nonEmpty(query.get('MEDIA_URL')),
    entry,
    badEntry: entryText !== null && !entryOk ? entryText : null,
    paramsText: query.get('params') ?? '',
  };
}

/** The address query that gives back these choices (the ticket only when it was typed). */
export function writeChoices(choices: PageChoices): string {
  const query = new URLSearchParams();
  if (choices.view === 'gallery') query.set('view', 'gallery');
  if (choices.user !== null) query.set('user', choices.user);
  for (const key of CONSTANT_KEYS) {
    const value = choices.constants[key];
    if (value !== undefined) query.set(key, value);
  }
  if (choices.realtimeUrl !== null) query.set('REALTIME_URL', choices.realtimeUrl);
  if (choices.mediaUrl !== null) query.set('MEDIA_URL', choices.mediaUrl);
  if (choices.entry !== null) query.set('entry', String(choices.entry));
  else if (choices.badEntry !== null) query.set('entry', choices.badEntry);
  if (choices.paramsText.trim() !== '') query.set('params', choices.paramsText);
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/** What is wrong with an address's entry route, or null. */
export function entryProblem(choices: PageChoices): string | null {
  if (choices.entry !== null || choices.badEntry === null) return null;
  return `entry "${choices.badEntry}" is not an entry route id: a whole number, 1 to 8`;
}

export type ParsedParams =
  { ok: true; params: Record<string, unknown> } | { ok: false; error: string };

/** The params text as a record; empty text is an empty record. */
export function parseParams(text: string): ParsedParams {
  if (text.trim() === '') return { ok: true, params: {} };
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      return { ok: false, error: 'params must be a JSON record, e.g. {"channel_id":"1-42"}' };
    }
    return { ok: true, params: value as Record<string, unknown> };
  } catch (error) {
    return { ok: false, error: `params are not JSON: ${(error as Error).message}` };
  }
}
