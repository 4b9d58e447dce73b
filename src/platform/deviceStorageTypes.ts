// What the app keeps on the device goes through this one small interface: texts under keys.

export interface DeviceStorage {
  /** The text under the key, or none. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  keys(): Promise<string[]>;
}

/** Kept in memory only: for a platform without storage, and tests that need none. */
export function memoryStorage(): DeviceStorage {
  const items = new Map<string, string>();
  return {
    get: async (key) => items.get(key),
    set: async (key, value) => {
      items.set(key, value);
    },
    remove: async (keys) => {
      for (const key of keys) items.delete(key);
    },
    keys: async () => [...items.keys()],
  };
}
