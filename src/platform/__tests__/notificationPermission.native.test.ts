// A notification permission refused, on a phone: the shell's coordinator over the push and local
// notification adapters and the libraries' own JavaScript, down to fakes of their native modules.
// Refused, the app still registers its token and opens its own dialogs; what the system would show
// is not shown, and the customer is not asked again nor told.
import { Platform } from 'react-native';

import { installMessagingDevice } from '../../../jest/native/firebaseMessaging';
import { emitFirebaseEvent } from '../../../jest/native/nativeModules';
import { freshPermission, installNotificationsDevice } from '../../../jest/native/notifications';
import type { NotificationHandlerImpl as Handler } from '../../Utiles/NotificationHandler';

const android = Platform.OS === 'android';
let device: ReturnType<typeof installNotificationsDevice>;
let NotificationHandlerImpl: typeof Handler;
let adapters: {
  push: typeof import('../pushMessages.native').pushMessages;
  local: typeof import('../localNotifications.native');
};

beforeAll(() => {
  const messaging = installMessagingDevice({
    // RNFBMessagingModule.mm answers with the authorization status: 0 is denied (Android never asks here)
    requestPermission: async () => 0,
    getInitialNotification: async () => null,
    signalBackgroundMessageHandlerSet: () => undefined,
  });
  messaging.token = 'fcm-1';
  device = installNotificationsDevice();
  /* eslint-disable @typescript-eslint/no-require-imports -- after the fakes, which the libraries look up when imported */
  adapters = { push: require('../pushMessages.native').pushMessages, local: require('../localNotifications.native') };
  NotificationHandlerImpl = (
    require('../../Utiles/NotificationHandler') as typeof import('../../Utiles/NotificationHandler')
  ).NotificationHandlerImpl;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

function shell() {
  const sent: Record<string, string>[] = [];
  const dialogs: string[] = [];
  const handler = new NotificationHandlerImpl({
    platform: android ? 'android' : 'ios',
    push: adapters.push,
    local: adapters.local.createLocalNotifications(),
    getNotificationToken: async () => 'fcm-1',
    setNotificationToken: async () => undefined,
    network: () => ({
      patchData: async ({ body }) => {
        sent.push(body);
        return { statusCode: 200, body: '{}' };
      },
    }),
    openDownload: async () => undefined,
  });
  return {
    handler,
    sent,
    dialogs,
    context: { showDialog: (title: string, body: string) => void dialogs.push(`${title}: ${body}`) },
  };
}

describe(`notifications refused on ${Platform.OS}`, () => {
  test(`a fresh install refused at every start: ${android ? 'Android asks twice' : 'iOS asks once'}, then never again; the token is registered all the same`, async () => {
    // a fresh install: Android 13+ answers denied and may still ask, iOS has not asked
    Object.assign(device.permission, { ...freshPermission(), refusals: 0, prompts: 0, answer: 'denied' });
    expect(device.permission).toMatchObject(android ? { status: 'denied', canAskAgain: true } : { status: 'undetermined' });
    const s = shell();
    await expect(s.handler.init(s.context)).resolves.toBeUndefined();
    await s.handler.init(s.context);
    await s.handler.init(s.context);
    expect(device.permission.prompts).toBe(android ? 2 : 1);
    expect(device.permission).toMatchObject({ status: 'denied', canAskAgain: false });
    expect(s.sent).toEqual([
      { old_token: 'fcm-1', new_token: 'fcm-1' },
      { old_token: 'fcm-1', new_token: 'fcm-1' },
      { old_token: 'fcm-1', new_token: 'fcm-1' },
    ]);
  });

  test.each([
    ['refused for good before the start', true],
    // Android ends the process when a runtime permission is revoked; iOS lets the app run on
    ['turned off in the settings while the app runs', false],
  ])('%s: a foreground push shows nothing of the system, and the app stays quiet', async (_name, before) => {
    device.permission.status = 'granted';
    device.permission.canAskAgain = true;
    if (before) device.refuseForGood();
    device.permission.prompts = 0;
    device.scheduled = [];
    const s = shell();
    await s.handler.init(s.context);
    if (!before) device.refuseForGood();
    const texts = { title: 'عرض', body: 'خصم' };
    emitFirebaseEvent('messaging_message_received', {
      messageId: '1',
      data: texts,
      ...(android ? {} : { notification: texts }),
    });
    await flush();
    expect(device.permission.prompts).toBe(0);
    expect(device.scheduled).toEqual([]);
    // iOS shows a foreground message in the app's own dialog, which needs no permission
    expect(s.dialogs).toEqual(android ? [] : ['عرض: خصم']);
    // a tap-free download notification fails quietly too
    await expect(
      s.handler.showLocalNotification({ title: 'تم التحميل', body: 'x.mp3', payload: '/x.mp3', kind: 'download' }),
    ).resolves.toBeUndefined();
    expect(device.scheduled).toEqual([]);
  });
});
