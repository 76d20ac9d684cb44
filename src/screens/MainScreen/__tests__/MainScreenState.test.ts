import { Data, LoginModel } from '../../../models/LoginModel';
import type { NotificationContext } from '../../../Utiles/NotificationHandler';
import type { AppActivityPort } from '../../../platform/appActivity';
import { MainScreenState, MESSAGE_THANKS, ORDER_THANKS, PAYMENT_THANKS, type MainScreenDeps } from '../MainScreenState';

const record = new LoginModel({ token: 't', data: new Data({ id: 1, balance: -100 }) });

function setup(overrides: Partial<MainScreenDeps> = {}) {
  const init = jest.fn<void, [NotificationContext]>();
  const showDialog = jest.fn();
  const deps: MainScreenDeps = {
    getLoginModel: jest.fn(async () => record),
    notifications: () => ({ init }),
    showDialog,
    ...overrides,
  };
  const state = new MainScreenState(deps);
  const redraws = jest.fn();
  state.subscribe(redraws);
  return { state, init, redraws, deps, showDialog };
}

function at(state: MainScreenState, s: { currentTab?: number; pageIndex?: number; contactIndex?: number }) {
  state.currentTab = s.currentTab ?? 0;
  state.pageIndex = s.pageIndex ?? 0;
  state.contactIndex = s.contactIndex ?? 0;
}

describe('back action', () => {
  it.each([
    // [start, answer, after]
    [{ pageIndex: 1 }, false, { pageIndex: 0, contactIndex: 0 }],
    [{ pageIndex: 8 }, false, { pageIndex: 0, contactIndex: 0 }],
    [{ pageIndex: 3, contactIndex: 1 }, false, { pageIndex: 0, contactIndex: 1 }],
    [{ pageIndex: 0, contactIndex: 1 }, false, { pageIndex: 0, contactIndex: 0 }],
    // the home tab with a sent contact message: the first back only resets the contact tab
    [{ currentTab: 0, contactIndex: 1 }, false, { pageIndex: 0, contactIndex: 0 }],
    [{ currentTab: 2, contactIndex: 1 }, false, { pageIndex: 0, contactIndex: 0 }],
    [{ currentTab: 0 }, true, { pageIndex: 0, contactIndex: 0 }],
    // "صفحتي" with both indices 0: one back closes
    [{ currentTab: 1 }, true, { pageIndex: 0, contactIndex: 0 }],
  ])('from %j answers %p and leaves %j', (start, answer, after) => {
    const { state, redraws } = setup();
    at(state, start);
    const tab = state.currentTab;
    expect(state._onWillPop()).toBe(answer);
    expect({ pageIndex: state.pageIndex, contactIndex: state.contactIndex }).toEqual(after);
    expect(state.currentTab).toBe(tab);
    expect(redraws).toHaveBeenCalledTimes(answer ? 0 : 1);
  });

  it('new order open: back shows home, a second back closes', () => {
    const { state } = setup();
    state.callback(1);
    expect(state._onWillPop()).toBe(false);
    expect(state.changePage(0)).toMatchObject({ kind: 'MainPage' });
    expect(state._onWillPop()).toBe(true);
  });

  it('holds a history entry exactly while an index is not 0', () => {
    const { state } = setup();
    expect(state.holdsBack).toBe(false);
    state.callback(3);
    expect(state.holdsBack).toBe(true);
    state.callback2(1);
    state._onWillPop();
    expect(state.holdsBack).toBe(true);
    state._onWillPop();
    expect(state.holdsBack).toBe(false);
  });
});

