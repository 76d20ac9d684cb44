import { LoginModel } from '../../../models/LoginModel';
import { Network, UNREADABLE_ERROR, type FetchLike } from '../../../Network/network';
import type { PhoneAuthPort, PhoneAuthUser, PhoneCredential, VerificationCallbacks } from '../../../platform/phoneAuth';
import { CONNECTION_FAILED } from '../../../Utiles/constants';
import {
  AUTO_FILLED_CODE,
  CODE_SENT,
  ENTER_PHONE,
  LOGIN_NOT_STORED,
  LoginScreenState,
  PUSH_TOKEN_MISSING,
  PUSH_TOKEN_RETRY_MS,
  PUSH_TOKEN_WAIT_MS,
  VERIFICATION_NETWORK,
  VERIFICATION_NOT_AUTHORIZED,
  WRONG_CODE,
  WRONG_PHONE,
} from '../LoginScreenState';

const ROOT = 'http://studio.test/api/';
const USER: PhoneAuthUser = { uid: 'u1' };
const RECORD_JSON = {
  data: { balance: -2350, email: 'a@example.com', id: 7, mobile: '0501234567', name: 'عبدالله', special_client: false, national_id: null, links: {} },
  token: '7|server-token',
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** What RNFB's getToken rejects with on an iPhone whose APNs registration has not completed (RNFBMessagingModule.mm). */
const unregistered = () =>
  Object.assign(new Error('[messaging/unregistered] You must be registered for remote messages before calling getToken'), {
    code: 'messaging/unregistered',
  });

interface Reply {
  status: number;
  body: string;
}

/** The flow against fake ports and a real API client over a fake transport. */
function setup(options: { pushToken?: Promise<string>; reply?: Reply | Error | Deferred<Reply> } = {}) {
  const refreshListeners = new Set<(token: string) => void>();
  /** verification ids that have signed in once */
  const usedVerifications = new Set<string>();
  const verifications: { number: string; timeout: number; resendToken: number | null; callbacks: VerificationCallbacks }[] = [];
  const toasts: [string, string | undefined][] = [];
  const requests: { url: string; method: string; headers: Record<string, string>; body?: string }[] = [];
  let reply = options.reply ?? { status: 200, body: JSON.stringify(RECORD_JSON) };

  const phoneAuth = {
    verifierContainerId: null,
    verifyPhoneNumber: jest.fn((number: string, timeout: number, resendToken: number | null, callbacks: VerificationCallbacks) => {
      verifications.push({ number, timeout, resendToken, callbacks });
    }),
    credential: jest.fn((verificationId: string, code: string): PhoneCredential => ({ verificationId, code })),
    // A verification signs in once: the service (and its emulator) refuses it after that.
    signInWithCredential: jest.fn(async (c: PhoneCredential) => {
      const key = c.verificationId ?? '<instant>';
      if (usedVerifications.has(key)) {
        throw Object.assign(new Error('[auth/session-expired] The sms code has expired. Please re-send the verification code to try again.'), {
          code: 'auth/session-expired',
        });
      }
      usedVerifications.add(key);
      return USER;
    }),
    getIdToken: jest.fn(async (_u: PhoneAuthUser) => 'id-token'),
    getCurrentUser: jest.fn(async () => USER),
    deleteUser: jest.fn(async (_u: PhoneAuthUser) => undefined),
    signOut: jest.fn(async () => undefined),
  } satisfies PhoneAuthPort;

  const fetch: FetchLike = async (url, init) => {
    requests.push({ url, ...init });
    const current = reply;
    const r = current instanceof Error ? Promise.reject(current) : 'promise' in current ? current.promise : Promise.resolve(current);
    const { status, body } = await r;
    return {
      status,
      headers: { get: () => 'application/json; charset=utf-8' },
      text: async () => body,
      arrayBuffer: async () => new TextEncoder().encode(body).buffer as ArrayBuffer,
    };
  };
  const toast = { show: (message: string, length?: 'short' | 'long') => void toasts.push([message, length]) };
  const deps = {
    phoneAuth,
    getPushToken: jest.fn(() => options.pushToken ?? Promise.resolve('push-1')),
    onPushTokenRefresh: jest.fn((listener: (token: string) => void) => {
      refreshListeners.add(listener);
      return () => void refreshListeners.delete(listener);
    }),
    setNotificationToken: jest.fn(async (_t: string) => undefined),
    setLoginModel: jest.fn(async (_r: LoginModel) => undefined),
    makeNetwork: jest.fn(() => new Network({ fetch, toast, apiRoot: ROOT })),
    toast,
    hidekeyboard: jest.fn(),
    openMain: jest.fn(),
  };
  const state = new LoginScreenState(deps);
  const redraws = jest.fn();
  state.subscribe(redraws);
  return {
    state,
    deps,
    phoneAuth,
    verifications,
    toasts,
    requests,
    redraws,
    setReply: (r: Reply | Error | Deferred<Reply>) => {
      reply = r;
    },
    last: () => verifications[verifications.length - 1],
    /** the messaging service hands over a token by itself ("messaging_token_refresh") */
    refresh: (token: string) => refreshListeners.forEach((l) => l(token)),
    refreshListeners,
  };
}

/** Typed number, token received, code sent: the code step, idle. */
async function inCodeStep(options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options);
  await t.state.getSubscriptionState();
  t.state.onTextChanged('0501234567');
  t.state.onLoginClicked();
  t.last().callbacks.codeSent('vid-1', 11);
  t.toasts.length = 0;
  return t;
}

