// Sign-out on a phone: the app's own operation with its real steps, over the push, local
// notification and verification adapters and the libraries' own JavaScript, down to fakes of
// their native modules. Afterwards the shade holds nothing of the customer's, the device's push
// token is deleted, the verification service's session is over, and a message still on its way
// shows nothing.
import { Platform } from 'react-native';

import { installAuthModule } from '../../../jest/native/firebaseAuth';
import { installMessagingDevice } from '../../../jest/native/firebaseMessaging';
import { MemoryStore } from '../../../jest/memoryStore';
import { emitFirebaseEvent } from '../../../jest/native/nativeModules';
import { installNotificationsDevice } from '../../../jest/native/notifications';
import { Data, LoginModel } from '../../models/LoginModel';

const android = Platform.OS === 'android';
let messaging: ReturnType<typeof installMessagingDevice>;
let device: ReturnType<typeof installNotificationsDevice>;
/** the verification service's user on the device; NativeRNFBTurboAuth.java signOut rejects without one */
const auth = { user: true, signOuts: 0 };
let app: {
  signOut: () => Promise<boolean>;
  SharedPreference: typeof import('../SharedPrefernce').SharedPreference;
  NotificationHandler: typeof import('../NotificationHandler').NotificationHandler;
};

beforeAll(() => {
  messaging = installMessagingDevice({
    requestPermission: async () => 1,
    signalBackgroundMessageHandlerSet: () => undefined,
  });
  messaging.token = 'fcm-1';
  installAuthModule({
    signOut: async () => {
      if (!auth.user) throw Object.assign(new Error('No user currently signed in.'), { userInfo: { code: 'no-current-user', message: 'No user currently signed in.' } });
      auth.user = false;
      auth.signOuts++;
    },
  });
  device = installNotificationsDevice();
  device.grant();
  /* eslint-disable @typescript-eslint/no-require-imports -- after the fakes, which the libraries look up when imported */
  app = {
    signOut: require('../signOut').signOut,
    SharedPreference: require('../SharedPrefernce').SharedPreference,
    NotificationHandler: require('../NotificationHandler').NotificationHandler,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
});

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

const texts = { title: 'تم قبول الدفعة', body: 'رصيدك ٥٠٠' };
const arrive = () => emitFirebaseEvent('messaging_message_received', { messageId: '1', data: texts, ...(android ? {} : { notification: texts }) });

test(`sign-out on ${Platform.OS} leaves nothing of the customer's notifications, push token or verification session`, async () => {
  app.SharedPreference.useStores(new MemoryStore(), new MemoryStore());
  await app.SharedPreference.setLoginModel(new LoginModel({ token: 'bearer-1', data: new Data({ id: 7 }) }));
  const dialogs: string[] = [];
  await app.NotificationHandler().init({ showDialog: (title, body) => void dialogs.push(`${title}|${body}`) });
  arrive();
  await flush();
  // before: Android posts the message, iOS opens its dialog
  expect({ shown: device.scheduled.length, dialogs: dialogs.length }).toEqual(android ? { shown: 1, dialogs: 0 } : { shown: 0, dialogs: 1 });

  await expect(app.signOut()).resolves.toBe(true);
  expect({ shown: device.scheduled, deleted: messaging.deletedTokens, authSignOuts: auth.signOuts }).toEqual({
    shown: [],
    deleted: ['fcm-1'],
    authSignOuts: 1,
  });
  await expect(app.SharedPreference.getLoginModel()).rejects.toThrow();

  // a message on its way before the deletion reached the service
  arrive();
  await flush();
  expect({ shown: device.scheduled.length, dialogs: dialogs.length }).toEqual(android ? { shown: 0, dialogs: 0 } : { shown: 0, dialogs: 1 });

  // a second sign-out with no verification user left (ended after the exchange) is no failure
  await app.SharedPreference.setLoginModel(new LoginModel({ token: 'bearer-2', data: new Data({ id: 7 }) }));
  await expect(app.signOut()).resolves.toBe(true);
});
