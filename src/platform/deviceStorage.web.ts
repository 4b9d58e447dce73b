// Browser: an IndexedDB object store through idb-keyval; a browser without IndexedDB (or plain
// Node) keeps the data in memory, for as long as the page lives.
import { createStore, delMany, get, keys, set } from 'idb-keyval';

import { memoryStorage } from './deviceStorageTypes';
import type { DeviceStorage } from './deviceStorageTypes';

export type { DeviceStorage } from './deviceStorageTypes';

function indexedDbStorage(): DeviceStorage {
  const store = createStore('coaching-screens', 'device');
  return {
    get: async (key) => {
      const value: unknown = await get(key, store);
      return typeof value === 'string' ? value : undefined;
    },
    set: (key, value) => set(key, value, store),
    remove: (list) => delMany([...list], store),
    keys: async () => (await keys(store)).filter((k): k is string => typeof k === 'string'),
  };
}

export const deviceStorage: DeviceStorage =
  typeof indexedDB === 'undefined' ? memoryStorage() : indexedDbStorage();
