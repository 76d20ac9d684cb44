// Phone sign-in on a phone: the adapter over @react-native-firebase/auth's own JavaScript (its
// PhoneAuthListener), with the sign-in screen's state on top, down to a fake of the native module.
import { Platform } from 'react-native';

import { installAuthModule } from '../../../jest/native/firebaseAuth';
import { emitFirebaseEvent } from '../../../jest/native/nativeModules';
import type { LoginModel } from '../../models/LoginModel';
import type { LoginScreenState as LoginState } from '../../screens/LoginScreen/LoginScreenState';
import type { PhoneAuthPort, VerificationCallbacks } from '../phoneAuth';

const android = Platform.OS === 'android';
const APP = '[DEFAULT]';

/**
 * The verification service as NativeRNFBTurboAuth runs it: each verifyPhoneNumber is its own
 * request with its own callbacks (Android: PhoneAuthProvider.verifyPhoneNumber per request key,
 * each with its own auto-retrieval time-out; iOS: one code-sent or failure per request), and
 * sends its states as "phone_auth_state_changed" events for that request key. An SMS code
 * signs in only with the verification id it was sent for, and only once: the service takes a
 * verification when it signs in, and refuses it after that.
 */
const service = {
  requests: [] as { phoneNumber: string; requestKey: string; timeout?: number; forceResend?: boolean }[],
  /** verification id → the code its SMS carried */
  sms: new Map<string, string>(),
  signIns: [] as [string, string][],
  used: new Set<string>(),
  idTokens: 0,
  deleted: 0,
  /** a user is signed in on the device (FirebaseAuth keeps it in its own preferences file) */
  signedIn: false,
  signOuts: 0,
};

function send(requestKey: string, type: string, state: Record<string, unknown>) {
  emitFirebaseEvent('phone_auth_state_changed', { appName: APP, requestKey, type, state });
}

const nativeUser = { uid: 'uid-1', phoneNumber: '+966501234567', providerData: [], metadata: {} };

let phoneAuth: PhoneAuthPort;
let LoginScreenState: typeof LoginState;

