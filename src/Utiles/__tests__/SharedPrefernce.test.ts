import { Data, LoginModel } from '../../models/LoginModel';
import type { KeyValueStore } from '../../platform/preferences';
import { SharedPreference } from '../SharedPrefernce';

/** A store whose writes complete only when released, to show reads don't wait for them. */
class SlowStore implements KeyValueStore {
  map = new Map<string, string>();
  private gates: (() => void)[] = [];
  async getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    return new Promise<void>((resolve) =>
      this.gates.push(() => {
        this.map.set(key, value);
        resolve();
      }),
    );
  }
  removeItem(key: string) {
    return new Promise<void>((resolve) =>
      this.gates.push(() => {
        this.map.delete(key);
        resolve();
      }),
    );
  }
  release() {
    const g = this.gates;
    this.gates = [];
    g.forEach((f) => f());
  }
  /** Lets every queued and following write through. */
  async settle() {
    for (let i = 0; i < 10; i++) {
      this.release();
      await new Promise((r) => setImmediate(r));
    }
  }
}

const user = (name: string) =>
  new Data({ balance: -2500, email: 'a@b.sa', id: 7, mobile: '0500000000', name, special_client: false, links: { make_order: 'x' } });

let plain: SlowStore;
let secure: SlowStore;

beforeEach(() => {
  plain = new SlowStore();
  secure = new SlowStore();
  SharedPreference.useStores(plain, secure);
});

describe('login record', () => {
  it('fails on a fresh installation; the push token is none', async () => {
    await expect(SharedPreference.getLoginModel()).rejects.toThrow();
    expect(await SharedPreference.getNotificationToken()).toBeNull();
  });

  it('a write is visible to a read started right after it, before the store finished', async () => {
    const record = new LoginModel({ data: user('سارة'), token: 'tok-1' });
    const writing = SharedPreference.setLoginModel(record);
    const read = await SharedPreference.getLoginModel();
    expect(read?.token).toBe('tok-1');
    expect(read?.data?.name).toBe('سارة');
    expect(secure.map.size).toBe(0);
    await secure.settle();
    await writing;
    // the secret goes to the secure store only, as the writer's JSON text
    expect(plain.map.has('LOGINMODEL')).toBe(false);
    expect(secure.map.get('LOGINMODEL')).toBe(JSON.stringify(record.toJson()));
    expect(Object.keys(JSON.parse(secure.map.get('LOGINMODEL')!))).toEqual(['data', 'token']);
  });

  it('updateLoginModel keeps the token and replaces every user field, nulls included', async () => {
    void SharedPreference.setLoginModel(new LoginModel({ data: user('قديم'), token: 'keep' }));
    const updating = SharedPreference.updateLoginModel(new Data({ id: 7, name: 'جديد' }));
    await secure.settle();
    await updating;
    const read = await SharedPreference.getLoginModel();
    expect(read?.token).toBe('keep');
    expect(read?.data?.name).toBe('جديد');
    expect(read?.data?.email).toBeNull();
    expect(read?.data?.links).toBeNull();
  });

  it('updateLoginModel with nothing stored fails and writes nothing', async () => {
    await expect(SharedPreference.updateLoginModel(user('x'))).rejects.toThrow();
    secure.release();
    expect(secure.map.size).toBe(0);
  });

  it('a record without a user record is refused and the stored value stays', async () => {
    void SharedPreference.setLoginModel(new LoginModel({ data: user('a'), token: 't' }));
    await expect(SharedPreference.setLoginModel(new LoginModel({ token: 'z' }))).rejects.toThrow();
    expect((await SharedPreference.getLoginModel())?.token).toBe('t');
  });

  it.each`
    stored             | outcome
    ${'null'}          | ${'none'}
    ${'{not json'}     | ${'fails'}
    ${'{"token":5}'}   | ${'fails'}
  `('stored text $stored: $outcome', async ({ stored, outcome }) => {
    plain.map.set('INSTALLATION', '1');
    secure.map.set('LOGINMODEL', stored);
    SharedPreference.useStores(plain, secure);
    if (outcome === 'none') expect(await SharedPreference.getLoginModel()).toBeNull();
    else await expect(SharedPreference.getLoginModel()).rejects.toThrow();
    // nothing is deleted by a failed read
    expect(secure.map.get('LOGINMODEL')).toBe(stored);
  });
});

describe('clearSharedPrefrence', () => {
  it('removes the record and the push token', async () => {
    void SharedPreference.setLoginModel(new LoginModel({ data: user('a'), token: 't' }));
    void SharedPreference.setNotificationToken('push-1');
    secure.release();
    plain.release();
    expect(await SharedPreference.getNotificationToken()).toBe('push-1');
    const clearing = SharedPreference.clearSharedPrefrence();
    await expect(SharedPreference.getLoginModel()).rejects.toThrow();
    expect(await SharedPreference.getNotificationToken()).toBeNull();
    // later writes reach the store after the earlier ones, in order
    await Promise.all([secure.settle(), plain.settle()]);
    await clearing;
    expect(secure.map.has('LOGINMODEL') || plain.map.has('NOTIFICATIONTOKEN')).toBe(false);
  });
});

