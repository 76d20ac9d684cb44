// The pages a customer reads without a connection: the last good reply of each, kept per
// customer, drawn with its time when the server does not answer, and never shown after a
// refusal, after sign-out or to another customer.
import { MemoryStore } from '../../../jest/memoryStore';
import { Data, LoginModel } from '../../models/LoginModel';
import { call } from '../call';
import { Endpoints } from '../endpoints';
import { Network, type FetchLike } from '../network';
import { NETWORK_TIMEOUT_MS } from '../../platform/timeout';
import { MainPageState } from '../../screens/main_page/MainPageState';
import { MyAccountState } from '../../screens/MyAccount/MyAccountState';
import { MyOrdersState } from '../../screens/MyOrders/MyOrdersState';
import { OurAccountsState } from '../../screens/OurAccounts/OurAccountsState';
import { CONNECTION_FAILED } from '../../Utiles/constants';
import { KEPT_INDEX_KEY, KeptReplies, keptReplies, keptTime } from '../KeptReplies';
import { INSTALLATION_KEY, SharedPreference } from '../../Utiles/SharedPrefernce';

/**
 * Token and id both follow from the number, so two customers differ in each. The login balance of
 * -400 differs from the figures in the replies (-100 and -200), which shows where a drawn balance
 * came from.
 */
const customer = (id: number, balance = -400) =>
  new LoginModel({ token: `tok-${id}`, data: new Data({ id, balance, special_client: false }) });
const ALI = customer(7);
const SARA = customer(8);

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 20, 15, 40);

// ---- the studio as the pages meet it

type Mode = 'answer' | 'no reply' | 'time-out' | 'refused 401' | 'refused 500';

/** Two versions of every reply, so a fresh reply after a kept one is told apart. */
function replies(version: 1 | 2): Record<string, unknown> {
  // Version 1 gives 100 and version 2 gives 200. The expected values in PAGES derive from it:
  // `remaining` is -100 or -200, and the order number is 101 or 201.
  const n = version * 100;
  return {
    settings: { data: { balance_limit: version === 1 ? '-5000' : '-4000' } },
    transactions: {
      payments: n,
      remaining: -n,
      data: [{ date: `2026-12-0${version}`, balance: n, description: 'دفعة' }],
      links: { next: 'https://studio.test/api/transactions?page=2' },
    },
    orders: {
      data: [{ number: n + 1, status: 1, status_label: 'قيد التنفيذ', date: '2026-12-24', name: 'اعلان', price: '90' }],
      links: { next: 'https://studio.test/api/orders?page=2' },
    },
    bank_accounts: { data: [{ name: `بنك ${version}`, number: '123', iban: 'SA03', account_name: 'ستوديو' }] },
  };
}

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

function studio() {
  // The fetch below reads this object at each request, so a test changes `mode` or `version`
  // between visits and the next request follows, even from a page that already exists.
  const server = { mode: 'answer' as Mode, version: 1 as 1 | 2, sent: [] as Sent[], toasts: [] as string[] };
  // This promise does not settle, so in time-out mode a request can end only through the client's
  // own timer.
  const never = new Promise<never>(() => undefined);
  const fetch: FetchLike = async (url, init) => {
    // Logged before the mode is looked at, so requests that get no answer are counted as well.
    server.sent.push({ url, method: init.method, headers: init.headers, body: init.body });
    if (server.mode === 'no reply') throw new TypeError('Network request failed');
    if (server.mode === 'time-out') return never;
    // What remains is the key into `replies`. The lookup also drops a page query, so
    // `orders?page=1` and `orders?page=2` both find the `orders` entry.
    const path = url.replace('https://studio.test/api/', '');
    // Null stands for an accepted request: the status then falls back to 200 and the body comes
    // from `replies`.
    const refused = server.mode === 'refused 401' ? 401 : server.mode === 'refused 500' ? 500 : null;
    const body =
      refused === 401
        ? { message: 'Unauthenticated.' }
        : refused === 500
          ? { message: 'Server Error' }
          : replies(server.version)[path.replace(/\?page=\d+$/, '')];
    const text = JSON.stringify(body);
    return {
      status: refused ?? 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      text: async () => text,
      arrayBuffer: async () => new TextEncoder().encode(text).buffer,
    };
  };
  const toast = { show: (m: string) => server.toasts.push(m) };
  // A new client for each page, because a Network keeps its Authorization header once it has sent
  // one, and a shared client would carry one customer's bearer into another's visit.
  const network = () => new Network({ fetch, toast, apiRoot: 'https://studio.test/api/' });
  return { server, network, toast };
}