beforeAll(() => {
  installAuthModule({
    // the library passes the app's name first; iOS gets no time-out and no resend flag
    verifyPhoneNumber: (_app: string, phoneNumber: string, requestKey: string, timeout?: number, forceResend?: boolean) => {
      service.requests.push({ phoneNumber, requestKey, timeout, forceResend });
    },
    signInWithCredential: async (_app: string, provider: string, verificationId: string, code: string) => {
      service.signIns.push([verificationId, code]);
      if (service.used.has(verificationId)) {
        throw Object.assign(new Error('[auth/session-expired] The SMS code has expired. Please re-send the verification code.'), {
          code: 'auth/session-expired',
        });
      }
      if (provider !== 'phone' || service.sms.get(verificationId) !== code) {
        throw Object.assign(new Error('[auth/invalid-verification-code] The SMS verification code is invalid.'), {
          code: 'auth/invalid-verification-code',
        });
      }
      service.used.add(verificationId);
      service.signedIn = true;
      return { user: nativeUser, additionalUserInfo: { isNewUser: false } };
    },
    getIdToken: async () => `id-token-${++service.idTokens}`,
    deleteUser: async () => {
      service.deleted++;
    },
    // NativeRNFBTurboAuth.java signOut: without a current user it rejects "no-current-user" (promiseNoUser)
    signOut: async () => {
      if (!service.signedIn) {
        throw Object.assign(new Error('No user currently signed in.'), { userInfo: { code: 'no-current-user', message: 'No user currently signed in.' } });
      }
      service.signedIn = false;
      service.signOuts++;
    },
  });
  /* eslint-disable @typescript-eslint/no-require-imports -- after the fake, which the library looks up when imported */
  phoneAuth = (require('../phoneAuth.native') as typeof import('../phoneAuth.native')).phoneAuth;
  LoginScreenState = (require('../../screens/LoginScreen/LoginScreenState') as typeof import('../../screens/LoginScreen/LoginScreenState'))
    .LoginScreenState;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

beforeEach(() => {
  service.requests = [];
  service.sms.clear();
  service.signIns = [];
  service.used.clear();
  service.idTokens = 0;
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

function recorder() {
  const heard: string[] = [];
  const callbacks: VerificationCallbacks = {
    verificationCompleted: (c) => void heard.push(`verified ${c.verificationId} ${c.code}`),
    verificationFailed: (e) => void heard.push(`failed ${e.message}`),
    codeSent: (id, token) => void heard.push(`sent ${id} ${token !== null}`),
    codeAutoRetrievalTimeout: (id) => void heard.push(`timeout ${id}`),
  };
  return { heard, callbacks };
}

test(`ending the verification session on ${Platform.OS}: the signed-in user is signed out; with none left it is no failure`, async () => {
  service.sms.set('vid-9', '654321');
  await phoneAuth.signInWithCredential(phoneAuth.credential('vid-9', '654321'));
  await phoneAuth.signOut();
  await expect(phoneAuth.signOut()).resolves.toBeUndefined();
  expect({ signedIn: service.signedIn, signOuts: service.signOuts }).toEqual({ signedIn: false, signOuts: 1 });
});

describe(`phone verification on ${Platform.OS}`, () => {
  test('a verification reaches the service with its number, and its states come back to its callbacks', () => {
    const { heard, callbacks } = recorder();
    phoneAuth.verifyPhoneNumber('+966501234567', 60, null, callbacks);
    const [request] = service.requests;
    expect(request).toMatchObject(android ? { phoneNumber: '+966501234567', timeout: 60, forceResend: false } : { phoneNumber: '+966501234567' });
    send(request.requestKey, 'onCodeSent', { verificationId: 'vid-1' });
    if (android) send(request.requestKey, 'onCodeAutoRetrievalTimeout', { verificationId: 'vid-1' });
    expect(heard).toEqual(android ? ['sent vid-1 true', 'timeout vid-1'] : ['sent vid-1 true']);
  });

  test('a failure carries the service message, which the flow reads', () => {
    const { heard, callbacks } = recorder();
    phoneAuth.verifyPhoneNumber('+96650', 60, null, callbacks);
    send(service.requests[0].requestKey, 'onVerificationFailed', {
      verificationId: null,
      error: { code: 'invalid-phone-number', message: 'The format of the phone number provided is incorrect.' },
    });
    expect(heard).toEqual(['failed [auth/invalid-phone-number] The format of the phone number provided is incorrect.']);
  });

  (android ? test : test.skip)('an automatic verification hands over a credential that signs in', async () => {
    const { heard, callbacks } = recorder();
    phoneAuth.verifyPhoneNumber('+966501234567', 60, null, callbacks);
    service.sms.set('vid-a', '123456');
    send(service.requests[0].requestKey, 'onVerificationComplete', { verificationId: 'vid-a', code: '123456' });
    expect(heard).toEqual(['verified vid-a 123456']);
    const user = await phoneAuth.signInWithCredential({ verificationId: 'vid-a', code: '123456' });
    expect(await phoneAuth.getIdToken(user)).toMatch(/^id-token-\d+$/);
    expect((await phoneAuth.getCurrentUser())?.uid).toBe('uid-1');
  });
});

const ok = async () => ({
  statusCode: 200,
  body: JSON.stringify({ data: { id: 7, name: 'سارة', mobile: '0501234567', links: {} }, token: '7|t' }),
});

describe(`sign-in with a resend on ${Platform.OS}`, () => {
  function signInScreen(exchange: () => Promise<{ statusCode: number; body: string }> = ok) {
    const toasts: string[] = [];
    const opened: LoginModel[] = [];
    const exchanged: string[] = [];
    const state = new LoginScreenState({
      phoneAuth,
      getPushToken: async () => 'push-1',
      onPushTokenRefresh: () => () => undefined,
      setNotificationToken: async () => undefined,
      setLoginModel: async (record) => void opened.push(record),
      makeNetwork: () => ({
        postData: async ({ body }) => {
          exchanged.push(body.access_token);
          return exchange();
        },
        errorHandler: () => undefined,
      }),
      toast: { show: (m) => void toasts.push(m) },
      hidekeyboard: () => undefined,
      openMain: () => void toasts.push('<main shell>'),
    });
    return { state, toasts, opened, exchanged };
  }

  test("the code of the latest SMS signs in, also when the first request's time-out comes after the resend", async () => {
    const { state, toasts } = signInScreen();
    await state.getSubscriptionState();
    state.onTextChanged('0501234567');
    state.onLoginClicked();
    const first = service.requests[0];
    send(first.requestKey, 'onCodeSent', { verificationId: 'vid-1' });
    state.resendCode();
    const second = service.requests[1];
    expect(second).toMatchObject(android ? { phoneNumber: '+966501234567', forceResend: true } : { phoneNumber: '+966501234567' });
    service.sms.set('vid-2', '654321');
    send(second.requestKey, 'onCodeSent', { verificationId: 'vid-2' });
    // Android: the first request's 60 s for reading the SMS run out after the resend (iOS has no such time-out)
    if (android) send(first.requestKey, 'onCodeAutoRetrievalTimeout', { verificationId: 'vid-1' });
    state.onTextChanged('654321');
    await state._signInWithPhoneNumber(state.smsCode);
    await flush();
    expect(service.signIns).toEqual([['vid-2', '654321']]);
    expect(toasts).not.toContain('أدخلت كود خاطئ');
    expect(toasts[toasts.length - 1]).toBe('<main shell>');
  });

  test('an exchange that got no reply is retried with a fresh ID token; the used code is not confirmed again', async () => {
    let replies = 0;
    const { state, toasts, exchanged } = signInScreen(() =>
      ++replies === 1 ? Promise.reject(new Error('timed out')) : ok(),
    );
    await state.getSubscriptionState();
    state.onTextChanged('0501234567');
    state.onLoginClicked();
    service.sms.set('vid-1', '123456');
    send(service.requests[0].requestKey, 'onCodeSent', { verificationId: 'vid-1' });
    state.onTextChanged('123456');
    await state._signInWithPhoneNumber(state.smsCode);
    expect(toasts).toEqual(['تم ارسال الكود الي رقمك', 'تعذر الاتصال بالخادم، حاول مره اخري']);
    await state._signInWithPhoneNumber(state.smsCode);
    await flush();
    expect(service.signIns).toEqual([['vid-1', '123456']]);
    expect(exchanged).toEqual(['id-token-1', 'id-token-2']);
    expect(toasts[toasts.length - 1]).toBe('<main shell>');
  });
});
