import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { KeyValueStore } from './preferences';

// AsyncStorage keeps its data inside the app's own sandbox, out of other apps' reach: on Android the
// SQLite database "RKStorage" under the app's databases folder (ReactDatabaseSupplier.java), on iOS
// the folder "RCTAsyncLocalStorage_V1" under the app's Application Support folder (RNCAsyncStorage.mm).
export const plainPreferences: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/**
 * The secure store holds the bearer token, which a new phone must not inherit: on iOS its Keychain
 * item is of a class that never leaves this device (a backup restored or a phone transferred
 * elsewhere does not carry it), where the default, whenUnlocked (SecureStoreOptions.swift),
 * migrates. Android ignores the option; its Keystore key never leaves the phone anyway.
 */
export const SECURE_ITEM_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const securePreferences: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key, SECURE_ITEM_OPTIONS),
  setItem: async (key, value) => {
    // The class is given only when an item is added: a write over an existing item changes its
    // value alone (SecureStoreModule.swift, set → update on errSecDuplicateItem), so an item
    // written under the default would keep migrating. iOS writes it anew each time.
    if (Platform.OS === 'ios') await SecureStore.deleteItemAsync(key, SECURE_ITEM_OPTIONS);
    await SecureStore.setItemAsync(key, value, SECURE_ITEM_OPTIONS);
  },
  removeItem: (key) => SecureStore.deleteItemAsync(key, SECURE_ITEM_OPTIONS),
};