describe('creation (A)', () => {
  it('keeps and stores the push token', async () => {
    const t = setup();
    await t.state.getSubscriptionState();
    expect(t.state.pushToken).toBe('push-1');
    expect(t.deps.setNotificationToken).toHaveBeenCalledWith('push-1');
    expect(t.redraws).not.toHaveBeenCalled();
  });

  it('a failed request is silent and leaves no token', async () => {
    const t = setup({ pushToken: Promise.reject(new Error('no service')) });
    await t.state.getSubscriptionState();
    expect(t.state.pushToken).toBeNull();
    expect(t.deps.setNotificationToken).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([]);
  });
});

describe('main button in the phone step (B)', () => {
  // typed: the whole text at once (a paste), or key by key as the input reports it
  it.each([
    ['a zero then nine digits', '+966', '0501234567', '0501234567', '+966501234567', '501234567'],
    ['two leading zeros keep the second', '+966', '0050123456', '0050123456', '+966050123456', '050123456'],
    ['no leading zero', '+966', '501234567', '501234567', '+966501234567', '501234567'],
    ['another country', '+20', '0100123456', '0100123456', '+20100123456', '100123456'],
    ['spaces and dashes out', '+966', '050 123-4567', '0501234567', '+966501234567', '501234567'],
    ['pasted with "+" and the code', '+966', '+966 50 123 4567', '501234567', '+966501234567', '501234567'],
    ['pasted with "00" and the code', '+966', '00966501234567', '501234567', '+966501234567', '501234567'],
    ['pasted with the bare code', '+966', '966501234567', '501234567', '+966501234567', '501234567'],
    ['pasted with dashes and the code', '+20', '+20-100-123-4567', '1001234567', '+201001234567', '1001234567'],
    ['a bare code that fits is the national number', '+39', '3921234567', '3921234567', '+393921234567', '3921234567'],
    ['"00" without the code is kept', '+966', '0020123456', '0020123456', '+966020123456', '020123456'],
    ['cut to ten after cleaning', '+966', '05012345678', '0501234567', '+966501234567', '501234567'],
    ['typed key by key with the code', '+966', [...'+966 50 123 4567'], '501234567', '+966501234567', '501234567'],
    ['typed key by key with the bare code', '+966', [...'966501234567'], '501234567', '+966501234567', '501234567'],
    // an Arabic keyboard's digits: the input keeps them, the number is verified in Western digits
    ['Arabic-Indic digits with the leading zero', '+966', '٠٥٥١٢٣٤٥٦٧', '٠٥٥١٢٣٤٥٦٧', '+966551234567', '551234567'],
    ['Arabic-Indic digits typed key by key', '+966', [...'٠٥٥١٢٣٤٥٦٧'], '٠٥٥١٢٣٤٥٦٧', '+966551234567', '551234567'],
    ['Arabic-Indic digits, two leading zeros keep the second', '+966', '٠٠٥٠١٢٣٤٥٦', '٠٠٥٠١٢٣٤٥٦', '+966050123456', '050123456'],
    ['Persian/Urdu digits with the leading zero', '+966', '۰۵۵۱۲۳۴۵۶۷', '۰۵۵۱۲۳۴۵۶۷', '+966551234567', '551234567'],
    ['digits of both keyboards and Western ones mixed', '+20', '٠1۰٠١٢٣4۵6', '٠1۰٠١٢٣4۵6', '+20100123456', '100123456'],
    ['Arabic-Indic digits pasted with "+" and the code', '+966', '+٩٦٦ ٥٥ ١٢٣ ٤٥٦٧', '٥٥١٢٣٤٥٦٧', '+966551234567', '551234567'],
    ['Arabic-Indic digits pasted with "00" and the code', '+966', '٠٠٩٦٦٥٥١٢٣٤٥٦٧', '٥٥١٢٣٤٥٦٧', '+966551234567', '551234567'],
    ['Arabic-Indic digits pasted with the bare code', '+966', '٩٦٦٥٥١٢٣٤٥٦٧', '٥٥١٢٣٤٥٦٧', '+966551234567', '551234567'],
    ['Arabic-Indic digits cut to ten', '+966', '٠٥٥١٢٣٤٥٦٧٨', '٠٥٥١٢٣٤٥٦٧', '+966551234567', '551234567'],
  ])('%s', async (_name, countryCode, typed, shown, verified, stored) => {
    const t = setup();
    await t.state.getSubscriptionState();
    t.state.onCountryChanged(countryCode);
    if (typeof typed === 'string') t.state.onTextChanged(typed);
    else for (const key of typed) t.state.onTextChanged(t.state.codeController.text + key);
    expect(t.state.codeController.text).toBe(shown);
    t.state.onLoginClicked();
    expect(t.deps.hidekeyboard).toHaveBeenCalled();
    expect(t.state.isLoading).toBe(true);
    expect(t.verifications).toHaveLength(1);
    expect(t.last()).toMatchObject({ number: verified, timeout: 60, resendToken: null });
    expect(t.state.phone).toBe(stored);
    // the leading zero goes from the number, not from what the input shows
    expect(t.state.codeController.text).toBe(shown);
  });

  it.each([
    ['an empty number', '', 'push-1', ENTER_PHONE],
    ['an empty number without a push token: the number is tested first', '', null, ENTER_PHONE],
  ])('refuses %s and sends nothing', async (_name, typed, token, message) => {
    const t = setup({ pushToken: token === null ? new Promise(() => undefined) : Promise.resolve(token) });
    if (token !== null) await t.state.getSubscriptionState();
    t.state.onTextChanged(typed);
    t.state.onLoginClicked();
    expect(t.deps.hidekeyboard).toHaveBeenCalled();
    expect(t.toasts).toEqual([[message, 'short']]);
    expect(t.verifications).toEqual([]);
    expect(t.state.isLoading).toBe(false);
    expect(t.redraws).not.toHaveBeenCalled();
  });

});

