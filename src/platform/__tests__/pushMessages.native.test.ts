// Push messages on a phone: the adapter over @react-native-firebase/messaging's own JavaScript,
// and the background handler as index.ts registers it, down to fakes of the native modules.
import { AppRegistry, Platform } from 'react-native';

import { installMessagingDevice } from '../../../jest/native/firebaseMessaging';
import { emitFirebaseEvent, installTurboModule } from '../../../jest/native/nativeModules';
import { MemoryStore } from '../../../jest/memoryStore';
import { freshPermission, installNotificationsDevice } from '../../../jest/native/notifications';
import { Data, LoginModel } from '../../models/LoginModel';
import type { PushMessage, PushMessagesPort } from '../pushMessages';

const android = Platform.OS === 'android';

/**
 * A remote message as ReactNativeFirebaseMessagingSerializer (Android) and RNFBMessagingSerializer
 * (iOS) hand it over: "data" is always there, an empty map when the message has none.
 */
function remote(data: Record<string, string>, notification?: { title?: string; body?: string }) {
  return {
    messageId: '0:1700000000000000%abc',
    from: '1234567890',
    sentTime: 1_700_000_000_000,
    ttl: 2419200,
    priority: 1,
    originalPriority: 1,
    data,
    ...(notification ? { notification } : {}),
  };
}

const native = { initial: null as unknown, permissions: [] as unknown[] };
let messaging: ReturnType<typeof installMessagingDevice>;
let device: ReturnType<typeof installNotificationsDevice>;
let pushMessages: PushMessagesPort;
let registerBackgroundMessageHandler: typeof import('../../Utiles/NotificationHandler').registerBackgroundMessageHandler;
const finishedTasks: number[] = [];

