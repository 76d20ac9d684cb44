/*
 * Runs signOut over the real SharedPreference, backed by in-memory stores, with device steps
 * supplied by each test. Before each test a login record and a push token are stored, so every
 * case starts signed in. The cases then check the order of store and steps, the result when the
 * store refuses, failing and hanging steps, and overlapping calls.
 */
import { MemoryStore } from '../../../jest/memoryStore';
import { Data, LoginModel } from '../../models/LoginModel';
import { SharedPreference } from '../SharedPrefernce';
import { signOut, SIGN_OUT_STEP_MS, type SignOutDeps, type SignOutStep } from '../signOut';

jest.mock('../../lib/log', () => ({ log: jest.fn() }));
// Enough for signOut.ts to load: every call here passes its own deps, so the default steps that
// would use the handler are never built.
jest.mock('../NotificationHandler', () => ({ NotificationHandler: () => ({}) }));

let plain: MemoryStore;
let secure: MemoryStore;

beforeEach(async () => {
  plain = new MemoryStore();
  secure = new MemoryStore();
  SharedPreference.useStores(plain, secure);
  await SharedPreference.setLoginModel(new LoginModel({ token: 'bearer-1', data: new Data({ id: 7 }) }));
  await SharedPreference.setNotificationToken('push-1');
});

// Runs even when the fake-timer test fails midway, so its clock cannot leak into the next test.
afterEach(() => jest.useRealTimers());

function deps(steps: SignOutStep[]): SignOutDeps {
  return {
    clearSharedPrefrence: () => SharedPreference.clearSharedPrefrence(),
    getLoginModel: () => SharedPreference.getLoginModel(),
    steps,
  };
}

describe('sign-out', () => {
  it('empties the store first, then runs every device step once', async () => {
    const seen: string[] = [];
    const step = (what: string): SignOutStep => ({
      what,
      run: async () => {
        // the record is gone before anything of the device is touched
        await expect(SharedPreference.getLoginModel()).rejects.toThrow();
        // Reached only if the expectation above held. A failed one merely rejects the step, which
        // signOut logs and swallows, so the missing name in seen is what fails the test.
        seen.push(what);
      },
    });
    await expect(signOut(deps([step('notifications'), step('verification session')]))).resolves.toBe(true);
    expect(seen).toEqual(['notifications', 'verification session']);
    expect(await SharedPreference.getNotificationToken()).toBeNull();
  });

  it('a store that keeps the record: still signed in, and nothing of the device is touched', async () => {
    // Clearing now rejects while the record stays readable, the one combination that makes signOut
    // return false.
    secure.refusing = true;
    const run = jest.fn(async () => undefined);
    await expect(signOut(deps([{ what: 'notifications', run }]))).resolves.toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect((await SharedPreference.getLoginModel())?.token).toBe('bearer-1');
  });

  it('a step that fails, or throws at once, holds up none of the others', async () => {
    const done = jest.fn(async () => undefined);
    const steps: SignOutStep[] = [
      { what: 'a', run: async () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')) },
      {
        what: 'b',
        // Not async, so it throws before any promise exists; signOut has to turn that into a
        // rejection itself.
        run: () => {
          throw new Error('not there');
        },
      },
      { what: 'c', run: done },
    ];
    await expect(signOut(deps(steps))).resolves.toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it(`a step that never ends is waited for ${SIGN_OUT_STEP_MS} ms, not longer`, async () => {
    expect(SIGN_OUT_STEP_MS).toBe(5000);
    jest.useFakeTimers();
    let settled = false;
    const signingOut = signOut(deps([{ what: 'token deletion offline', run: () => new Promise(() => undefined) }])).then((v) => {
      settled = true;
      return v;
    });
    // the store's writes and the steps' start
    await jest.advanceTimersByTimeAsync(0);
    // The step's timer started at fake time 0, so 4999 ms leaves it pending and 1 ms more reaches
    // 5000.
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    await expect(signingOut).resolves.toBe(true);
  });

  it('two sign-outs at once (a tap and an ended session) are one', async () => {
    const run = jest.fn(async () => undefined);
    const d = deps([{ what: 'notifications', run }]);
    const clear = jest.spyOn(d, 'clearSharedPrefrence');
    // The second call finds the first still running and gets the same promise, hence one clear and
    // one run.
    const [a, b] = await Promise.all([signOut(d), signOut(d)]);
    expect([a, b, clear.mock.calls.length, run.mock.calls.length]).toEqual([true, true, 1, 1]);
    // and a later one runs again
    await signOut(d);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