describe('a press without a push token (B.3)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The phone step with the number typed and the creation's token request answered as given. */
  async function pressWithoutToken(first: Promise<string>) {
    const t = setup({ pushToken: first });
    void t.state.getSubscriptionState();
    await jest.advanceTimersByTimeAsync(0);
    t.state.onTextChanged('0501234567');
    t.state.onLoginClicked();
    return t;
  }

  it('iOS registers for push late: the press asks again under the overlay and goes through without a toast', async () => {
    const t = await pressWithoutToken(Promise.reject(unregistered()));
    expect(t.state.isLoading).toBe(true);
    // still unregistered a second later, then the token can be had
    t.deps.getPushToken.mockImplementationOnce(() => Promise.reject(unregistered())).mockImplementation(() => Promise.resolve('push-late'));
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_RETRY_MS * 3);
    expect(t.toasts).toEqual([]);
    expect(t.verifications).toHaveLength(1);
    expect(t.last().number).toBe('+966501234567');
    expect(t.state.pushToken).toBe('push-late');
    expect(t.deps.setNotificationToken).toHaveBeenCalledWith('push-late');
    expect(t.state.isLoading).toBe(true);
  });

  it('a token the service hands over by itself during the wait is used at once', async () => {
    const t = await pressWithoutToken(Promise.reject(unregistered()));
    t.deps.getPushToken.mockImplementation(() => Promise.reject(unregistered()));
    await jest.advanceTimersByTimeAsync(100);
    t.refresh('push-refreshed');
    await jest.advanceTimersByTimeAsync(0);
    expect(t.verifications).toHaveLength(1);
    expect(t.state.pushToken).toBe('push-refreshed');
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['the service keeps refusing', () => Promise.reject(unregistered())],
    ['the request never settles', () => new Promise<string>(() => undefined)],
  ])('%s: refused after the wait with one toast, nothing sent', async (_name, answer) => {
    const t = await pressWithoutToken(answer());
    t.deps.getPushToken.mockImplementation(answer);
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_WAIT_MS - 1);
    expect(t.toasts).toEqual([]);
    expect(t.state.isLoading).toBe(true);
    // a second press while waiting adds nothing
    t.state.onLoginClicked();
    await jest.advanceTimersByTimeAsync(1);
    expect(t.toasts).toEqual([[PUSH_TOKEN_MISSING, 'short']]);
    expect(t.verifications).toEqual([]);
    expect(t.state.isLoading).toBe(false);
    // bounded: asked about once a second, never more than one request at a time
    expect(t.deps.getPushToken.mock.calls.length).toBeLessThanOrEqual(1 + PUSH_TOKEN_WAIT_MS / PUSH_TOKEN_RETRY_MS);
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_WAIT_MS * 2);
    expect(t.toasts).toHaveLength(1);
  });

  it('a renewed token replaces the kept one, and the exchange sends it', async () => {
    const t = setup();
    await t.state.getSubscriptionState();
    t.refresh('push-2');
    expect(t.state.pushToken).toBe('push-2');
    expect(t.deps.setNotificationToken).toHaveBeenLastCalledWith('push-2');
    t.state.dispose();
    expect(t.refreshListeners.size).toBe(0);
  });

  it('a screen discarded during the wait neither verifies nor shows a toast', async () => {
    const t = await pressWithoutToken(Promise.reject(unregistered()));
    t.deps.getPushToken.mockImplementation(() => Promise.resolve('push-late'));
    t.state.dispose();
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_WAIT_MS);
    expect(t.verifications).toEqual([]);
    expect(t.toasts).toEqual([]);
  });
});