beforeAll(() => {
  messaging = installMessagingDevice({
    getInitialNotification: async () => native.initial,
    requestPermission: async (permissions: unknown) => {
      native.permissions.push(permissions);
      return 1;
    },
    signalBackgroundMessageHandlerSet: () => undefined,
    completeNotificationProcessing: () => undefined,
  });
  // Android tells the headless task's end to HeadlessJsTaskService
  installTurboModule('react-native/src/private/specs_DEPRECATED/modules/NativeHeadlessJsTaskSupport.js', {
    notifyTaskFinished: (taskId: number) => void finishedTasks.push(taskId),
    notifyTaskRetry: async () => false,
  });
  device = installNotificationsDevice();
  /* eslint-disable @typescript-eslint/no-require-imports -- after the fakes, which the libraries look up when imported */
  pushMessages = (require('../pushMessages.native') as typeof import('../pushMessages.native')).pushMessages;
  registerBackgroundMessageHandler = (require('../../Utiles/NotificationHandler') as typeof import('../../Utiles/NotificationHandler'))
    .registerBackgroundMessageHandler;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

beforeEach(() => {
  device.scheduled = [];
  native.permissions = [];
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe(`push messages on ${Platform.OS}`, () => {
  test('no token yet is a rejection; a token that comes later or is renewed reaches the listener until unsubscribed', async () => {
    messaging.token = null;
    await expect(pushMessages.getToken()).rejects.toMatchObject({ code: android ? 'messaging/unknown' : 'messaging/unregistered' });
    const heard: string[] = [];
    const stop = pushMessages.onTokenRefresh((token) => void heard.push(token));
    messaging.receiveToken('fcm-token-1');
    expect(await pushMessages.getToken()).toBe('fcm-token-1');
    messaging.receiveToken('fcm-token-2');
    stop();
    messaging.receiveToken('fcm-token-3');
    expect(heard).toEqual(['fcm-token-1', 'fcm-token-2']);
  });

  test('the permission asks for sound, alert and badge on iOS', async () => {
    await pushMessages.requestPermission();
    expect(native.permissions).toEqual(
      android ? [] : [expect.objectContaining({ sound: true, alert: true, badge: true, provisional: false })],
    );
  });

  test('foreground messages and opened notifications reach their listeners as the app reads them, until unsubscribed', () => {
    const got: PushMessage[] = [];
    const stopMessages = pushMessages.onMessage((m) => void got.push(m));
    const stopOpened = pushMessages.onNotificationOpenedApp((m) => void got.push({ opened: m }));
    emitFirebaseEvent('messaging_message_received', remote({ title: 'ت', body: 'ن' }));
    emitFirebaseEvent('messaging_notification_opened', remote({}, { title: 'عرض', body: 'خصم' }));
    stopMessages();
    stopOpened();
    emitFirebaseEvent('messaging_message_received', remote({ title: 'x', body: 'y' }));
    const texts = android
      ? [{ data: { title: 'ت', body: 'ن' } }, { opened: { data: {}, notification: { title: 'عرض', body: 'خصم' } } }]
      : [
          { title: 'ت', body: 'ن', data: { title: 'ت', body: 'ن' } },
          { opened: { title: 'عرض', body: 'خصم', data: {}, notification: { title: 'عرض', body: 'خصم' } } },
        ];
    expect(got).toEqual(texts);
  });

  test('the message that launched the app, once asked; none otherwise', async () => {
    expect(await pushMessages.getInitialNotification()).toBeNull();
    native.initial = remote({ title: 'ت', body: 'ن' });
    expect(await pushMessages.getInitialNotification()).toMatchObject({ data: { title: 'ت', body: 'ن' } });
  });
});

(android ? describe : describe.skip)('background messages on Android (the headless task)', () => {
  let taskId = 0;
  async function runHeadless(message: unknown) {
    const id = ++taskId;
    AppRegistry.startHeadlessTask(id, 'ReactNativeFirebaseMessagingHeadlessTask', message);
    for (let i = 0; i < 20 && !finishedTasks.includes(id); i++) await flush();
    expect(finishedTasks).toContain(id);
  }

  beforeAll(() => registerBackgroundMessageHandler('android'));
  // a customer signed in and allowed notifications at an earlier start; Android runs the task without an activity
  let SharedPreference: typeof import('../../Utiles/SharedPrefernce').SharedPreference;
  beforeEach(async () => {
    device.grant();
    device.hasActivity = false;
    device.permission.prompts = 0;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module the handler loaded
    SharedPreference = (require('../../Utiles/SharedPrefernce') as typeof import('../../Utiles/SharedPrefernce')).SharedPreference;
    SharedPreference.useStores(new MemoryStore(), new MemoryStore());
    await SharedPreference.setLoginModel(new LoginModel({ token: 'bearer-1', data: new Data({ id: 7 }) }));
  });

  test('a message with texts in "data" posts notification 100 on channel "100" with title+body as payload', async () => {
    await runHeadless(remote({ title: 'عرض خاص', body: 'خصم ٢٠٪' }));
    expect(device.scheduled).toEqual([
      {
        identifier: '100',
        content: expect.objectContaining({
          title: 'عرض خاص',
          body: 'خصم ٢٠٪',
          data: { payload: 'عرض خاص+خصم ٢٠٪', kind: 'push' },
        }),
        trigger: { type: 'channel', channelId: '100' },
      },
    ]);
  });

  test.each([
    ['only a notification part (its "data" is empty)', remote({}, { title: 'عرض', body: 'خصم' })],
    ['a data part without a title', remote({ body: 'خصم', campaign: '7' })],
  ])('%s posts nothing', async (_name, message) => {
    await runHeadless(message);
    expect(device.scheduled).toEqual([]);
  });

  test("after sign-out a message still on its way for the customer posts nothing", async () => {
    await SharedPreference.clearSharedPrefrence();
    await runHeadless(remote({ title: 'رصيدك', body: 'تم قبول الدفعة' }));
    expect(device.scheduled).toEqual([]);
  });

  test('never asks for the permission: a fresh install that has not allowed notifications gets no dialog and no notification', async () => {
    Object.assign(device.permission, { ...freshPermission(), refusals: 0, requests: 0 });
    await runHeadless(remote({ title: 'عرض', body: 'خصم' }));
    // not even a request: without an activity expo would record the answer as blocked
    expect(device.permission).toMatchObject({ status: 'denied', canAskAgain: true, prompts: 0, requests: 0 });
    expect(device.scheduled).toEqual([]);
  });
});