type Studio = ReturnType<typeof studio>;

/** What each page draws, as the customer reads it. */
interface PageView {
  /**
   * Each page draws a different shape, so the value stays untyped here and is compared as a whole
   * with `fresh` or `bare` of the same case.
   */
  shown: unknown;
  keptAt: number | null;
}

interface PageCase {
  visit(s: Studio, login: LoginModel, kept: KeptReplies): Promise<PageView>;
  /** what the page draws from each version of the replies */
  fresh: Record<1 | 2, unknown>;
  /** what it draws with nothing to show: no reply and nothing kept, or a refusal */
  bare: unknown;
}

/**
 * Each visit builds a new page state, runs its start to the end and reads what is drawn. What
 * passes from one visit to the next is therefore only the kept store and the studio, not memory
 * inside a page.
 */
const PAGES: Record<string, PageCase> = {
  home: {
    async visit(s, login, kept) {
      const page = new MainPageState({
        network: s.network(),
        toast: s.toast,
        kept,
        getLoginModel: async () => login,
        callback: () => undefined,
      });
      await page.start();
      // The balance text comes from `remaining` of the statement and the limit from the settings
      // text, turned into a number: '-5000' is drawn as -5000. With neither reply the page shows
      // '0' and 1.0.
      return { shown: { balance: page.balanceText, limit: page.balanceLimit }, keptAt: page.keptAt };
    },
    fresh: { 1: { balance: '-100', limit: -5000 }, 2: { balance: '-200', limit: -4000 } },
    bare: { balance: '0', limit: 1.0 },
  },
  orders: {
    async visit(s, login, kept) {
      const page = new MyOrdersState({ network: s.network(), toast: s.toast, kept, loginModel: login });
      await page.start();
      return { shown: page.orderRows.map((r) => r.order.number), keptAt: page.keptAt };
    },
    fresh: { 1: [101], 2: [201] },
    bare: [],
  },
  statement: {
    async visit(s, login, kept) {
      const page = new MyAccountState({ network: s.network(), toast: s.toast, kept, loginModel: login });
      await page.start();
      // A negative `remaining` is drawn as owed: with version 1, payments are 'sr 100', owed is
      // 'sr -100' and credit stays 'sr 0'.
      return { shown: { figures: page.figures, dates: page.rows.map((r) => r.operation.date) }, keptAt: page.keptAt };
    },
    fresh: {
      1: { figures: { payments: 'sr 100', credit: 'sr 0', owed: 'sr -100' }, dates: ['2026-12-01'] },
      2: { figures: { payments: 'sr 200', credit: 'sr 0', owed: 'sr -200' }, dates: ['2026-12-02'] },
    },
    bare: { figures: { payments: 'sr 0', credit: 'sr 0', owed: 'sr 0' }, dates: [] },
  },
  'bank accounts': {
    async visit(s, login, kept) {
      const page = new OurAccountsState({ network: s.network(), toast: s.toast, kept, loginModel: login });
      await page.start();
      return { shown: page.rows.map((r) => r.name), keptAt: page.keptAt };
    },
    fresh: { 1: ['بنك 1'], 2: ['بنك 2'] },
    bare: [],
  },
};

let clock = T0;
let plain: MemoryStore;
let kept: KeptReplies;

beforeEach(() => {
  // Fake timers let the time-out cases pass without real waiting. The age of kept replies follows
  // `clock`, which the tests move by hand.
  jest.useFakeTimers();
  clock = T0;
  plain = new MemoryStore();
  // Store and clock are passed as functions that read the variables when called, so assigning to
  // `clock` later changes the time this instance sees.
  kept = new KeptReplies(
    () => plain,
    () => clock,
  );
});
afterEach(() => jest.useRealTimers());

/** A visit runs until the page is done, the time-outs (two requests on the home page) included. */
async function visit(page: PageCase, s: Studio, login: LoginModel, store = kept): Promise<PageView> {
  // The visit is started but not awaited yet: in time-out mode nothing would move the timers, and
  // an await here would hang.
  const done = page.visit(s, login, store);
  // The async variant lets promise callbacks run between timers, so a request that starts only
  // after the first one timed out still gets its own timer fired within this span.
  await jest.advanceTimersByTimeAsync(2 * NETWORK_TIMEOUT_MS + 10);
  return done;
}

