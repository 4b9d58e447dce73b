// Opens an address with the system's handler, only for the schemes the screens may open.
import { Linking } from 'react-native';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The scheme of an address in lower case with its ":", or none. */
export function schemeOf(address: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim());
  return match?.[1] ? `${match[1].toLowerCase()}:` : undefined;
}

export const isOpenableAddress = (address: string): boolean => {
  const scheme = schemeOf(address);
  return scheme !== undefined && OPENABLE.has(scheme);
};

/**
 * Anything but http, https, mailto and tel (javascript:, data:, file:, intent:) is ignored.
 * Opened without asking `canOpenURL` first: the system answers that question only for schemes the
 * host app declares (Android 11's `<queries>`, iOS's `LSApplicationQueriesSchemes`), and says no
 * for every other one. An address that no app takes fails the opening itself.
 */
export async function openAddress(address: string): Promise<void> {
  if (!isOpenableAddress(address)) {
    if (__DEV__) console.warn('No handler for URL:', address);
    return;
  }
  try {
    await Linking.openURL(address);
  } catch (error) {
    console.log('An error occurred', error);
  }
}
