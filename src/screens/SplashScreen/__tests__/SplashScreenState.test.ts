import { Data, LoginModel } from '../../../models/LoginModel';
import { SPLASH_MS, SplashScreenState } from '../SplashScreenState';

function make(read: () => Promise<LoginModel | null>) {
  const opened: string[] = [];
  const prefetched: string[] = [];
  const timers: { action: () => void; ms: number }[] = [];
  const state = new SplashScreenState({
    getLoginModel: read,
    openLogin: () => opened.push('login'),
    openMain: () => opened.push('main'),
    prefetch: (signedIn) => prefetched.push(signedIn ? 'main' : 'login'),
    setTimeout: (action, ms) => timers.push({ action, ms }),
  });
  return { state, opened, prefetched, timers };
}

const record = new LoginModel({ data: new Data({ id: 1 }), token: 'old-token' });

describe('splash routing', () => {
  it.each`
    stored                                                | opens
    ${() => Promise.resolve(record)}                      | ${'main'}
    ${() => Promise.resolve(null)}                        | ${'login'}
    ${() => Promise.reject(new Error('nothing stored'))}  | ${'login'}
    ${() => Promise.reject(new SyntaxError('bad json'))}  | ${'login'}
  `('fetches $opens while the splash shows, and opens it after the timer', async ({ stored, opens }) => {
    const { state, opened, prefetched, timers } = make(stored);
    state.loadData();
    await new Promise((r) => setImmediate(r));
    expect(opened).toEqual([]);
    expect(prefetched).toEqual([opens]);
    expect(timers.map((t) => t.ms)).toEqual([SPLASH_MS]);
    timers[0].action();
    await new Promise((r) => setImmediate(r));
    expect(opened).toEqual([opens]);
  });

  it('starts the timer and the fetch once', async () => {
    const { state, timers, prefetched } = make(() => Promise.resolve(null));
    state.loadData();
    state.loadData();
    await new Promise((r) => setImmediate(r));
    expect(timers).toHaveLength(1);
    expect(prefetched).toHaveLength(1);
    expect(SPLASH_MS).toBe(2000);
  });

  it('a splash discarded before the read ends opens nothing', async () => {
    const { state, opened } = make(() => Promise.resolve(record));
    const done = state.openScreen();
    state.dispose();
    await done;
    expect(opened).toEqual([]);
  });
});
