// Persistent key-value stores. `plainPreferences` is the ordinary preferences store;
// `securePreferences` is the platform's secure storage (Keystore / Keychain) on Android
// and iOS, and the browser's storage on the web, where there is none.

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export declare const plainPreferences: KeyValueStore;
export declare const securePreferences: KeyValueStore;