describe('installation', () => {
  const record = new LoginModel({ data: user('سارة'), token: 'tok-1' });
  /** A new start of the app on the same stores. */
  const restart = () => SharedPreference.useStores(plain, secure); // eslint-disable-line react-hooks/rules-of-hooks -- not a hook

  it('a record an earlier installation left in the secure store (the iOS Keychain keeps it) is not used, and is removed', async () => {
    secure.map.set('LOGINMODEL', JSON.stringify(record.toJson()));
    restart();
    const reading = expect(SharedPreference.getLoginModel()).rejects.toThrow();
    await Promise.all([secure.settle(), plain.settle()]);
    await reading;
    expect(secure.map.has('LOGINMODEL')).toBe(false);
  });

  it('once this installation has started, its record is kept across restarts', async () => {
    const writing = SharedPreference.setLoginModel(record);
    await Promise.all([secure.settle(), plain.settle()]);
    await writing;
    restart();
    const reading = SharedPreference.getLoginModel();
    await Promise.all([secure.settle(), plain.settle()]);
    expect((await reading)?.token).toBe('tok-1');
  });

  it('a sign-in on a fresh installation replaces the earlier installation\'s record and survives a restart', async () => {
    secure.map.set('LOGINMODEL', JSON.stringify(new LoginModel({ data: user('قديم'), token: 'old' }).toJson()));
    restart();
    const writing = SharedPreference.setLoginModel(record);
    expect((await SharedPreference.getLoginModel())?.token).toBe('tok-1');
    await Promise.all([secure.settle(), plain.settle()]);
    await writing;
    restart();
    const reading = SharedPreference.getLoginModel();
    await Promise.all([secure.settle(), plain.settle()]);
    expect((await reading)?.token).toBe('tok-1');
  });

  it('where the secure store is the plain one (the web), a stored record is used as it is', async () => {
    plain.map.set('LOGINMODEL', JSON.stringify(record.toJson()));
    SharedPreference.useStores(plain, plain);
    expect((await SharedPreference.getLoginModel())?.token).toBe('tok-1');
  });
});

/** A store that refuses writes while `refusing` is set (a full disk, a locked keychain). */
class RefusingStore implements KeyValueStore {
  map = new Map<string, string>();
  refusing = false;
  async getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.refusing) throw new Error('store refused the write');
    this.map.set(key, value);
  }
  async removeItem(key: string) {
    if (this.refusing) throw new Error('store refused the removal');
    this.map.delete(key);
  }
}

describe('a write the store refuses', () => {
  let plainStore: RefusingStore;
  let secureStore: RefusingStore;
  const signedIn = new LoginModel({ data: user('قديم'), token: 'old' });

  beforeEach(() => {
    plainStore = new RefusingStore();
    secureStore = new RefusingStore();
    SharedPreference.useStores(plainStore, secureStore);
  });

  it.each`
    stored       | expected
    ${'nothing'} | ${'fails'}
    ${'a record'} | ${'old'}
  `('setLoginModel over $stored fails its caller and the next read gives what the store holds', async ({ stored, expected }) => {
    if (stored === 'a record') await SharedPreference.setLoginModel(signedIn);
    secureStore.refusing = true;
    const writing = SharedPreference.setLoginModel(new LoginModel({ data: user('جديد'), token: 'new' }));
    // visible at once, as every write is
    expect((await SharedPreference.getLoginModel())?.token).toBe('new');
    await expect(writing).rejects.toThrow('refused');
    if (expected === 'fails') await expect(SharedPreference.getLoginModel()).rejects.toThrow();
    else expect((await SharedPreference.getLoginModel())?.token).toBe(expected);
  });

  it('updateLoginModel that cannot write leaves the old user record', async () => {
    await SharedPreference.setLoginModel(signedIn);
    secureStore.refusing = true;
    await expect(SharedPreference.updateLoginModel(user('جديد'))).rejects.toThrow('refused');
    expect((await SharedPreference.getLoginModel())?.data?.name).toBe('قديم');
  });

  it('a refused write followed by one that goes through: the later one stands', async () => {
    await SharedPreference.setLoginModel(signedIn);
    secureStore.refusing = true;
    const first = SharedPreference.setLoginModel(new LoginModel({ data: user('a'), token: 'first' }));
    await expect(first).rejects.toThrow();
    secureStore.refusing = false;
    await SharedPreference.setLoginModel(new LoginModel({ data: user('b'), token: 'second' }));
    expect((await SharedPreference.getLoginModel())?.token).toBe('second');
    expect(JSON.parse(secureStore.map.get('LOGINMODEL')!).token).toBe('second');
  });

  it.each`
    refused            | recordAfter | tokenAfter
    ${'login record'}  | ${'old'}    | ${'push-1'}
    ${'push token'}    | ${'none'}   | ${'push-1'}
  `('clearSharedPrefrence with the $refused refused fails; the copies follow the store', async ({ refused, recordAfter, tokenAfter }) => {
    await SharedPreference.setLoginModel(signedIn);
    await SharedPreference.setNotificationToken('push-1');
    (refused === 'login record' ? secureStore : plainStore).refusing = true;
    await expect(SharedPreference.clearSharedPrefrence()).rejects.toThrow('refused');
    if (recordAfter === 'none') await expect(SharedPreference.getLoginModel()).rejects.toThrow();
    else expect((await SharedPreference.getLoginModel())?.token).toBe(recordAfter);
    expect(await SharedPreference.getNotificationToken()).toBe(tokenAfter);
    // a record the store kept keeps its push token with it
    expect(plainStore.map.get('NOTIFICATIONTOKEN')).toBe(tokenAfter);
  });
});

