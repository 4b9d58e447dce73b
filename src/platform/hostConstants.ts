// The host's constants, read once where they enter: each field is of its type or absent, so
// nothing downstream checks them again. A host that sends a field of another type is treated
// as one that left it out.
import type { HostConstantsShape } from './hostTypes';

/** The constants as the screens read them. */
export interface HostConstants {
  /** "" when the host gives none: the requests then go to this page's own origin. */
  ROOT_URL: string;
  AUTH_TOKEN?: string;
  /** "" when the host gives none. */
  PUSHER_KEY: string;
  /** "" when the host gives none. */
  APP_NAME: string;
  /** Without blanks around it and without a trailing "/"; absent when empty. */
  HELP_SITE_URL?: string;
  MEDIA_BUCKET?: string;
  MEDIA_REGION?: string;
  MEDIA_ACCESS_KEY_ID?: string;
  MEDIA_SECRET_ACCESS_KEY?: string;
  MEDIA_SESSION_TOKEN?: string;
  /** Milliseconds; absent unless a positive number (or its text). */
  REQUEST_TIMEOUT_MS?: number;
  UPLOAD_TIMEOUT_MS?: number;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

const limit = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined;
};

const helpSite = (value: unknown): string | undefined => {
  // A base given with a trailing "/" would otherwise make "//knowledgebase".
  const base = text(value)?.trim().replace(/\/+$/, '');
  return base === '' ? undefined : base;
};

type Raw = { [K in keyof HostConstantsShape]?: unknown };

/** The host's record as the screens read it; anything that is no record counts as empty. */
export function readHostConstants(given: unknown): HostConstants {
  const raw: Raw = typeof given === 'object' && given !== null ? given : {};
  const constants: HostConstants = {
    ROOT_URL: text(raw.ROOT_URL) ?? '',
    PUSHER_KEY: text(raw.PUSHER_KEY) ?? '',
    APP_NAME: text(raw.APP_NAME) ?? '',
  };
  const optional = {
    AUTH_TOKEN: text(raw.AUTH_TOKEN),
    HELP_SITE_URL: helpSite(raw.HELP_SITE_URL),
    MEDIA_BUCKET: text(raw.MEDIA_BUCKET),
    MEDIA_REGION: text(raw.MEDIA_REGION),
    MEDIA_ACCESS_KEY_ID: text(raw.MEDIA_ACCESS_KEY_ID),
    MEDIA_SECRET_ACCESS_KEY: text(raw.MEDIA_SECRET_ACCESS_KEY),
    MEDIA_SESSION_TOKEN: text(raw.MEDIA_SESSION_TOKEN),
    REQUEST_TIMEOUT_MS: limit(raw.REQUEST_TIMEOUT_MS),
    UPLOAD_TIMEOUT_MS: limit(raw.UPLOAD_TIMEOUT_MS),
  };
  for (const [key, value] of Object.entries(optional) as [keyof typeof optional, never][]) {
    if (value !== undefined) constants[key] = value;
  }
  return constants;
}
