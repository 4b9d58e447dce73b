// Native: @react-native-async-storage/async-storage, the app's own key-value file.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStorage } from './deviceStorageTypes';

export type { DeviceStorage } from './deviceStorageTypes';

export const deviceStorage: DeviceStorage = {
  // AsyncStorage gives null for a missing key, while the interface promises undefined; an empty
  // text is kept.
  get: async (key) => (await AsyncStorage.getItem(key)) ?? undefined,
  set: (key, value) => AsyncStorage.setItem(key, value),
  // Copied because the given list is readonly.
  remove: (keys) => AsyncStorage.removeMany([...keys]),
  keys: () => AsyncStorage.getAllKeys(),
};