describe('verification callbacks', () => {
  it('code sent (C): code step, input cleared, long toast', async () => {
    const t = setup();
    await t.state.getSubscriptionState();
    t.state.onTextChanged('0501234567');
    t.state.onLoginClicked();
    t.last().callbacks.codeSent('vid-1', 11);
    expect(t.state).toMatchObject({ verificationId: 'vid-1', resendToken: 11, isPhoneStep: false, isLoading: false, phone: '501234567', smsCode: '' });
    expect(t.state.codeController.text).toBe('');
    expect(t.toasts).toEqual([[CODE_SENT, 'long']]);
  });

  it('a code sent without a resend token stores none', async () => {
    const t = await inCodeStep();
    t.last().callbacks.codeSent('vid-2', null);
    expect(t.state.resendToken).toBeNull();
  });

  it('time-out (D): keeps the step, ends the overlay, stores the id', async () => {
    const t = setup();
    await t.state.getSubscriptionState();
    t.state.onTextChanged('0501234567');
    t.state.onLoginClicked();
    t.last().callbacks.codeAutoRetrievalTimeout('vid-t');
    expect(t.state).toMatchObject({ verificationId: 'vid-t', isPhoneStep: true, isLoading: false });
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['This app is not authorized to use Firebase Authentication', undefined, VERIFICATION_NOT_AUTHORIZED],
    ['Network error (such as timeout)', undefined, VERIFICATION_NETWORK],
    ['not authorized: Network unreachable', undefined, VERIFICATION_NOT_AUTHORIZED],
    // the web SDK and the Android SDK, offline
    ['Firebase: Error (auth/network-request-failed).', 'auth/network-request-failed', VERIFICATION_NETWORK],
    [
      '[auth/network-request-failed] A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      'auth/network-request-failed',
      VERIFICATION_NETWORK,
    ],
    ['a network error has occurred', undefined, VERIFICATION_NETWORK],
    ['NETWORK DOWN', null, VERIFICATION_NETWORK],
    ['', 'auth/network-request-failed', VERIFICATION_NETWORK],
    ['not authorized', 'auth/network-request-failed', VERIFICATION_NOT_AUTHORIZED],
    ['Not Authorized', undefined, WRONG_PHONE],
    ['Firebase: Error (auth/invalid-phone-number).', 'auth/invalid-phone-number', WRONG_PHONE],
    ['', undefined, WRONG_PHONE],
  ])('failure (E) %j (code %s) shows one toast', async (message, code, expected) => {
    const t = setup();
    await t.state.getSubscriptionState();
    t.state.onTextChanged('0501234567');
    t.state.onLoginClicked();
    t.last().callbacks.verificationFailed(code === undefined ? { message } : { message, code });
    expect(t.toasts).toEqual([[expected, 'short']]);
    expect(t.state).toMatchObject({ isLoading: false, isPhoneStep: true });
  });

  it('a failure in the code step stays there', async () => {
    const t = await inCodeStep();
    t.state.resendCode();
    t.last().callbacks.verificationFailed({ message: 'quota exceeded' });
    expect(t.state).toMatchObject({ isLoading: false, isPhoneStep: false });
  });
});