/**
 * The keys are copied into an array, so a test can write to the store while it loops over them.
 */
const keptKeys = () => [...plain.map.keys()].filter((k) => k.startsWith('KEPT'));

describe.each(Object.entries(PAGES))('%s page', (_name, page) => {
  it.each<[Mode]>([['no reply'], ['time-out']])(
    '%s after a first visit: the kept reply with its time, and the connection toast',
    async (mode) => {
      const s = studio();
      expect(await visit(page, s, ALI)).toEqual({ shown: page.fresh[1], keptAt: null });
      // Waits for pending writes, so the next visit finds the reply in the store.
      await kept.settled();
      // `splice(0)` empties the log and hands back the first visit's requests, to be compared with
      // those of the second visit alone.
      const firstRequests = s.server.sent.splice(0);

      // Three hours pass between the visits, so a `keptAt` of T0 proves that the time of saving is
      // shown and not the time of reading.
      clock = T0 + 3 * 60 * 60 * 1000;
      s.server.mode = mode;
      s.server.toasts.length = 0;
      expect(await visit(page, s, ALI)).toEqual({ shown: page.fresh[1], keptAt: T0 });
      // Exactly one toast is allowed, also on the home page, where two requests fail.
      expect(s.server.toasts).toEqual([CONNECTION_FAILED]);
      // the same requests as at the first visit: nothing kept goes to the server
      expect(s.server.sent).toEqual(firstRequests);
    },
  );

  it.each<[Mode]>([['no reply'], ['time-out']])('%s with nothing kept: what the page draws today', async (mode) => {
    const s = studio();
    s.server.mode = mode;
    expect(await visit(page, s, ALI)).toEqual({ shown: page.bare, keptAt: null });
    expect(s.server.toasts).toEqual([CONNECTION_FAILED]);
  });

  it.each<[Mode, string]>([
    ['refused 401', 'Unauthenticated.'],
    ['refused 500', 'Server Error'],
  ])("%s after a first visit: the server's message, not the kept reply", async (mode, message) => {
    const s = studio();
    await visit(page, s, ALI);
    s.server.mode = mode;
    s.server.toasts.length = 0;
    // The first visit left a kept reply behind, yet the page draws its bare state: a server that
    // answers with a refusal overrules what is kept, whether the status is 401 or 500.
    expect(await visit(page, s, ALI)).toEqual({ shown: page.bare, keptAt: null });
    expect(s.server.toasts).not.toContain(CONNECTION_FAILED);
    // Only the first toast is compared, since the home page makes two requests and each may be
    // refused.
    expect(s.server.toasts[0]).toBe(message);
  });

  it('fresh after kept: the fresh reply, no time line, and it is the one kept from then on', async () => {
    const s = studio();
    await visit(page, s, ALI);
    s.server.mode = 'no reply';
    expect((await visit(page, s, ALI)).keptAt).toBe(T0);

    clock = T0 + DAY;
    s.server.mode = 'answer';
    s.server.version = 2;
    expect(await visit(page, s, ALI)).toEqual({ shown: page.fresh[2], keptAt: null });
    await kept.settled();

    s.server.mode = 'no reply';
    // Content and time must move together: version 2 with T0 plus one day. Version 2 with the old
    // time, or the reverse, would mean that an entry was only partly replaced.
    expect(await visit(page, s, ALI)).toEqual({ shown: page.fresh[2], keptAt: T0 + DAY });
  });

  it("another customer on the same device never sees the first one's figures", async () => {
    const s = studio();
    await visit(page, s, ALI);
    await kept.settled();
    s.server.mode = 'no reply';
    expect(await visit(page, s, SARA)).toEqual({ shown: page.bare, keptAt: null });

    // even with Ali's entries under Sara's keys, each entry names its customer
    for (const key of keptKeys()) {
      // Copies an entry such as `KEPT.bank_accounts.7` to `KEPT.bank_accounts.8` while its text
      // still names customer 7. The read must therefore compare the customer inside the entry, as
      // the key alone would let it through.
      if (key.endsWith('.7')) plain.map.set(key.replace(/\.7$/, '.8'), plain.map.get(key)!);
    }
    expect(await visit(page, s, SARA)).toEqual({ shown: page.bare, keptAt: null });
    // Sara's failed reads must leave Ali's own entries in place, so he still gets version 1 with
    // its time.
    expect(await visit(page, s, ALI)).toEqual({ shown: page.fresh[1], keptAt: T0 });
  });

  // the promise as written: 30 days, not the product's constant
  it.each([
    { age: '29 days', ms: 29 * DAY, shown: true },
    { age: '30 days to the minute', ms: 30 * DAY, shown: true },
    { age: '30 days and a minute', ms: 30 * DAY + 60_000, shown: false },
    { age: '31 days', ms: 31 * DAY, shown: false },
  ])('a kept reply $age old is shown only within 30 days, and removed after', async ({ ms, shown }) => {
    const s = studio();
    await visit(page, s, ALI);
    s.server.mode = 'no reply';
    // Only the clock moves. The limit is inclusive: at exactly 30 days the reply is still drawn,
    // and 60,000 ms later it is not.
    clock = T0 + ms;
    if (shown) {
      expect((await visit(page, s, ALI)).keptAt).toBe(T0);
      return;
    }
    expect(await visit(page, s, ALI)).toEqual({ shown: page.bare, keptAt: null });
    await kept.settled();
    // The visit that finds the reply too old also removes it, with no sign-out or separate
    // clean-up. The index key is left out of the check because it may stay behind.
    expect(keptKeys().filter((k) => k !== KEPT_INDEX_KEY)).toEqual([]);
  });

  it('sign-out removes everything kept, with the login record', async () => {
    const secure = new MemoryStore();
    SharedPreference.useStores(plain, secure);
    // Sign-out clears the shared `keptReplies` and not the `kept` of the other tests, so the
    // shared one gets the same plain store and clock here and is passed to the visits below.
    keptReplies.use(plain, () => clock);
    await SharedPreference.setLoginModel(ALI);
    const s = studio();
    await visit(page, s, ALI, keptReplies);
    await keptReplies.settled();
    // Makes sure something was kept at all, or the empty list after sign-out would prove nothing.
    expect(keptKeys().length).toBeGreaterThan(0);

    await SharedPreference.clearSharedPrefrence();
    expect(keptKeys()).toEqual([]);
    // only the installation's own mark stays
    expect([...secure.map.keys(), ...plain.map.keys()]).toEqual([INSTALLATION_KEY]);
    s.server.mode = 'no reply';
    // Signing in again as the same customer brings nothing back, as the entries are gone and not
    // merely hidden.
    expect(await visit(page, s, ALI, keptReplies)).toEqual({ shown: page.bare, keptAt: null });
  });
});

