// The push token on a phone, over @react-native-firebase/messaging's own JavaScript down to a fake
// of its native module: the sign-in screen on a device whose registration completes late, and a
// token renewed while the app runs, as the shell registers it.
import { Platform } from 'react-native';

import { installMessagingDevice } from '../../../jest/native/firebaseMessaging';
import { installNotificationsDevice } from '../../../jest/native/notifications';
import type { LoginScreenState as LoginState } from '../../screens/LoginScreen/LoginScreenState';
import type { NotificationHandlerImpl as Handler } from '../../Utiles/NotificationHandler';
import type { PhoneAuthPort } from '../phoneAuth';

let messaging: ReturnType<typeof installMessagingDevice>;
let pushToken: typeof import('../pushToken.native');
let pushMessages: typeof import('../pushMessages.native').pushMessages;
let LoginScreenState: typeof LoginState;
let NotificationHandlerImpl: typeof Handler;
let constants: typeof import('../../screens/LoginScreen/LoginScreenState');

beforeAll(() => {
  messaging = installMessagingDevice({
    requestPermission: async () => 1,
    getInitialNotification: async () => null,
    signalBackgroundMessageHandlerSet: () => undefined,
  });
  installNotificationsDevice();
  /* eslint-disable @typescript-eslint/no-require-imports -- after the fakes, which the libraries look up when imported */
  pushToken = require('../pushToken.native');
  pushMessages = (require('../pushMessages.native') as typeof import('../pushMessages.native')).pushMessages;
  constants = require('../../screens/LoginScreen/LoginScreenState');
  LoginScreenState = constants.LoginScreenState;
  NotificationHandlerImpl = (
    require('../../Utiles/NotificationHandler') as typeof import('../../Utiles/NotificationHandler')
  ).NotificationHandlerImpl;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

beforeEach(() => {
  messaging.token = null;
  messaging.getTokenCalls = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function signInScreen() {
  const toasts: string[] = [];
  const verified: string[] = [];
  const stored: string[] = [];
  const phoneAuth: PhoneAuthPort = {
    verifierContainerId: null,
    verifyPhoneNumber: (number) => void verified.push(number),
    credential: (verificationId, code) => ({ verificationId, code }),
    signInWithCredential: async () => ({ uid: 'u' }),
    getIdToken: async () => 'id',
    getCurrentUser: async () => null,
    deleteUser: async () => undefined,
    signOut: async () => undefined,
  };
  const state = new LoginScreenState({
    phoneAuth,
    getPushToken: pushToken.getPushToken,
    onPushTokenRefresh: pushToken.onPushTokenRefresh,
    setNotificationToken: async (token) => void stored.push(token),
    setLoginModel: async () => undefined,
    makeNetwork: () => ({ postData: () => new Promise(() => undefined), errorHandler: () => undefined }),
    toast: { show: (m) => void toasts.push(m) },
    hidekeyboard: () => undefined,
    openMain: () => undefined,
  });
  return { state, toasts, verified, stored };
}

describe(`the push token at sign-in on ${Platform.OS}`, () => {
  test('the registration completes after the screen asked: the first press waits for it and goes through without a toast', async () => {
    const s = signInScreen();
    await s.state.getSubscriptionState();
    expect(s.state.pushToken).toBeNull();
    s.state.onTextChanged('0501234567');
    s.state.onLoginClicked();
    expect(s.state.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1500);
    // the device finishes its registration: the token comes by the refresh event
    messaging.receiveToken('fcm-late');
    await jest.advanceTimersByTimeAsync(0);
    expect(s.verified).toEqual(['+966501234567']);
    expect(s.toasts).toEqual([]);
    expect(s.stored).toEqual(['fcm-late']);
    s.state.dispose();
  });

  test('a device that gets no token: refused once the wait is over, asked again meanwhile', async () => {
    const s = signInScreen();
    await s.state.getSubscriptionState();
    s.state.onTextChanged('0501234567');
    s.state.onLoginClicked();
    await jest.advanceTimersByTimeAsync(constants.PUSH_TOKEN_WAIT_MS);
    expect(s.toasts).toEqual([constants.PUSH_TOKEN_MISSING]);
    expect(s.verified).toEqual([]);
    expect(s.state.isLoading).toBe(false);
    expect(messaging.getTokenCalls).toBeGreaterThan(2);
    s.state.dispose();
  });
});

describe(`a token renewed while the app runs on ${Platform.OS}`, () => {
  test('is stored and registered under the old one at once', async () => {
    jest.useRealTimers();
    messaging.token = 'fcm-1';
    const store = { value: 'fcm-1' as string | null };
    const sent: Record<string, string>[] = [];
    const handler = new NotificationHandlerImpl({
      platform: Platform.OS === 'ios' ? 'ios' : 'android',
      push: pushMessages,
      local: { initialize: async () => undefined, show: async () => undefined, dismissAll: async () => undefined },
      getNotificationToken: async () => store.value,
      setNotificationToken: async (t) => void (store.value = t),
      network: () => ({
        patchData: async ({ body }) => {
          sent.push(body);
          return { statusCode: 200, body: '{}' };
        },
      }),
      openDownload: async () => undefined,
    });
    await handler.init({ showDialog: () => undefined });
    expect(sent).toEqual([{ old_token: 'fcm-1', new_token: 'fcm-1' }]);
    messaging.receiveToken('fcm-2');
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual([
      { old_token: 'fcm-1', new_token: 'fcm-1' },
      { old_token: 'fcm-1', new_token: 'fcm-2' },
    ]);
    expect(store.value).toBe('fcm-2');
  });
});