describe('code step (G)', () => {
  it('uses the typed Arabic-Indic digits as ASCII, and keeps the overlay through the exchange', async () => {
    const pending = deferred<Reply>();
    const t = await inCodeStep({ reply: pending });
    t.state.onTextChanged('١٢٣٤٥٦');
    const done = t.state._signInWithPhoneNumber(t.state.smsCode);
    expect(t.deps.hidekeyboard).toHaveBeenCalled();
    expect(t.state.isLoading).toBe(true);
    await flush();
    expect(t.phoneAuth.credential).toHaveBeenCalledWith('vid-1', '123456');
    expect(t.requests).toHaveLength(1);
    expect(t.state.isLoading).toBe(true);
    pending.resolve({ status: 200, body: JSON.stringify(RECORD_JSON) });
    await done;
    expect(t.deps.openMain).toHaveBeenCalledTimes(1);
  });

  it('a code typed with Persian/Urdu digits is used with the same ASCII digits', async () => {
    const t = await inCodeStep();
    t.state.onTextChanged('۱۲۳۴۵۶');
    await t.state._signInWithPhoneNumber(t.state.smsCode);
    expect(t.phoneAuth.credential).toHaveBeenCalledWith('vid-1', '123456');
  });

  it('a wrong code ends the overlay with one toast', async () => {
    const t = await inCodeStep();
    t.phoneAuth.signInWithCredential.mockRejectedValueOnce(new Error('invalid-verification-code'));
    t.state.onTextChanged('000000');
    await t.state._signInWithPhoneNumber(t.state.smsCode);
    expect(t.toasts).toEqual([[WRONG_CODE, 'short']]);
    expect(t.state).toMatchObject({ isLoading: false, isPhoneStep: false });
    expect(t.requests).toEqual([]);
  });

  it('an ID token that cannot be had ends the overlay with one toast', async () => {
    const t = await inCodeStep();
    t.phoneAuth.getIdToken.mockRejectedValueOnce(new Error('network'));
    await t.state._signInWithPhoneNumber('123456');
    expect(t.toasts).toEqual([[CONNECTION_FAILED, 'short']]);
    expect(t.state.isLoading).toBe(false);
    expect(t.requests).toEqual([]);
  });
});

describe('resend (H)', () => {
  it('verifies the trimmed number again with the resend token and keeps smsCode', async () => {
    const t = await inCodeStep();
    t.state.onTextChanged('1234');
    t.state.resendCode();
    expect(t.state.isLoading).toBe(true);
    expect(t.last()).toMatchObject({ number: '+966501234567', timeout: 60, resendToken: 11 });
    t.last().callbacks.codeSent('vid-2', 12);
    expect(t.state.codeController.text).toBe('');
    expect(t.state.smsCode).toBe('1234');
    expect(t.state.resendToken).toBe(12);
    await t.state._signInWithPhoneNumber(t.state.smsCode);
    expect(t.phoneAuth.credential).toHaveBeenLastCalledWith('vid-2', '1234');
  });

  it('a number typed in Arabic-Indic digits is sent again as the same number in Western digits', async () => {
    const t = setup();
    await t.state.getSubscriptionState();
    t.state.onTextChanged('٠٥٥١٢٣٤٥٦٧');
    t.state.onLoginClicked();
    t.last().callbacks.codeSent('vid-1', 11);
    t.state.resendCode();
    expect(t.verifications.map((v) => v.number)).toEqual(['+966551234567', '+966551234567']);
  });

  // each verification keeps its listener on the device: the first one's 60 s time-out still
  // comes after a resend (PhoneAuthListener.ts, one subscription per request id)
  it.each([
    ['its time-out', (c: VerificationCallbacks) => c.codeAutoRetrievalTimeout('vid-1')],
    ['a late "code sent"', (c: VerificationCallbacks) => c.codeSent('vid-1', 11)],
    ['a failure', (c: VerificationCallbacks) => c.verificationFailed({ message: 'expired' })],
    ['an automatic verification', (c: VerificationCallbacks) => void c.verificationCompleted({ verificationId: 'vid-1', code: '000000' })],
  ])('after a resend, %s from the first verification changes nothing', async (_name, late) => {
    const t = await inCodeStep();
    const first = t.last().callbacks;
    t.state.resendCode();
    t.last().callbacks.codeSent('vid-2', 12);
    t.toasts.length = 0;
    t.redraws.mockClear();
    late(first);
    await flush();
    expect(t.state).toMatchObject({ verificationId: 'vid-2', resendToken: 12, isLoading: false, isPhoneStep: false });
    expect(t.toasts).toEqual([]);
    expect(t.redraws).not.toHaveBeenCalled();
    expect(t.phoneAuth.signInWithCredential).not.toHaveBeenCalled();
    t.state.onTextChanged('654321');
    await t.state._signInWithPhoneNumber(t.state.smsCode);
    expect(t.phoneAuth.credential).toHaveBeenLastCalledWith('vid-2', '654321');
  });

  it('does nothing in the phone step', () => {
    const t = setup();
    t.state.resendCode();
    expect(t.verifications).toEqual([]);
    expect(t.redraws).not.toHaveBeenCalled();
  });
});