describe('a kept page in its own life (pull-down reload)', () => {
  // Factories instead of page objects: each test needs to hold its page across a start and a
  // reload, and the page must use the `kept` that was built just before that test.
  const lists = {
    orders: (s: Studio) => new MyOrdersState({ network: s.network(), toast: s.toast, kept, loginModel: ALI }),
    statement: (s: Studio) => new MyAccountState({ network: s.network(), toast: s.toast, kept, loginModel: ALI }),
  };

  it.each(Object.entries(lists))(
    '%s: a kept first page leads to no later page; a reload replaces it',
    async (_n, make) => {
      const s = studio();
      // Both pages are visited in each case, so the store holds a first page whichever of the two
      // `make` builds.
      await visit(PAGES.orders, s, ALI);
      await visit(PAGES.statement, s, ALI);
      await kept.settled();
      s.server.mode = 'no reply';
      const page = make(s);
      const started = page.start();
      // One millisecond is enough here, because in this mode fetch throws at once and no time-out
      // has to run out.
      await jest.advanceTimersByTimeAsync(1);
      await started;
      expect(page.keptAt).toBe(T0);
      // the kept page named a next page: scrolling to its end asks for nothing
      s.server.sent.length = 0;
      // The figures place the view at the end of the list, as 1000 and 500 add up to 1500, which
      // would normally ask for the next page.
      page.onScrollPosition(1000, 1500, 500);
      expect(s.server.sent).toEqual([]);

      s.server.mode = 'answer';
      s.server.version = 2;
      await page.refresh();
      expect(page.keptAt).toBeNull();
      expect(page.rows).toHaveLength(1);
      // After the fresh reply the next page is available again, so paging is held back only while
      // kept rows are drawn.
      expect(page.nextPageUrl).not.toBeNull();
    },
  );

  it.each(Object.entries(lists))('%s: a refused reload drops the kept rows', async (_n, make) => {
    const s = studio();
    await visit(PAGES.orders, s, ALI);
    await visit(PAGES.statement, s, ALI);
    await kept.settled();
    s.server.mode = 'no reply';
    const page = make(s);
    await page.start();
    expect(page.rows).toHaveLength(1);
    s.server.mode = 'refused 401';
    await page.refresh();
    // The rows go, but `isEmpty` stays false: a refusal must not be drawn as a customer who has no
    // entries.
    expect([page.rows, page.keptAt, page.isEmpty]).toEqual([[], null, false]);
  });

  it.each(Object.entries(lists))(
    '%s: a reload without a reply keeps the fresh rows, with no time line',
    async (_n, make) => {
      const s = studio();
      const page = make(s);
      await page.start();
      s.server.version = 2;
      await kept.settled();
      s.server.mode = 'no reply';
      await page.refresh();
      // A kept copy exists at this point, but the page already holds rows it got from the server,
      // so it leaves them and sets no time.
      expect([page.rows.length, page.keptAt]).toEqual([1, null]);
    },
  );

  it('home: a refused reload after kept figures goes back to the login balance and the first limit', async () => {
    const s = studio();
    await visit(PAGES.home, s, ALI);
    await kept.settled();
    s.server.mode = 'no reply';
    const page = new MainPageState({
      network: s.network(),
      toast: s.toast,
      kept,
      getLoginModel: async () => ALI,
      callback: () => undefined,
    });
    await page.start();
    expect([page.balanceText, page.balanceLimit, page.keptAt]).toEqual(['-100', -5000, T0]);
    s.server.mode = 'refused 500';
    await page.refresh();
    // The drawn text and the number part ways here: the text goes back to '0', as with nothing to
    // show, while `balance` returns to the -400 of the login record. The limit falls back from
    // -5000 to 1.0.
    expect([page.balanceText, page.balance, page.balanceLimit, page.keptAt]).toEqual(['0', -400, 1.0, null]);
  });
});

