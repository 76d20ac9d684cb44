import { MemoryStore } from '../../../../jest/memoryStore';
import { Data, LoginModel } from '../../../models/LoginModel';
import { KeptReplies } from '../../../Network/KeptReplies';
import type { NetworkResponse } from '../../../Network/network';
import { CONNECTION_FAILED } from '../../../Utiles/constants';
import {
  balanceText,
  cardSize,
  gaugeColors,
  getPercent,
  GREEN,
  MainPageState,
  parseDecimal,
  RED,
  WHITE,
  type MainPageDeps,
} from '../MainPageState';

describe('getPercent', () => {
  it.each([
    // B, L, ordinary, special
    [0, -5000, 1.0, 1.0],
    [1200, -5000, 1.0, 1.0],
    [-2500, -5000, 0.5, 0.5],
    [-5000, -5000, 0.0, 0.0],
    [-6000, -5000, 0.0, 1.0],
    // settings refused: the limit stays 1.0
    [-100, 1.0, 0.0, 1.0],
    [-100, 0, 0.0, 1.0],
    [null, -5000, 1.0, 1.0],
  ])('B %p, L %p: ordinary %p, special %p', (b, l, ordinary, special) => {
    expect(getPercent(b, l, false)).toBeCloseTo(ordinary);
    expect(getPercent(b, l, true)).toBeCloseTo(special);
  });

  it('stays within 0..1 for every balance against a negative limit', () => {
    for (let b = -12000; b <= 2000; b += 250) {
      for (const special of [false, true]) {
        const p = getPercent(b, -5000, special);
        expect(p).toBeGreaterThanOrEqual(0);
        expect(p).toBeLessThanOrEqual(1);
      }
    }
  });
});

describe('gauge colours', () => {
  it.each([
    // R (= B), L, special, text, fraction, rest
    [null, -5000, false, RED, WHITE, WHITE],
    [null, -5000, true, RED, WHITE, WHITE],
    [0, -5000, false, GREEN, GREEN, WHITE],
    [300, -5000, true, GREEN, GREEN, WHITE],
    [-2500, -5000, false, RED, WHITE, RED],
    [-2500, -5000, true, RED, WHITE, RED],
    [-5000, -5000, true, RED, RED, RED],
    [-6000, -5000, false, RED, WHITE, RED],
    [-6000, -5000, true, RED, RED, RED],
  ])('R %p, L %p, special %p', (r, l, special, text, progress, rest) => {
    expect(gaugeColors(r, r, l, special)).toEqual({ text, progress, rest });
  });

  it.each([
    [null, '0'],
    [0, '0'],
    [-2500, '-2500'],
    [1500, '1500'],
  ])('remaining %p reads %p', (r, text) => {
    expect(balanceText(r)).toBe(text);
  });
});

describe('card size', () => {
  it.each([
    [500, 80, 15],
    [570, 80, 15],
    [571, 120, 18],
    [844, 120, 18],
  ])('screen height %p gives %p tall, caption %p', (h, height, fontSize) => {
    expect(cardSize(h)).toEqual({ height, fontSize });
  });
});

