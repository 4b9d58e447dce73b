// Native: Hermes has no crypto.getRandomValues of its own; the polyfill fills it from the OS.
import 'react-native-get-random-values';

export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}