describe('the kept-reply store', () => {
  const bank = { data: [{ name: 'بنك' }] };

  it('reads back only what the same customer kept, with its time', async () => {
    await kept.keep('bank_accounts', 7, bank, kept.generation);
    const reader = Endpoints.bankAccounts.reply!;
    expect((await kept.read('bank_accounts', 7, reader))?.savedAt).toBe(T0);
    expect(await kept.read('bank_accounts', 8, reader)).toBeNull();
    // The same customer under another name finds nothing, so an entry is bound to both its name
    // and its customer.
    expect(await kept.read('orders', 7, Endpoints.orders.reply!)).toBeNull();
  });

  it('a reply without its data is not kept over a good one', async () => {
    await kept.keep('bank_accounts', 7, bank, kept.generation);
    // The clock moves on so that a wrongly replaced entry would show T0 plus 1000 and not T0.
    clock += 1000;
    await kept.keep('bank_accounts', 7, { data: null }, kept.generation);
    expect((await kept.read('bank_accounts', 7, Endpoints.bankAccounts.reply!))?.savedAt).toBe(T0);
  });

  it('a reply that arrives after sign-out is not kept', async () => {
    // The generation is read before the sign-out, as a request does when it starts. `clear` moves
    // the store on, so the later `keep` with the old value is dropped and cannot bring back data
    // of a customer who has left.
    const since = kept.generation;
    await kept.clear();
    await kept.keep('bank_accounts', 7, bank, since);
    expect(keptKeys()).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['no customer', JSON.stringify({ savedAt: T0, reply: bank })],
    ['a reply the reader refuses', JSON.stringify({ customer: 7, savedAt: T0, reply: { data: 'x' } })],
  ])('an entry that is %s reads as none', async (_n, text) => {
    // Written past `keep`, straight under the key made of the name and customer id. The cases fail
    // at successive steps: parsing, the customer check, and the reader, which does not accept text
    // as `data`.
    plain.map.set('KEPT.bank_accounts.7', text);
    expect(await kept.read('bank_accounts', 7, Endpoints.bankAccounts.reply!)).toBeNull();
  });

  it('a store that refuses writes keeps nothing and fails no page', async () => {
    plain.refusing = true;
    // `keep` swallows a failed write, because a page that has its reply must not fail over a copy
    // for later.
    await expect(kept.keep('bank_accounts', 7, bank, kept.generation)).resolves.toBeUndefined();
    plain.refusing = false;
    expect(await kept.read('bank_accounts', 7, Endpoints.bankAccounts.reply!)).toBeNull();
  });

  it('sign-out that the store refuses fails, so the caller knows', async () => {
    await kept.keep('bank_accounts', 7, bank, kept.generation);
    plain.refusing = true;
    // Unlike `keep`, `clear` passes the failure on, since data that stays on the device after
    // sign-out must not go unnoticed.
    await expect(kept.clear()).rejects.toThrow('refused');
  });

  it('writes the time in Western digits, local time, to the minute', () => {
    // Built from local parts, so the result is the same in each time zone. The 59 seconds are cut
    // off and not rounded: 18:40, not 18:41.
    expect(keptTime(new Date(2026, 11, 20, 18, 40, 59).getTime())).toBe('2026-12-20 18:40');
  });
});