describe('tabs and callbacks', () => {
  it.each([0, 1, 2])('tab %p resets pageIndex, keeps contactIndex', (i) => {
    const { state, redraws } = setup();
    at(state, { currentTab: 0, pageIndex: 4, contactIndex: 1 });
    state.onTabTap(i);
    expect(state).toMatchObject({ currentTab: i, pageIndex: 0, contactIndex: 1 });
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('a feature page, then "صفحتي", then "الرئيسية" shows the home page', () => {
    const { state } = setup();
    state.callback(5);
    state.onTabTap(1);
    state.onTabTap(0);
    expect(state.changePage(0)).toMatchObject({ kind: 'MainPage' });
  });

  it('the contact confirmation stays across tab switches', () => {
    const { state } = setup();
    state.onTabTap(2);
    state.callback2(1);
    state.onTabTap(0);
    state.onTabTap(2);
    expect(state.changePage(2)).toEqual({ kind: 'ThanksScreen', message: MESSAGE_THANKS });
  });

  it('tapping the home tab on the home page keeps the same page', () => {
    const { state } = setup();
    const key = state.pageKey();
    state.onTabTap(0);
    expect(state.pageKey()).toBe(key);
  });
});

describe('page table', () => {
  it('builds every page with the inputs of its row once the record is read', async () => {
    const { state } = setup();
    await state.getData();
    const { callback, callback2, reloads } = state;
    const home = [
      { kind: 'MainPage', callback, reloads },
      { kind: 'AddOrder', loginModel: record, callback },
      { kind: 'AddAmount', loginModel: record, callback },
      { kind: 'MyOrders', loginModel: record },
      { kind: 'MyAccount', loginModel: record },
      { kind: 'OurAccounts', loginModel: record },
      { kind: 'OurWork', loginModel: record },
      { kind: 'ThanksScreen', message: PAYMENT_THANKS },
      { kind: 'ThanksScreen', message: ORDER_THANKS },
    ];
    home.forEach((page, index) => {
      state.pageIndex = index;
      expect(state.changePage(0)).toEqual(page);
    });
    state.pageIndex = 9;
    expect(state.changePage(0)).toBeNull();
    expect(state.changePage(1)).toEqual({ kind: 'ProfilePage' });
    expect(state.changePage(2)).toEqual({ kind: 'ContactUsPage', loginModel: record, callback2 });
    state.contactIndex = 1;
    expect(state.changePage(2)).toEqual({ kind: 'ThanksScreen', message: MESSAGE_THANKS });
    state.contactIndex = 2;
    expect(state.changePage(2)).toBeNull();
  });

  it('the order confirmation is two lines with their spaces', () => {
    expect(ORDER_THANKS.split('\n')).toEqual([' تم اضافة طلبك بنجاح ', ' يتم قبول طلبك واحتساب مدة التنفيذ بعد تحويل المبلغ']);
  });

  it('every page shown gets its own key, so switching discards the old one', () => {
    const { state } = setup();
    const keys = new Set<string>();
    for (let i = 0; i <= 8; i++) {
      state.pageIndex = i;
      keys.add(state.pageKey(0));
    }
    keys.add(state.pageKey(1));
    state.contactIndex = 0;
    keys.add(state.pageKey(2));
    state.contactIndex = 1;
    keys.add(state.pageKey(2));
    expect(keys.size).toBe(12);
  });
});

describe('getData and start', () => {
  it('holds pages that need the record until it has been read; home and profile never wait', async () => {
    let resolve: (r: LoginModel | null) => void = () => undefined;
    const { state, redraws } = setup({ getLoginModel: () => new Promise((r) => (resolve = r)) });
    state.start();
    expect(state.changePage(0)).toMatchObject({ kind: 'MainPage' });
    expect(state.changePage(1)).toEqual({ kind: 'ProfilePage' });
    state.callback(1);
    expect(state.changePage(0)).toEqual({ kind: 'Waiting' });
    expect(state.changePage(2)).toEqual({ kind: 'Waiting' });
    redraws.mockClear();
    resolve(record);
    await Promise.resolve();
    await Promise.resolve();
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(state.changePage(0)).toMatchObject({ kind: 'AddOrder', loginModel: record });
  });

  it.each([
    ['nothing stored', () => Promise.reject(new Error('no login record is stored'))],
    ['a stored null', () => Promise.resolve(null)],
  ])('%s: pages get no record and the shell carries on', async (_name, getLoginModel) => {
    const { state } = setup({ getLoginModel });
    await state.getData();
    state.callback(3);
    expect(state.changePage(0)).toEqual({ kind: 'MyOrders', loginModel: null });
  });

  it('starts the notification coordinator once with a context that opens message dialogs', () => {
    const { state, init, showDialog } = setup();
    state.start();
    state.start();
    expect(init).toHaveBeenCalledTimes(1);
    init.mock.calls[0][0].showDialog('عنوان', 'نص');
    expect(showDialog).toHaveBeenCalledWith('عنوان', 'نص');
  });

  it('a coordinator that fails to start does not stop the shell', async () => {
    const { state } = setup({
      notifications: () => ({ init: () => Promise.reject(new Error('no permission')) }),
    });
    expect(() => state.start()).not.toThrow();
    await Promise.resolve();
    expect(state.changePage(0)).toMatchObject({ kind: 'MainPage' });
  });
});

describe('the home figures read again', () => {
  /** The app's foreground as the port reports it, and a clock the test moves. */
  function world(startActive = true) {
    const clock = { now: Date.UTC(2027, 0, 4, 9, 0) };
    const activity = new Set<(active: boolean) => void>();
    const arrivals = new Set<() => void>();
    const appActivity: AppActivityPort = {
      isActive: () => startActive,
      subscribe: (l) => {
        activity.add(l);
        return () => void activity.delete(l);
      },
    };
    const { state } = setup({
      appActivity,
      now: () => clock.now,
      notifications: () => ({
        init: () => undefined,
        onPushArrived: (l) => {
          arrivals.add(l);
          return () => void arrivals.delete(l);
        },
      }),
    });
    state.start();
    // the home page shown subscribes
    const reloads = jest.fn();
    const stopHome = state.reloads(reloads);
    return {
      state,
      reloads,
      stopHome,
      /** the app leaves the foreground, comes back after `ms` */
      awayFor(ms: number) {
        activity.forEach((l) => l(false));
        clock.now += ms;
        activity.forEach((l) => l(true));
      },
      push: () => arrivals.forEach((l) => l()),
      listeners: () => activity.size + arrivals.size,
      clock,
      activity,
    };
  }

  it.each([
    ['4 min 59 s', 4 * 60_000 + 59_000, 0],
    ['5 min', 5 * 60_000, 1],
    ['an hour', 60 * 60_000, 1],
    ['a few seconds', 3_000, 0],
  ])('back after %s (%p ms) away: %p reload(s)', (_name, ms, expected) => {
    const w = world();
    w.awayFor(ms);
    expect(w.reloads).toHaveBeenCalledTimes(expected);
  });

  it('the time away runs from the first leaving, also when the app reports leaving twice', () => {
    const w = world();
    w.activity.forEach((l) => l(false));
    w.clock.now += 3 * 60_000;
    w.activity.forEach((l) => l(false));
    w.clock.now += 2 * 60_000;
    w.activity.forEach((l) => l(true));
    expect(w.reloads).toHaveBeenCalledTimes(1);
  });

  it('two short absences do not add up', () => {
    const w = world();
    w.awayFor(4 * 60_000);
    w.awayFor(4 * 60_000);
    expect(w.reloads).not.toHaveBeenCalled();
  });

  it('a shell started while the app is away counts from its start', () => {
    const w = world(false);
    w.clock.now += 5 * 60_000;
    w.activity.forEach((l) => l(true));
    expect(w.reloads).toHaveBeenCalledTimes(1);
  });

  it('each push message that reaches the app asks the home page shown to read again', () => {
    const w = world();
    w.push();
    w.push();
    expect(w.reloads).toHaveBeenCalledTimes(2);
  });

  it('a home page switched away hears nothing; the shell disposed stops watching', () => {
    const w = world();
    w.stopHome();
    w.push();
    w.awayFor(10 * 60_000);
    expect(w.reloads).not.toHaveBeenCalled();
    const again = jest.fn();
    w.state.reloads(again);
    w.state.dispose();
    expect(w.listeners()).toBe(0);
    w.push();
    expect(again).not.toHaveBeenCalled();
  });
});

describe('a session the studio ended', () => {
  function watched(signOut: () => Promise<boolean> = async () => true) {
    const listeners = new Set<() => void>();
    const openLogin = jest.fn<void, [string]>();
    const signOuts = jest.fn(signOut);
    const s = setup({
      session: {
        onExpired: (l) => {
          listeners.add(l);
          return () => void listeners.delete(l);
        },
        signOut: signOuts,
        openLogin,
      },
    });
    s.state.start();
    return { ...s, openLogin, signOuts, expire: () => listeners.forEach((l) => l()), listeners };
  }
  const settle = () => new Promise((r) => setImmediate(r));

  it('signs out as sign-out does, then opens sign-in with the line that says why', async () => {
    const s = watched();
    s.expire();
    await settle();
    expect(s.signOuts).toHaveBeenCalledTimes(1);
    expect(s.openLogin.mock.calls).toEqual([['انتهت جلستك، من فضلك سجل الدخول مره اخري']]);
  });

  it('several pages refused at once: one sign-out, one sign-in screen', async () => {
    const s = watched();
    s.expire();
    s.expire();
    s.expire();
    await settle();
    expect([s.signOuts.mock.calls.length, s.openLogin.mock.calls.length]).toEqual([1, 1]);
  });

  it('a store that keeps the record: the shell stays, and the next refusal tries again', async () => {
    const results = [false, true];
    const s = watched(async () => results.shift()!);
    s.expire();
    await settle();
    expect(s.openLogin).not.toHaveBeenCalled();
    s.expire();
    await settle();
    expect(s.openLogin).toHaveBeenCalledTimes(1);
  });

  it('a shell already gone (the profile signed out meanwhile) opens nothing, and stops listening', async () => {
    let finish!: (v: boolean) => void;
    const s = watched(() => new Promise((r) => (finish = r)));
    s.expire();
    s.state.dispose();
    finish(true);
    await settle();
    expect(s.openLogin).not.toHaveBeenCalled();
    expect(s.listeners.size).toBe(0);
  });
});
