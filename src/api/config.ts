import { getHostConstants } from '../platform/host';

export const API_VERSION = 10;
export const VERSION = '1.0.0';

/** ROOT_URL followed by the path, joined as they are. */
export function getAbsoluteUrl(path: string): string {
  return `${getHostConstants().ROOT_URL ?? ''}${path}`;
}

export function getAuthToken(): string | undefined {
  const { AUTH_TOKEN } = getHostConstants();
  return AUTH_TOKEN === undefined || AUTH_TOKEN === null ? undefined : AUTH_TOKEN;
}