describe('the home page and the statement keep one first page of the statement', () => {
  it.each([
    ['home', 'statement'],
    ['statement', 'home'],
  ])('read on the %s page, drawn by the %s page without a connection', async (first, then) => {
    const s = studio();
    await visit(PAGES[first], s, ALI);
    await kept.settled();
    s.server.mode = 'no reply';
    const view = await visit(PAGES[then], s, ALI);
    expect(view.keptAt).toBe(T0);
    // The home page draws only the balance, yet the whole first page must have been kept, since
    // the statement needs its rows and dates too.
    if (then === 'statement') expect(view.shown).toEqual(PAGES.statement.fresh[1]);
    // the limit was not read on the statement page: the balance is the kept one
    else expect(view.shown).toEqual({ balance: '-100', limit: 1.0 });
  });
});

describe('call with keep', () => {
  // Without an id there is no customer to bind an entry to, so even a good reply is not kept.
  const anonymous = new LoginModel({ token: 'tok', data: new Data({ id: null }) });

  it.each<[string, Mode, LoginModel, boolean]>([
    ['a good reply of a known customer', 'answer', ALI, true],
    ['a good reply without a customer id', 'answer', anonymous, false],
    ['a refused reply', 'refused 401', ALI, false],
    ['a refused reply (500)', 'refused 500', ALI, false],
  ])('%s: kept %p', async (_n, mode, login, keeps) => {
    const s = studio();
    s.server.mode = mode;
    await call(s.network(), Endpoints.bankAccounts, { login, keep: 'bank_accounts' }, kept);
    await kept.settled();
    expect(keptKeys().length > 0).toBe(keeps);
  });

  it('an unreadable reply is not kept', async () => {
    const network = {
      // The status is an accepted one, so only reading the body tells that this is not the record.
      // Keeping it would replace a good reply by a page that cannot be drawn.
      getData: async () => ({ statusCode: 200, body: '<html>captive portal</html>' }),
    };
    expect((await call(network, Endpoints.bankAccounts, { login: ALI, keep: 'bank_accounts' }, kept)).kind).toBe(
      'unreadable',
    );
    await kept.settled();
    expect(keptKeys()).toEqual([]);
  });

  it('the settings are kept per customer but still asked for without the bearer', async () => {
    const s = studio();
    await call(s.network(), Endpoints.settings, { login: ALI, keep: 'settings' }, kept);
    await kept.settled();
    // The login is passed for its customer id alone: it decides the key of the entry but adds no
    // bearer to a request whose entry asks for none.
    expect(s.server.sent[0].headers.Authorization).toBeUndefined();
    expect(keptKeys()).toContain('KEPT.settings.7');
  });
});

describe('a page left while its kept reply is read', () => {
  it('draws nothing and says nothing', async () => {
    const s = studio();
    await visit(PAGES['bank accounts'], s, ALI);
    await kept.settled();
    s.server.mode = 'no reply';
    s.server.toasts.length = 0;
    const page = new OurAccountsState({ network: s.network(), toast: s.toast, kept, loginModel: ALI });
    const started = page.start();
    // Disposed with no await since the start, so the request and the kept read are both still to
    // come when the page goes.
    page.dispose();
    // The start must still resolve after the page is disposed, or its caller would wait for ever.
    await started;
    expect([page.rows, page.keptAt, s.server.toasts]).toEqual([[], null, []]);
  });
});
