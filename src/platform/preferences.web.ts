import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './preferences';

// The browser has no secure storage: both stores are the page's local storage.
export const plainPreferences: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

export const securePreferences: KeyValueStore = plainPreferences;
