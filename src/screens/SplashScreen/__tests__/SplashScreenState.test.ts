import { Data, LoginModel } from '../../../models/LoginModel';
import { SPLASH_MS, SplashScreenState } from '../SplashScreenState';

function make(read: () => Promise<LoginModel | null>, shownFor?: () => Promise<number>, afterFirstFrame?: () => void) {
  const opened: string[] = [];
  const prefetched: string[] = [];
  const timers: { action: () => void; ms: number }[] = [];
  const state = new SplashScreenState({
    getLoginModel: read,
    openLogin: () => opened.push('login'),
    openMain: () => opened.push('main'),
    prefetch: (signedIn) => prefetched.push(signedIn ? 'main' : 'login'),
    setTimeout: (action, ms) => timers.push({ action, ms }),
    shownFor,
    afterFirstFrame,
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

  it('starts the timer, the fetch and the work after the first frame once', async () => {
    const afterFirstFrame = jest.fn();
    const { state, timers, prefetched } = make(() => Promise.resolve(null), undefined, afterFirstFrame);
    state.loadData();
    state.loadData();
    await new Promise((r) => setImmediate(r));
    expect(timers).toHaveLength(1);
    expect(prefetched).toHaveLength(1);
    expect(afterFirstFrame).toHaveBeenCalledTimes(1);
    expect(SPLASH_MS).toBe(2000);
  });

  // the web page drew the picture before the app's code ran: the 2 s count from that draw
  it.each`
    shown                                   | ms
    ${() => Promise.resolve(700)}           | ${1300}
    ${() => Promise.resolve(0)}             | ${2000}
    ${() => Promise.resolve(2600)}          | ${0}
    ${() => Promise.reject(new Error('x'))} | ${2000}
  `('a picture shown for a while already leaves $ms ms of the 2 s', async ({ shown, ms }) => {
    const shownFor = jest.fn(shown as () => Promise<number>);
    const { state, timers } = make(() => Promise.resolve(null), shownFor);
    state.loadData();
    state.loadData();
    await new Promise((r) => setImmediate(r));
    expect(timers.map((t) => t.ms)).toEqual([ms]);
    expect(shownFor).toHaveBeenCalledTimes(1);
  });

  it('a splash discarded before its picture is drawn starts no timer', async () => {
    let drawn: (ms: number) => void = () => undefined;
    const { state, timers } = make(
      () => Promise.resolve(null),
      () => new Promise<number>((resolve) => (drawn = resolve)),
    );
    state.loadData();
    state.dispose();
    drawn(100);
    await new Promise((r) => setImmediate(r));
    expect(timers).toEqual([]);
  });

  it('a splash discarded before the read ends opens nothing', async () => {
    const { state, opened } = make(() => Promise.resolve(record));
    const done = state.openScreen();
    state.dispose();
    await done;
    expect(opened).toEqual([]);
  });
});