describe('automatic verification (F)', () => {
  it('fills asterisks, switches step, and shows no overlay during the exchange', async () => {
    const pending = deferred<Reply>();
    const t = setup({ reply: pending });
    await t.state.getSubscriptionState();
    t.state.onTextChanged('0501234567');
    t.state.onLoginClicked();
    const credential = { verificationId: 'vid-a', code: '123456' };
    const done = t.last().callbacks.verificationCompleted(credential);
    expect(t.state.isLoading).toBe(true);
    await flush();
    expect(t.phoneAuth.signInWithCredential).toHaveBeenCalledWith(credential);
    expect(t.state.codeController.text).toBe(AUTO_FILLED_CODE);
    expect(t.state).toMatchObject({ isPhoneStep: false, isLoading: false, smsCode: '' });
    expect(t.requests).toHaveLength(1);
    pending.resolve({ status: 200, body: JSON.stringify(RECORD_JSON) });
    await done;
    await flush();
    expect(t.deps.openMain).toHaveBeenCalledTimes(1);
  });

  it('a failed sign-in ends the overlay without a toast', async () => {
    const t = setup();
    t.phoneAuth.signInWithCredential.mockRejectedValueOnce(new Error('expired'));
    await t.state.verificationCompleted({ verificationId: null, code: null });
    expect(t.state).toMatchObject({ isLoading: false, isPhoneStep: true });
    expect(t.toasts).toEqual([]);
  });
});

describe('one press, one request', () => {
  it('two presses in the phone step start one verification', async () => {
    const t = setup();
    await t.state.getSubscriptionState();
    t.state.onTextChanged('0501234567');
    t.state.onLoginClicked();
    t.state.onLoginClicked();
    expect(t.verifications).toHaveLength(1);
    // the number keeps its one leading zero removed
    expect(t.last().number).toBe('+966501234567');
  });

  it('two presses in the code step post one exchange; the link does nothing meanwhile', async () => {
    const pending = deferred<Reply>();
    const t = await inCodeStep({ reply: pending });
    const first = t.state._signInWithPhoneNumber('123456');
    const second = t.state._signInWithPhoneNumber('123456');
    t.state.resendCode();
    await flush();
    pending.resolve({ status: 200, body: JSON.stringify(RECORD_JSON) });
    await Promise.all([first, second]);
    expect(t.phoneAuth.credential).toHaveBeenCalledTimes(1);
    expect(t.requests).toHaveLength(1);
    expect(t.verifications).toHaveLength(1);
    expect(t.deps.openMain).toHaveBeenCalledTimes(1);
  });

  it('the exchange after an automatic verification (no overlay) ignores the main button', async () => {
    const pending = deferred<Reply>();
    const t = setup({ reply: pending });
    await t.state.getSubscriptionState();
    t.state.onTextChanged('0501234567');
    t.state.onLoginClicked();
    const done = t.last().callbacks.verificationCompleted({ verificationId: 'vid-a', code: '123456' });
    await flush();
    expect(t.state.isLoading).toBe(false);
    await t.state._signInWithPhoneNumber(t.state.smsCode);
    expect(t.phoneAuth.signInWithCredential).toHaveBeenCalledTimes(1);
    pending.resolve({ status: 200, body: JSON.stringify(RECORD_JSON) });
    await done;
    await flush();
    expect(t.requests).toHaveLength(1);
    expect(t.deps.openMain).toHaveBeenCalledTimes(1);
  });
});

