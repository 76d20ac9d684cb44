import { LoginModel } from '../../../models/LoginModel';
import { Network, type FetchLike } from '../../../Network/network';
import type { PhoneAuthPort, PhoneAuthUser, PhoneCredential, VerificationCallbacks } from '../../../platform/phoneAuth';
import { CONNECTION_FAILED } from '../../../Utiles/constants';
import {
  AUTO_FILLED_CODE,
  CODE_SENT,
  ENTER_PHONE,
  LOGIN_NOT_STORED,
  LoginScreenState,
  PUSH_TOKEN_MISSING,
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

interface Reply {
  status: number;
  body: string;
}

/** The flow against fake ports and a real API client over a fake transport. */
function setup(options: { pushToken?: Promise<string>; reply?: Reply | Error | Deferred<Reply> } = {}) {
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
    signInWithCredential: jest.fn(async (_c: PhoneCredential) => USER),
    getIdToken: jest.fn(async (_u: PhoneAuthUser) => 'id-token'),
    getCurrentUser: jest.fn(async () => USER),
    deleteUser: jest.fn(async (_u: PhoneAuthUser) => undefined),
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
    ['no push token yet', '0501234567', null, PUSH_TOKEN_MISSING],
    ['both missing: the number is tested first', '', null, ENTER_PHONE],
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

  it('asks again for a push token that failed, so a later press goes through', async () => {
    const t = setup({ pushToken: Promise.reject(new Error('offline')) });
    await t.state.getSubscriptionState();
    t.deps.getPushToken.mockImplementation(() => Promise.resolve('push-2'));
    t.state.onTextChanged('0501234567');
    t.state.onLoginClicked();
    expect(t.toasts).toEqual([[PUSH_TOKEN_MISSING, 'short']]);
    expect(t.verifications).toEqual([]);
    await flush();
    expect(t.state.pushToken).toBe('push-2');
    expect(t.deps.setNotificationToken).toHaveBeenCalledWith('push-2');
    t.state.onLoginClicked();
    expect(t.verifications).toHaveLength(1);
  });

  it('does not ask twice while a request is pending', async () => {
    const t = setup({ pushToken: new Promise(() => undefined) });
    void t.state.getSubscriptionState();
    t.state.onTextChanged('0501234567');
    t.state.onLoginClicked();
    t.state.onLoginClicked();
    expect(t.deps.getPushToken).toHaveBeenCalledTimes(1);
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
    const t = await inCodeStep({ reply: { status: 401, body: '{"message":"Unauthenticated."}' } });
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
    storing.resolve(undefined);
    await done;
    expect(t.deps.openMain).toHaveBeenCalledTimes(1);
    expect(t.toasts).toEqual([]);
    expect(t.phoneAuth.deleteUser).not.toHaveBeenCalled();
  });

  it('200 with a store that refuses the record: one toast, code step kept, no shell', async () => {
    const t = await inCodeStep();
    t.deps.setLoginModel.mockRejectedValue(new Error('keychain locked'));
    await t.state._signInWithPhoneNumber('123456');
    expect(t.toasts).toEqual([[LOGIN_NOT_STORED, 'short']]);
    expect(t.state).toMatchObject({ isLoading: false, isPhoneStep: false });
    expect(t.deps.openMain).not.toHaveBeenCalled();
    // the server accepted the customer: the verification user stays
    expect(t.phoneAuth.deleteUser).not.toHaveBeenCalled();
  });

  it.each([
    ['401 refused', 401, '{"message":"Unauthenticated."}', 'Unauthenticated.'],
    ['422 invalid', 422, '{"message":"رقم غير مسجل","errors":{}}', 'رقم غير مسجل'],
    ['201 (not reported by the client)', 201, '{"message":"تم الانشاء"}', 'تم الانشاء'],
    ['500 without the error shape', 500, '<html>bad gateway</html>', undefined],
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
    ['no reply at all', new Error('connection refused')],
    ['a 200 that is not JSON', { status: 200, body: '<html></html>' }],
    ['a 200 without a user record', { status: 200, body: '{"token":"t"}' }],
    ['a 200 without a token', { status: 200, body: JSON.stringify({ data: RECORD_JSON.data }) }],
    ['a 200 with a wrongly typed field', { status: 200, body: JSON.stringify({ ...RECORD_JSON, token: 5 }) }],
  ])('%s: one toast, nothing stored, code step kept for a retry', async (_name, reply) => {
    const t = await inCodeStep({ reply });
    await t.state._signInWithPhoneNumber('123456');
    expect(t.toasts).toEqual([[CONNECTION_FAILED, 'short']]);
    expect(t.state).toMatchObject({ isLoading: false, isPhoneStep: false });
    expect(t.deps.setLoginModel).not.toHaveBeenCalled();
    expect(t.deps.openMain).not.toHaveBeenCalled();
    expect(t.phoneAuth.deleteUser).not.toHaveBeenCalled();
    // the retry goes through
    t.setReply({ status: 200, body: JSON.stringify(RECORD_JSON) });
    await t.state._signInWithPhoneNumber('123456');
    expect(t.deps.openMain).toHaveBeenCalledTimes(1);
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