/** A store whose calls finish when released, the latest first (as a slow first write may). */
class ReversingStore implements KeyValueStore {
  map = new Map<string, string>();
  private gates: (() => void)[] = [];
  reads: (() => void)[] = [];
  holdReads = false;
  getItem(key: string) {
    const answer = () => this.map.get(key) ?? null;
    if (!this.holdReads) return Promise.resolve(answer());
    // the value is taken when the read is released, not when it was asked for
    return new Promise<string | null>((resolve) => this.reads.push(() => resolve(answer())));
  }
  setItem(key: string, value: string) {
    return new Promise<void>((resolve) => this.gates.push(() => (this.map.set(key, value), resolve())));
  }
  removeItem(key: string) {
    return new Promise<void>((resolve) => this.gates.push(() => (this.map.delete(key), resolve())));
  }
  async settle() {
    for (let i = 0; i < 10; i++) {
      const gates = this.gates.reverse();
      this.gates = [];
      gates.forEach((f) => f());
      await new Promise((r) => setImmediate(r));
    }
  }
}

describe('the order of reads and writes', () => {
  let plainStore: ReversingStore;
  let secureStore: ReversingStore;
  const record = (token: string) => new LoginModel({ data: user('x'), token });

  beforeEach(() => {
    plainStore = new ReversingStore();
    secureStore = new ReversingStore();
    // an installation that has started before: its secure store's record is its own
    plainStore.map.set('INSTALLATION', '1');
    SharedPreference.useStores(plainStore, secureStore);
  });

  // a new run of the app over the same stores, with no copies in memory
  const reopen = SharedPreference.useStores.bind(SharedPreference);

  /** What the next start of the app reads. */
  async function nextStart(): Promise<string | null> {
    reopen(plainStore, secureStore);
    try {
      return (await SharedPreference.getLoginModel())?.token ?? null;
    } catch {
      return 'nothing stored';
    }
  }

  it.each`
    steps                                                                  | stored
    ${[() => SharedPreference.setLoginModel(record('a')), () => SharedPreference.setLoginModel(record('b'))]} | ${'b'}
    ${[() => SharedPreference.setLoginModel(record('a')), () => SharedPreference.clearSharedPrefrence()]}   | ${'nothing stored'}
    ${[() => SharedPreference.clearSharedPrefrence(), () => SharedPreference.setLoginModel(record('b'))]}   | ${'b'}
  `('writes reach the store in the order they were started, even when the store finishes the later first ($stored)', async ({ steps, stored }) => {
    const signedIn = SharedPreference.setLoginModel(record('old'));
    await secureStore.settle();
    await signedIn;
    const writes = (steps as (() => Promise<void>)[]).map((step) => step());
    await secureStore.settle();
    await plainStore.settle();
    await Promise.all(writes);
    expect(await nextStart()).toBe(stored);
  });

  it('a refused write overtaken by one that goes through: reads during and after it give the later one', async () => {
    const signedIn = SharedPreference.setLoginModel(record('old'));
    await secureStore.settle();
    await signedIn;
    let refuse = true;
    const setItem = secureStore.setItem.bind(secureStore);
    secureStore.setItem = (key, value) => (refuse ? ((refuse = false), Promise.reject(new Error('refused'))) : setItem(key, value));
    const first = SharedPreference.setLoginModel(record('a'));
    const second = SharedPreference.setLoginModel(record('b'));
    await expect(first).rejects.toThrow('refused');
    // the second write is still on its way to the store
    expect((await SharedPreference.getLoginModel())?.token).toBe('b');
    await secureStore.settle();
    await second;
    expect((await SharedPreference.getLoginModel())?.token).toBe('b');
    expect(await nextStart()).toBe('b');
  });

  it('a read that reached the store before a write answers with the write, then and later', async () => {
    secureStore.map.set('LOGINMODEL', JSON.stringify(record('old').toJson()));
    secureStore.holdReads = true;
    // the splash screen reads while the sign-in stores the new record
    const reading = SharedPreference.getLoginModel();
    await new Promise((r) => setImmediate(r));
    const writing = SharedPreference.setLoginModel(record('new'));
    secureStore.reads.splice(0).forEach((f) => f());
    expect((await reading)?.token).toBe('new');
    expect((await SharedPreference.getLoginModel())?.token).toBe('new');
    await secureStore.settle();
    await writing;
  });
});
