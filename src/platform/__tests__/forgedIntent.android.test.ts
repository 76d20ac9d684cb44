// Another app on the phone sends an intent to the exported launcher activity, with the extras of
// a push ("google.message_id", a title, a body, a payload). expo-notifications takes any such
// intent for a tap on a push; Firebase looks the message up in what the device received. The
// shell's coordinator over both adapters and the libraries' own JavaScript, down to the fakes of
// their native modules: a forged intent opens the app and nothing more, a real tap still opens
// its dialog.
import { installMessagingDevice } from '../../../jest/native/firebaseMessaging';
import { installNotificationsDevice, intentResponse, nativeResponse } from '../../../jest/native/notifications';
import type { NotificationHandlerImpl as Handler } from '../../Utiles/NotificationHandler';

let messaging: ReturnType<typeof installMessagingDevice>;

beforeAll(() => {
  messaging = installMessagingDevice({
    requestPermission: async () => 1,
    signalBackgroundMessageHandlerSet: () => undefined,
  });
  messaging.token = 'fcm-1';
});

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/** A start of the app: fresh copies of the libraries and the adapters, the coordinator started by the shell. */
async function start(launch: { expo?: unknown; extras?: Record<string, string> } = {}) {
  const device = installNotificationsDevice(launch.expo ?? null);
  device.grant();
  if (launch.extras) messaging.launchWith(launch.extras);
  let NotificationHandlerImpl!: typeof Handler;
  let push!: typeof import('../pushMessages.native').pushMessages;
  let local!: typeof import('../localNotifications.native');
  let emitter!: { emit(event: string, body: unknown): void };
  let deviceEvents!: { emit(event: string, body: unknown): void };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh library per start, as on a device */
    push = require('../pushMessages.native').pushMessages;
    local = require('../localNotifications.native');
    emitter = require('expo-notifications/build/NotificationsEmitterModule').default;
    deviceEvents = (require('react-native') as typeof import('react-native')).DeviceEventEmitter;
    NotificationHandlerImpl = (require('../../Utiles/NotificationHandler') as typeof import('../../Utiles/NotificationHandler')).NotificationHandlerImpl;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const dialogs: string[] = [];
  const opened: string[] = [];
  const handler = new NotificationHandlerImpl({
    platform: 'android',
    push,
    local: local.localNotifications,
    getNotificationToken: async () => 'fcm-1',
    setNotificationToken: async () => undefined,
    network: () => ({ patchData: async () => ({ statusCode: 200, body: '{}' }) }),
    openDownload: async (location) => void opened.push(location),
  });
  await handler.init({ showDialog: (title, body) => void dialogs.push(`${title}|${body}`) });
  await flush();
  return {
    device,
    handler,
    dialogs,
    opened,
    /** the same intent reaches the running activity: expo-notifications and Firebase each hear of it */
    intent(extras: Record<string, string>) {
      emitter.emit('onDidReceiveNotificationResponse', intentResponse(extras));
      messaging.newIntent(extras, (event, body) => deviceEvents.emit(`rnfb_${event}`, body));
    },
    tapLocal(payload: string, kind = 'push') {
      emitter.emit('onDidReceiveNotificationResponse', nativeResponse('100', { payload, kind }));
    },
  };
}

const FORGED = 'تغير حساب الاستوديو+حول الي SA0000000000000000000000';
// every extra another app can choose, the ones the app's own notification carries included
const forgeries: [string, Record<string, string>][] = [
  ['a payload in the extras', { 'google.message_id': '0:forged', title: 'تنبيه', body: 'x', payload: FORGED, kind: 'push' }],
  ['the app\'s own id and channel', { 'google.message_id': '100', channelId: '100', payload: FORGED, kind: 'push' }],
  ['a JSON body, read as the data', { 'google.message_id': '100', body: JSON.stringify({ payload: FORGED, kind: 'push' }), message: 'x' }],
  ['a file to open', { 'google.message_id': '100', channelId: '100', payload: 'content://evil/file', kind: 'download' }],
];

describe('an intent from another app with the extras of a push', () => {
  test.each(forgeries)('%s, while the app runs: no dialog, nothing opened', async (_name, extras) => {
    const app = await start();
    app.intent(extras);
    await flush();
    expect({ dialogs: app.dialogs, opened: app.opened }).toEqual({ dialogs: [], opened: [] });
  });

  test.each(forgeries)('%s, starting the app: no dialog, nothing opened', async (_name, extras) => {
    const app = await start({ expo: intentResponse(extras), extras });
    expect({ dialogs: app.dialogs, opened: app.opened }).toEqual({ dialogs: [], opened: [] });
  });

  test('the real taps still open their dialogs: a push the device received, and the app\'s own notification', async () => {
    const app = await start();
    messaging.receive({ messageId: '0:real-1', data: { title: 'تم قبول الدفعة', body: 'رصيدك ٥٠٠' } });
    app.intent({ 'google.message_id': '0:real-1', title: 'تم قبول الدفعة', body: 'رصيدك ٥٠٠' });
    app.tapLocal('عرض+خصم');
    await flush();
    expect(app.dialogs).toEqual(['تم قبول الدفعة|رصيدك ٥٠٠', 'عرض|خصم']);
  });

  test('a push the device received, tapped to start the app, opens its dialog once', async () => {
    messaging.receive({ messageId: '0:real-2', data: { title: 'طلب جديد', body: 'تم' } });
    const extras = { 'google.message_id': '0:real-2', title: 'طلب جديد', body: 'تم' };
    const app = await start({ expo: intentResponse(extras), extras });
    expect(app.dialogs).toEqual(['طلب جديد|تم']);
  });
});
