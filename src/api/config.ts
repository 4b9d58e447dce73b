import { getHostConstants } from '../platform/host';

export const API_VERSION = 10;
export const VERSION = '1.0.0';

/** ROOT_URL followed by the path, joined as they are. */
export function getAbsoluteUrl(path: string): string {
  return `${getHostConstants().ROOT_URL}${path}`;
}

export function getAuthToken(): string | undefined {
  return getHostConstants().AUTH_TOKEN;
}

const DEFAULT_LIMITS = { call: 30_000, upload: 120_000 } as const;

/** The time limit in milliseconds of a server call or an upload; a host constant may set it. */
export function getTimeLimit(kind: 'call' | 'upload'): number {
  const constants = getHostConstants();
  const set = kind === 'call' ? constants.REQUEST_TIMEOUT_MS : constants.UPLOAD_TIMEOUT_MS;
  return set ?? DEFAULT_LIMITS[kind];
}
