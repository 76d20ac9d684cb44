import { Data, LoginModel } from '../models/LoginModel';
import { plainPreferences, securePreferences, type KeyValueStore } from '../platform/preferences';

import { keptReplies } from '../Network/KeptReplies';

/** Keys of the preferences store. */
export const LOGIN_MODEL_KEY = 'LOGINMODEL';
export const NOTIFICATION_TOKEN_KEY = 'NOTIFICATIONTOKEN';
/** In the plain store: this installation has started, so the secure store's record is its own. */
export const INSTALLATION_KEY = 'INSTALLATION';

/**
 * One stored key: an in-memory copy updated at once by each write and persisted in the
 * background, so a read started after a write sees it even if the writer did not wait.
 * Writes reach the store in the order they were started. A write the store refuses leaves the
 * copy equal to what the store holds (the next read asks the store again) and fails its caller.
 */
class StoredValue {
  private known = false;
  private value: string | null = null;
  private pending: Promise<unknown> = Promise.resolve();
  private generation = 0;

  constructor(
    private readonly key: string,
    private readonly store: () => KeyValueStore,
  ) {}

  async read(): Promise<string | null> {
    for (;;) {
      if (this.known) return this.value;
      const generation = this.generation;
      // wait for writes already started, so the store holds them
      await this.pending.catch(() => undefined);
      const text = await this.store().getItem(this.key);
      if (generation === this.generation) {
        this.known = true;
        this.value = text;
        return text;
      }
      // a write started meanwhile (its value is the answer) or failed (ask the store again)
    }
  }

  /**
   * Writes the text (null removes the key). With `after`, the store is asked only once `after`
   * has succeeded; when it fails, this write fails too without touching the store.
   */
  write(text: string | null, after?: Promise<unknown>): Promise<void> {
    this.known = true;
    this.value = text;
    const generation = ++this.generation;
    const run = async () => {
      if (after !== undefined) await after;
      if (text === null) await this.store().removeItem(this.key);
      else await this.store().setItem(this.key, text);
    };
    const done = this.pending.catch(() => undefined).then(run);
    this.pending = done;
    return done.catch((error: unknown) => {
      // only the latest write decides the copy; an earlier one is overwritten by it anyway
      if (generation === this.generation) this.forget();
      throw error;
    });
  }

  /** Forgets the in-memory copy: the next read asks the store. */
  private forget(): void {
    this.known = false;
    this.value = null;
    this.generation++;
  }

  /** Tests, or a store swapped underneath. */
  reset(): void {
    this.forget();
    this.pending = Promise.resolve();
  }
}

/**
 * The secure store as this installation's. The iOS Keychain keeps its items when the app is
 * deleted, while the plain store goes with it: without the plain store's installation mark, a
 * record found in the secure store is an earlier installation's and is removed before the
 * first use, so a fresh installation starts signed out (and signs in, which registers its push
 * token). Where both are one store (the web), there is nothing to tell apart.
 */
function installationBound(secure: KeyValueStore, plain: KeyValueStore): KeyValueStore {
  if (secure === plain) return secure;
  let checked: Promise<void> | null = null;
  const check = () =>
    (checked ??= (async () => {
      if ((await plain.getItem(INSTALLATION_KEY)) !== null) return;
      if ((await secure.getItem(LOGIN_MODEL_KEY)) !== null) await secure.removeItem(LOGIN_MODEL_KEY);
      // not awaited: nothing in this run depends on it; a mark that failed to land only means
      // the same check at the next start
      plain.setItem(INSTALLATION_KEY, '1').catch(() => undefined);
    })().catch((error: unknown) => {
      // undecided: this operation fails, the next one asks again
      checked = null;
      throw error;
    }));
  return {
    getItem: async (key) => {
      await check();
      return secure.getItem(key);
    },
    setItem: async (key, value) => {
      await check();
      await secure.setItem(key, value);
    },
    removeItem: async (key) => {
      await check();
      await secure.removeItem(key);
    },
  };
}

let stores = { plain: plainPreferences, secure: securePreferences };
let loginStore = installationBound(stores.secure, stores.plain);

// The login record holds the server's bearer token: it goes to the secure store.
const loginText = new StoredValue(LOGIN_MODEL_KEY, () => loginStore);
const tokenText = new StoredValue(NOTIFICATION_TOKEN_KEY, () => stores.plain);

function parseLogin(text: string | null): LoginModel | null {
  if (text === null) throw new Error('no login record is stored');
  const json: unknown = JSON.parse(text);
  if (json === null) return null;
  return LoginModel.fromJson(json);
}

export class SharedPreference {
  static async getLoginModel(): Promise<LoginModel | null> {
    return parseLogin(await loginText.read());
  }

  static setLoginModel(record: LoginModel): Promise<void> {
    let text: string;
    try {
      // the writer fails for a record without a user record, before anything is written
      text = JSON.stringify(record.toJson());
    } catch (error) {
      return Promise.reject(error);
    }
    return loginText.write(text);
  }

  static async updateLoginModel(user: Data): Promise<void> {
    const record = parseLogin(await loginText.read());
    if (record === null) throw new Error('no login record is stored');
    record.data = user;
    await loginText.write(JSON.stringify(record.toJson()));
  }

  /**
   * Removes both keys and every kept reply. The push token is removed only once the login record
   * is gone, so a store that keeps the record keeps the token with it; fails when any removal
   * fails. The kept replies go whatever becomes of the record: they are the customer's figures.
   */
  static async clearSharedPrefrence(): Promise<void> {
    const record = loginText.write(null);
    await Promise.all([record, tokenText.write(null, record), keptReplies.clear()]);
  }

  static getNotificationToken(): Promise<string | null> {
    return tokenText.read();
  }

  static setNotificationToken(token: string): Promise<void> {
    return tokenText.write(token);
  }

  /** Tests: use other stores and forget the in-memory copies. */
  static useStores(plain: KeyValueStore, secure: KeyValueStore): void {
    stores = { plain, secure };
    keptReplies.use(plain);
    loginStore = installationBound(secure, plain);
    loginText.reset();
    tokenText.reset();
  }
}