describe('exchange (I)', () => {
  it('posts the ID token and push token, without a bearer, through a fresh client each time', async () => {
    const t = await inCodeStep({ reply: { status: 503, body: '{"message":"الخادم مشغول"}' } });
    await t.state._signInWithPhoneNumber('123456');
    await t.state._signInWithPhoneNumber('123456');
    expect(t.deps.makeNetwork).toHaveBeenCalledTimes(2);
    expect(t.requests[0]).toMatchObject({ url: `${ROOT}auth/firebase-login`, method: 'POST', body: 'access_token=id-token&fcm-token=push-1' });
    expect(t.requests[0].headers.Authorization).toBeUndefined();
  });

  it('200: stores the record, and opens the shell once the store has taken it', async () => {
    const t = await inCodeStep();
    const storing = deferred<undefined>();
    t.deps.setLoginModel.mockReturnValue(storing.promise);
    const done = t.state._signInWithPhoneNumber('123456');
    await flush();
    expect(t.deps.setLoginModel).toHaveBeenCalledTimes(1);
    const stored = t.deps.setLoginModel.mock.calls[0][0];
    expect(stored.toJson()).toEqual(LoginModel.fromJson(RECORD_JSON).toJson());
    expect(t.deps.openMain).not.toHaveBeenCalled();
    // the verification session serves until the record is stored
    expect(t.phoneAuth.signOut).not.toHaveBeenCalled();
    storing.resolve(undefined);
    await done;
    expect(t.deps.openMain).toHaveBeenCalledTimes(1);
    expect(t.phoneAuth.signOut).toHaveBeenCalledTimes(1);
    expect(t.toasts).toEqual([]);
    expect(t.phoneAuth.deleteUser).not.toHaveBeenCalled();
  });

  it('200, and the verification session cannot be ended: the shell opens all the same', async () => {
    const t = await inCodeStep();
    t.phoneAuth.signOut.mockRejectedValueOnce(new Error('internal'));
    await t.state._signInWithPhoneNumber('123456');
    await flush();
    expect(t.deps.openMain).toHaveBeenCalledTimes(1);
    expect(t.toasts).toEqual([]);
  });

  it('200 with a store that refuses the record: one toast, code step kept, no shell', async () => {
    const t = await inCodeStep();
    t.deps.setLoginModel.mockRejectedValue(new Error('keychain locked'));
    await t.state._signInWithPhoneNumber('123456');
    expect(t.toasts).toEqual([[LOGIN_NOT_STORED, 'short']]);
    expect(t.state).toMatchObject({ isLoading: false, isPhoneStep: false });
    expect(t.deps.openMain).not.toHaveBeenCalled();
    // the server accepted the customer: the verification user stays, signed in for the retry
    expect(t.phoneAuth.deleteUser).not.toHaveBeenCalled();
    expect(t.phoneAuth.signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['401 refused', 401, '{"message":"Unauthenticated."}', 'Unauthenticated.'],
    ['422 invalid', 422, '{"message":"رقم غير مسجل","errors":{}}', 'رقم غير مسجل'],
    ['201 (not reported by the client)', 201, '{"message":"تم الانشاء"}', 'تم الانشاء'],
  ])('%s: one toast, user deleted, code step kept', async (_name, status, body, message) => {
    const t = await inCodeStep({ reply: { status, body } });
    await t.state._signInWithPhoneNumber('123456');
    expect(t.toasts).toHaveLength(1);
    if (message !== undefined) expect(t.toasts[0][0]).toBe(message);
    expect(t.phoneAuth.deleteUser).toHaveBeenCalledWith(USER);
    expect(t.state).toMatchObject({ isLoading: false, isPhoneStep: false });
    expect(t.deps.setLoginModel).not.toHaveBeenCalled();
    expect(t.deps.openMain).not.toHaveBeenCalled();
  });

  it.each([
    ['no reply at all', new Error('connection refused'), CONNECTION_FAILED],
    ['a 200 that is not JSON', { status: 200, body: '<html></html>' }, CONNECTION_FAILED],
    ['a 200 without a user record', { status: 200, body: '{"token":"t"}' }, CONNECTION_FAILED],
    ['a 200 without a token', { status: 200, body: JSON.stringify({ data: RECORD_JSON.data }) }, CONNECTION_FAILED],
    ['a 200 with a wrongly typed field', { status: 200, body: JSON.stringify({ ...RECORD_JSON, token: 5 }) }, CONNECTION_FAILED],
    // the server failed rather than refused: its message, and the verification is kept
    ['a 500 with the error shape', { status: 500, body: '{"message":"خطأ في الخادم"}' }, 'خطأ في الخادم'],
    ['a 502 without the error shape', { status: 502, body: '<html>bad gateway</html>' }, UNREADABLE_ERROR],
  ])('%s: one toast, nothing stored, code step kept; the retry repeats only the exchange', async (_name, reply, message) => {
    const t = await inCodeStep({ reply });
    await t.state._signInWithPhoneNumber('123456');
    expect(t.toasts).toEqual([[message, 'short']]);
    expect(t.state).toMatchObject({ isLoading: false, isPhoneStep: false });
    expect(t.deps.setLoginModel).not.toHaveBeenCalled();
    expect(t.deps.openMain).not.toHaveBeenCalled();
    expect(t.phoneAuth.deleteUser).not.toHaveBeenCalled();
    // kept for the retry
    expect(t.phoneAuth.signOut).not.toHaveBeenCalled();
    // the retry: a fresh ID token of the same user, the used code never confirmed again
    t.setReply({ status: 200, body: JSON.stringify(RECORD_JSON) });
    t.phoneAuth.getIdToken.mockResolvedValueOnce('id-token-2');
    await t.state._signInWithPhoneNumber('123456');
    expect(t.phoneAuth.signInWithCredential).toHaveBeenCalledTimes(1);
    expect(t.phoneAuth.getIdToken.mock.calls).toEqual([[USER], [USER]]);
    expect(t.requests.map((r) => r.body)).toEqual([
      'access_token=id-token&fcm-token=push-1',
      'access_token=id-token-2&fcm-token=push-1',
    ]);
    expect(t.toasts).toEqual([[message, 'short']]);
    expect(t.deps.openMain).toHaveBeenCalledTimes(1);
    expect(t.phoneAuth.signOut).toHaveBeenCalledTimes(1);
  });

  it('a retry after the exchange of an automatic verification failed repeats only the exchange', async () => {
    const t = setup({ reply: new Error('timed out') });
    await t.state.getSubscriptionState();
    t.state.onTextChanged('0501234567');
    t.state.onLoginClicked();
    await t.last().callbacks.verificationCompleted({ verificationId: 'vid-a', code: '123456' });
    await flush();
    expect(t.toasts).toEqual([[CONNECTION_FAILED, 'short']]);
    t.setReply({ status: 200, body: JSON.stringify(RECORD_JSON) });
    // the input shows the asterisks; smsCode is empty
    await t.state._signInWithPhoneNumber(t.state.smsCode);
    expect(t.phoneAuth.signInWithCredential).toHaveBeenCalledTimes(1);
    expect(t.deps.openMain).toHaveBeenCalledTimes(1);
  });

  it('after a failed exchange a resend starts over: the new code is confirmed', async () => {
    const t = await inCodeStep({ reply: new Error('connection refused') });
    await t.state._signInWithPhoneNumber('123456');
    t.state.resendCode();
    t.last().callbacks.codeSent('vid-2', 12);
    t.setReply({ status: 200, body: JSON.stringify(RECORD_JSON) });
    t.state.onTextChanged('654321');
    await t.state._signInWithPhoneNumber(t.state.smsCode);
    expect(t.phoneAuth.credential.mock.calls).toEqual([
      ['vid-1', '123456'],
      ['vid-2', '654321'],
    ]);
    expect(t.deps.openMain).toHaveBeenCalledTimes(1);
  });

  it('after a refusal the verification is used up: a second press confirms again and is told the code is wrong', async () => {
    const t = await inCodeStep({ reply: { status: 401, body: '{"message":"Unauthenticated."}' } });
    await t.state._signInWithPhoneNumber('123456');
    await t.state._signInWithPhoneNumber('123456');
    expect(t.toasts).toEqual([
      ['Unauthenticated.', 'short'],
      [WRONG_CODE, 'short'],
    ]);
    expect(t.requests).toHaveLength(1);
  });

  it('a screen discarded during the exchange ignores the reply', async () => {
    const pending = deferred<Reply>();
    const t = await inCodeStep({ reply: pending });
    const done = t.state._signInWithPhoneNumber('123456');
    await flush();
    t.state.dispose();
    pending.resolve({ status: 200, body: JSON.stringify(RECORD_JSON) });
    await done;
    expect(t.deps.openMain).not.toHaveBeenCalled();
    expect(t.deps.setLoginModel).not.toHaveBeenCalled();
  });
});
