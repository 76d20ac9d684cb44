// The login store on a phone: SharedPreference over the preferences adapter, over
// expo-secure-store's own JavaScript and AsyncStorage (its jest model), with the app deleted and
// installed again in between.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { installExpoModule } from '../../../jest/native/nativeModules';
import { Data, LoginModel } from '../../models/LoginModel';
import type { SharedPreference as Store } from '../../Utiles/SharedPrefernce';

const ios = Platform.OS === 'ios';

/**
 * The secure store as the phones keep it: iOS puts items in the Keychain (SecureStoreModule.swift,
 * kSecClassGenericPassword), which keeps them when the app is deleted; Android keeps them, encrypted
 * with a Keystore key, in the app's SharedPreferences (SecureStoreModule.kt), which go with the app.
 */
const keychain = new Map<string, { value: string; accessible: number }>();
/** SecureStoreAccessible.swift: the raw values the module's constants give */
const ACCESSIBLE = { AFTER_FIRST_UNLOCK: 0, AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1, ALWAYS: 2, WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3, ALWAYS_THIS_DEVICE_ONLY: 4, WHEN_UNLOCKED: 5, WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6 };
const THIS_DEVICE_ONLY = new Set([1, 3, 4, 6]);

function deleteAndInstallAgain() {
  // the app's own storage goes with it (AsyncStorage's files, Android's SharedPreferences)
  void AsyncStorage.clear();
  if (!ios) keychain.clear();
}

/**
 * iOS: a backup restored on a new phone (or a phone-to-phone transfer) brings the app's files and
 * the Keychain items of a migrating class; items of a "this device only" class stay behind.
 */
function moveToNewPhone() {
  for (const [key, item] of keychain) if (THIS_DEVICE_ONLY.has(item.accessible)) keychain.delete(key);
}

let SharedPreference: typeof Store;
let keptReplies: typeof import('../../Network/KeptReplies').keptReplies;
let stores: typeof import('../preferences.native');

beforeAll(() => {
  installExpoModule('expo-secure-store', 'ExpoSecureStore', {
    getValueWithKeyAsync: async (key: string) => keychain.get(key)?.value ?? null,
    // SecureStoreModule.swift set: SecItemAdd with the options' class (whenUnlocked by default,
    // SecureStoreOptions.swift); over an existing item, update changes the value only
    setValueWithKeyAsync: async (value: string, key: string, options: { keychainAccessible?: number } = {}) => {
      const existing = keychain.get(key);
      if (existing !== undefined) existing.value = value;
      else keychain.set(key, { value, accessible: options.keychainAccessible ?? ACCESSIBLE.WHEN_UNLOCKED });
      return true;
    },
    deleteValueWithKeyAsync: async (key: string) => void keychain.delete(key),
  }, { constants: ACCESSIBLE });
  /* eslint-disable @typescript-eslint/no-require-imports -- after the fake, which the library looks up when imported */
  stores = require('../preferences.native') as typeof import('../preferences.native');
  SharedPreference = (require('../../Utiles/SharedPrefernce') as typeof import('../../Utiles/SharedPrefernce'))
    .SharedPreference;
  keptReplies = (require('../../Network/KeptReplies') as typeof import('../../Network/KeptReplies')).keptReplies;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
  startApp();
});

/** A new start of the app: the store keeps nothing in memory from before. */
function startApp() {
  SharedPreference.useStores(stores.plainPreferences, stores.securePreferences); // eslint-disable-line react-hooks/rules-of-hooks -- not a hook
}

const record = new LoginModel({
  data: new Data({ id: 7, name: 'سارة', mobile: '0501234567', balance: -2350, links: { make_order: 'x' } }),
  token: '7|server-token',
});

describe(`login store on ${Platform.OS}`, () => {
  test("kept replies go to the app's own storage, never the secure store, and leave with sign-out", async () => {
    await SharedPreference.setLoginModel(record);
    await keptReplies.keep('bank_accounts', 7, { data: [{ name: 'بنك' }] }, keptReplies.generation);
    await keptReplies.settled();
    expect(await AsyncStorage.getItem('KEPT.bank_accounts.7')).toContain('بنك');
    expect([...keychain.keys()]).toEqual(['LOGINMODEL']);
    await SharedPreference.clearSharedPrefrence();
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('KEPT'))).toEqual([]);
    expect(keychain.size).toBe(0);
  });

  test('the record is kept in the secure store only, and read back after a restart', async () => {
    await SharedPreference.setLoginModel(record);
    await SharedPreference.setNotificationToken('fcm-1');
    expect(keychain.get('LOGINMODEL')?.value).toBe(JSON.stringify(record.toJson()));
    expect(await AsyncStorage.getItem('LOGINMODEL')).toBeNull();
    startApp();
    expect((await SharedPreference.getLoginModel())?.token).toBe('7|server-token');
    expect(await SharedPreference.getNotificationToken()).toBe('fcm-1');
  });

  test('after the app is deleted and installed again it starts signed out, and the old record is gone', async () => {
    await SharedPreference.setLoginModel(record);
    await SharedPreference.setNotificationToken('fcm-1');
    deleteAndInstallAgain();
    startApp();
    await expect(SharedPreference.getLoginModel()).rejects.toThrow();
    expect(await SharedPreference.getNotificationToken()).toBeNull();
    expect(keychain.has('LOGINMODEL')).toBe(false);
    // signing in again is kept as before
    await SharedPreference.setLoginModel(record);
    startApp();
    expect((await SharedPreference.getLoginModel())?.token).toBe('7|server-token');
  });

  (ios ? test : test.skip)('iOS: the record does not move to a new phone, also one written before under the default class', async () => {
    // an earlier version of the app wrote it under the default, which migrates
    keychain.set('LOGINMODEL', { value: JSON.stringify(record.toJson()), accessible: ACCESSIBLE.WHEN_UNLOCKED });
    await AsyncStorage.setItem('INSTALLATION', '1');
    startApp();
    // a profile save writes the record again
    await SharedPreference.updateLoginModel(new Data({ ...record.data!.toJson(), name: 'سارة محمد' } as never));
    expect(keychain.get('LOGINMODEL')?.accessible).toBe(ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    moveToNewPhone();
    startApp();
    await expect(SharedPreference.getLoginModel()).rejects.toThrow();
  });
});