describe('parseDecimal', () => {
  it.each([
    ['-5000', -5000],
    ['5000.5', 5000.5],
    [' 250 ', 250],
    ['1e3', 1000],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['NaN', null],
    ['Infinity', null],
    [null, null],
  ])('%p reads %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

// ---- the page's requests

const reply = (statusCode: number, body: unknown): NetworkResponse => ({
  statusCode,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

const user = (balance: number | null, special: boolean | null) =>
  new LoginModel({ token: 'tok', data: new Data({ id: 3, balance, special_client: special }) });

function setup(opts: {
  record?: LoginModel | null | Error;
  settings?: NetworkResponse | Error;
  transactions?: NetworkResponse | Error;
}) {
  const calls: { url: string; loginModel: LoginModel | null | undefined }[] = [];
  const answers: Record<string, NetworkResponse | Error | undefined> = {
    settings: opts.settings ?? reply(200, { data: { balance_limit: '-5000' } }),
    transactions: opts.transactions ?? reply(200, { remaining: -2500, payments: 100, data: [] }),
  };
  const toast = { show: jest.fn() };
  const callback = jest.fn();
  const deps: MainPageDeps = {
    network: {
      getData: async ({ url, loginModel }) => {
        calls.push({ url, loginModel });
        const a = answers[url];
        if (a === undefined) throw new Error('unexpected ' + url);
        if (a instanceof Error) throw a;
        return a;
      },
    },
    toast,
    getLoginModel: async () => {
      const r = opts.record === undefined ? user(-1000, false) : opts.record;
      if (r instanceof Error) throw r;
      return r;
    },
    callback,
  };
  return { state: new MainPageState(deps), calls, toast, callback };
}

describe('MainPageState', () => {
  it('reads the limit without the bearer, then the statement with the record', async () => {
    const record = user(-1000, true);
    const { state, calls, toast } = setup({ record });
    await state.start();
    expect(calls).toEqual([
      { url: 'settings', loginModel: undefined },
      { url: 'transactions', loginModel: record },
    ]);
    expect(state).toMatchObject({ balanceLimit: -5000, balance: -2500, specialClient: true, isLoading: false });
    expect(state.getPercent()).toBeCloseTo(0.5);
    expect(state.balanceText).toBe('-2500');
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('shows the login balance until the statement arrives', async () => {
    let release: (r: NetworkResponse) => void = () => undefined;
    const { state } = setup({ record: user(-700, false) });
    const original = state['deps'].network.getData;
    state['deps'].network.getData = (args) =>
      args.url === 'transactions' ? new Promise((r) => (release = r)) : original(args);
    const started = state.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(state.balance).toBe(-700);
    expect(state.isLoading).toBe(true);
    expect(state.balanceText).toBe('0');
    release(reply(200, { remaining: 50 }));
    await started;
    expect(state.balance).toBe(50);
  });

  it.each([
    ['absent', { data: {} }],
    ['not a number', { data: { balance_limit: 'كثير' } }],
    ['no settings record', {}],
  ])('a limit %s keeps 1.0 and still reads the statement', async (_name, body) => {
    const { state, calls } = setup({ settings: reply(200, body) });
    await state.start();
    expect(state.balanceLimit).toBe(1.0);
    expect(calls.map((c) => c.url)).toEqual(['settings', 'transactions']);
    expect(state.balance).toBe(-2500);
  });

  it('settings refused: the limit stays 1.0, the statement is still read, no toast of its own', async () => {
    const { state, toast, calls } = setup({ settings: reply(500, { message: 'x' }) });
    await state.start();
    expect(state.balanceLimit).toBe(1.0);
    expect(calls).toHaveLength(2);
    expect(toast.show).not.toHaveBeenCalled();
    expect(state.getPercent()).toBe(0.0);
  });

  it('statement refused keeps the login balance and the white ring', async () => {
    const { state } = setup({ record: user(-300, false), transactions: reply(401, { message: 'Unauthenticated.' }) });
    await state.start();
    expect(state.balance).toBe(-300);
    expect(state.transactionModel.remaining).toBeNull();
    expect(state.colors).toEqual({ text: RED, progress: WHITE, rest: WHITE });
    expect(state.isLoading).toBe(false);
  });

  it('a statement without remaining leaves the balance absent: "0" in red, all white', async () => {
    const { state } = setup({ transactions: reply(200, { payments: 3 }) });
    await state.start();
    expect(state.balance).toBeNull();
    expect(state.balanceText).toBe('0');
    expect(state.colors).toEqual({ text: RED, progress: WHITE, rest: WHITE });
  });

  it('no record stored: balance and flag keep their values, the statement goes without a record', async () => {
    const { state, calls } = setup({ record: new Error('nothing stored') });
    await state.getData();
    expect(state).toMatchObject({ balance: 0, specialClient: false, isLoading: false });
    await state.getTransactions(state.loginModel);
    expect(calls[1]).toEqual({ url: 'transactions', loginModel: null });
  });

  it.each([
    ['settings unreachable', { settings: new Error('offline') }],
    ['settings unreadable', { settings: reply(200, '<html>') }],
    ['statement unreachable', { transactions: new Error('offline') }],
    ['statement unreadable', { transactions: reply(200, '<html>') }],
    ['both unreachable', { settings: new Error('offline'), transactions: new Error('offline') }],
  ])('%s: the statement is still asked for, loading ends with one toast', async (_name, opts) => {
    const { state, toast, calls } = setup(opts);
    await state.start();
    expect(state.isLoading).toBe(false);
    expect(calls.map((c) => c.url)).toEqual(['settings', 'transactions']);
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith(CONNECTION_FAILED, 'short');
  });

  it('no reply to "settings": the real balance of the statement, the limit unchanged', async () => {
    const { state } = setup({ settings: new Error('offline'), transactions: reply(200, { remaining: -2350, data: [] }) });
    await state.start();
    expect(state).toMatchObject({ balanceLimit: 1.0, balance: -2350 });
    expect(state.balanceText).toBe('-2350');
    // below the (unread) limit: the ring is all red, as after a refused settings reply
    expect(state.getPercent()).toBe(0.0);
    expect(state.colors).toEqual({ text: RED, progress: WHITE, rest: RED });
  });

  it('a page discarded during a request ignores the late reply', async () => {
    const { state, calls } = setup({});
    const started = state.start();
    state.dispose();
    await started;
    expect(calls.length).toBeLessThanOrEqual(1);
    expect(state.balanceLimit).toBe(1.0);
  });

  it.each([1, 3, 6])('card %p calls callback(%p)', (k) => {
    const { state, callback } = setup({});
    state.onCardTap(k);
    expect(callback).toHaveBeenCalledWith(k);
  });
});

describe('pull-down reload', () => {
  it('reads the limit and the statement again under its own spinner, not the overlay', async () => {
    const { state, calls } = setup({});
    await state.start();
    state['deps'].network.getData = async (args) => {
      calls.push({ url: args.url, loginModel: args.loginModel });
      expect([state.isRefreshing, state.isLoading]).toEqual([true, false]);
      return args.url === 'settings' ? reply(200, { data: { balance_limit: '-4000' } }) : reply(200, { remaining: 120 });
    };
    await state.refresh();
    expect(calls.map((c) => c.url)).toEqual(['settings', 'transactions', 'settings', 'transactions']);
    expect(state).toMatchObject({ balanceLimit: -4000, balance: 120, isRefreshing: false, isLoading: false });
  });

  it('is ignored while the page loads, and while a reload runs', async () => {
    const { state, calls } = setup({});
    const started = state.start();
    void state.refresh();
    await started;
    expect(calls).toHaveLength(2);
    const first = state.refresh();
    void state.refresh();
    await first;
    expect(calls).toHaveLength(4);
  });

  it.each([
    ['no reply', { settings: new Error('offline'), transactions: new Error('offline') }, 1],
    ['refused replies', { settings: reply(500, { message: 'x' }), transactions: reply(500, { message: 'x' }) }, 0],
  ])('%s end the reload', async (_name, opts, toasts) => {
    const { state, toast } = setup(opts);
    await state.refresh();
    expect([state.isRefreshing, state.isLoading]).toEqual([false, false]);
    expect(toast.show).toHaveBeenCalledTimes(toasts);
  });

  it('a record that cannot be read ends the reload too', async () => {
    const { state } = setup({ record: new Error('store broken') });
    await state.refresh();
    expect(state.isRefreshing).toBe(false);
  });
});

describe('the "آخر تحديث" line stands for the balance', () => {
  // written in local time only by the line itself; here the times are plain instants
  const T_SETTINGS = Date.UTC(2026, 11, 20, 7, 0);
  const T_STATEMENT = Date.UTC(2026, 11, 20, 9, 30);
  const offline = new Error('offline');

  /** A page whose store holds the settings kept at `settingsAt` and the statement at `statementAt`. */
  async function keptPage(settingsAt: number, statementAt: number, answers: Parameters<typeof setup>[0]) {
    let clock = settingsAt;
    const kept = new KeptReplies(
      () => store,
      () => clock,
    );
    const store = new MemoryStore();
    await kept.keep('settings', 3, { data: { balance_limit: '-6000' } }, kept.generation);
    clock = statementAt;
    await kept.keep('transactions', 3, { remaining: -900, data: [] }, kept.generation);
    await kept.settled();
    clock = Date.UTC(2026, 11, 21, 8, 0);
    const s = setup(answers);
    s.state['deps'].kept = kept;
    return s;
  }

  it.each([
    // what answers, and what the page shows: limit, balance text, the line's time
    ['both fresh', {}, T_SETTINGS, T_STATEMENT, -5000, '-2500', null],
    ['settings kept, statement fresh', { settings: offline }, T_SETTINGS, T_STATEMENT, -6000, '-2500', null],
    ['statement kept, settings fresh', { transactions: offline }, T_SETTINGS, T_STATEMENT, -5000, '-900', T_STATEMENT],
    ['both kept, the settings older', { settings: offline, transactions: offline }, T_SETTINGS, T_STATEMENT, -6000, '-900', T_STATEMENT],
    ['both kept, the statement older', { settings: offline, transactions: offline }, T_STATEMENT, T_SETTINGS, -6000, '-900', T_SETTINGS],
  ] as const)('%s', async (_name, answers, settingsAt, statementAt, limit, balance, line) => {
    const { state, toast } = await keptPage(settingsAt, statementAt, answers);
    await state.start();
    expect([state.balanceLimit, state.balanceText, state.keptAt]).toEqual([limit, balance, line]);
    expect(toast.show).toHaveBeenCalledTimes('settings' in answers || 'transactions' in answers ? 1 : 0);
  });
});

describe('figures read again after the studio may have acted', () => {
  const offline = new Error('offline');

  it('reads the limit and the statement again without the overlay, and shows the new balance', async () => {
    const { state, calls } = setup({});
    await state.start();
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.isLoading));
    state['deps'].network.getData = async (args) => {
      calls.push({ url: args.url, loginModel: args.loginModel });
      return args.url === 'settings' ? reply(200, { data: { balance_limit: '-5000' } }) : reply(200, { remaining: 400 });
    };
    await state.reloadFigures();
    expect(calls.map((c) => c.url)).toEqual(['settings', 'transactions', 'settings', 'transactions']);
    expect(seen).not.toContain(true);
    expect(state).toMatchObject({ balance: 400, isLoading: false, isRefreshing: false });
    expect(state.balanceText).toBe('400');
  });

  it('sends nothing more while the page loads or a reload runs', async () => {
    const { state, calls } = setup({});
    const started = state.start();
    await state.reloadFigures();
    await started;
    expect(calls).toHaveLength(2);
    const reload = state.refresh();
    await state.reloadFigures();
    await reload;
    expect(calls).toHaveLength(4);
    const quiet = state.reloadFigures();
    await state.reloadFigures();
    await state.refresh();
    await quiet;
    expect(calls).toHaveLength(6);
  });

  it.each([
    // the page's load, then two reloads without a reply: connection toasts in all
    ['the load said it already', 1, { settings: offline, transactions: offline }],
    ['the load went well', 1, {}],
  ])('no reply twice: %s, %p toast in all', async (_name, toasts, first) => {
    const { state, toast } = setup(first);
    await state.start();
    state['deps'].network.getData = async () => {
      throw offline;
    };
    await state.reloadFigures();
    await state.reloadFigures();
    expect(toast.show).toHaveBeenCalledTimes(toasts);
    expect(state).toMatchObject({ isLoading: false, isRefreshing: false });
  });

  it('a page switched away during the reload ignores its late replies', async () => {
    const { state, toast } = setup({});
    await state.start();
    let answer: (r: NetworkResponse) => void = () => undefined;
    state['deps'].network.getData = () => new Promise((r) => (answer = r));
    const redraws = jest.fn();
    state.subscribe(redraws);
    const reload = state.reloadFigures();
    redraws.mockClear();
    state.dispose();
    answer(reply(200, { data: { balance_limit: '-1' } }));
    await reload;
    expect(redraws).not.toHaveBeenCalled();
    expect(state.balanceLimit).toBe(-5000);
    expect(toast.show).not.toHaveBeenCalled();
  });
});
