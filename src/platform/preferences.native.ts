import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './preferences';

// AsyncStorage keeps its data inside the app's own sandbox, out of other apps' reach: on Android the
// SQLite database "RKStorage" under the app's databases folder (ReactDatabaseSupplier.java), on iOS
// the folder "RCTAsyncLocalStorage_V1" under the app's Application Support folder (RNCAsyncStorage.mm).
export const plainPreferences: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

export const securePreferences: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
