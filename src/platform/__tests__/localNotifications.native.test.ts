// The local notification adapter over expo-notifications' own JavaScript; only its native
// modules are fakes.
import { Platform } from 'react-native';

import { installNotificationsDevice, nativeNotification, nativeResponse } from '../../../jest/native/notifications';
import type { LocalNotificationsPort, NotificationKind } from '../localNotifications';

type Adapter = typeof import('../localNotifications.native');

const android = Platform.OS === 'android';
/** A fresh copy of the adapter and of expo-notifications, as at the start of the app. */
function start(lastResponse: unknown = null) {
  const device = installNotificationsDevice(lastResponse);
  let adapter!: Adapter;
  let emitters!: { emitter: { emit(event: string, body: unknown): void }; handler: { emit(event: string, body: unknown): void } };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh library per start, as on a device */
    adapter = require('../localNotifications.native');
    emitters = {
      emitter: require('expo-notifications/build/NotificationsEmitterModule').default,
      handler: require('expo-notifications/build/NotificationsHandlerModule').default,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const taps: string[] = [];
  const onTap = (payload: string, kind: NotificationKind) => void taps.push(`${kind}:${payload}`);
  return {
    device,
    adapter,
    taps,
    onTap,
    /** the native side reports a tap (NotificationsEmitter.onNotificationResponseReceived) */
    tap: (response: unknown) => emitters.emitter.emit('onDidReceiveNotificationResponse', response),
    /** a notification arrives while the app is in the foreground (NotificationsHandler) */
    arrive: (id: string, notification: unknown) => emitters.handler.emit('onHandleNotification', { id, notification }),
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

async function show(port: LocalNotificationsPort, payload: string, kind: NotificationKind = 'push') {
  await port.show({ id: 100, title: 'ت', body: 'ن', payload, kind });
}

describe(`local notifications on ${Platform.OS}`, () => {
  test('posts with the fixed identifier, so a new notification replaces the shown one', async () => {
    const { device, adapter, onTap } = start();
    // the first start asks, and the customer allows
    await adapter.localNotifications.initialize(onTap);
    await show(adapter.localNotifications, 'a+b');
    await show(adapter.localNotifications, '/x.mp3', 'download');
    expect(device.scheduled).toEqual([
      expect.objectContaining({
        identifier: '100',
        content: expect.objectContaining({ title: 'ت', body: 'ن', data: { payload: '/x.mp3', kind: 'download' } }),
        trigger: android ? { type: 'channel', channelId: '100' } : null,
      }),
    ]);
  });

  (android ? test : test.skip)('the channel is made once, when first used, and plays the default sound without naming a file', async () => {
    const { device, adapter } = start();
    await show(adapter.localNotifications, 'a+b');
    await show(adapter.localNotifications, 'c+d');
    expect([...device.channels.values()]).toEqual([
      {
        id: '100',
        name: 'corvella_channel',
        description: 'Corvella Notification Channel',
        importance: 7,
        enableVibrate: true,
        enableLights: false,
        showBadge: true,
        // private: the lock screen shows the app, not the text
        lockscreenVisibility: 2,
      },
    ]);
    expect(device.errors).toEqual([]);
  });

  test('the channel can be made at start, before anything is shown, and is made once', async () => {
    const { device, adapter } = start();
    device.grant();
    await adapter.prepareNotificationChannel();
    await adapter.prepareNotificationChannel();
    await show(adapter.localNotifications, 'a+b');
    expect([...device.channels.keys()]).toEqual(android ? ['100'] : []);
  });

  test('the tap that launched the app reaches the first handler once, and is cleared', async () => {
    const launch = nativeResponse('100', { payload: 'content://media/external/audio/media/4', kind: 'download' });
    const app = start(launch);
    await app.adapter.localNotifications.initialize(app.onTap);
    // the same tap also comes as an event
    app.tap(launch);
    await app.adapter.localNotifications.initialize(app.onTap);
    expect(app.taps).toEqual(['download:content://media/external/audio/media/4']);
    expect(app.device.lastResponse).toBeNull();
  });

  test('taps go to the latest instance set up with a handler; other actions and odd payloads go nowhere', async () => {
    const app = start();
    const first: string[] = [];
    await app.adapter.localNotifications.initialize((p) => void first.push(p));
    await app.adapter.createLocalNotifications().initialize(null);
    await app.adapter.localNotifications.initialize(app.onTap);
    app.tap(nativeResponse('100', { payload: 'عنوان+نص', kind: 'push' }));
    app.tap(nativeResponse('100', { payload: 'x+y', kind: 'push' }, 'dismiss'));
    app.tap(nativeResponse('100', { payload: 42 }));
    expect(first).toEqual([]);
    expect(app.taps).toEqual(['push:عنوان+نص']);
  });

  test.each<[string, ReturnType<typeof nativeResponse>]>([
    ['another identifier', nativeResponse('gcm-7', { payload: 'أ+ب', kind: 'push' })],
    // a tap on a remote message: expo-notifications hears of it too (iOS: UNPushNotificationTrigger;
    // Android: any intent with "google.message_id"); Firebase answers for the real ones
    ['a push trigger', nativeResponse('100', { payload: 'أ+ب', kind: 'push' }, undefined, { type: 'push', channelId: '100' })],
    ...(android
      ? [['another channel', nativeResponse('100', { payload: 'أ+ب', kind: 'push' }, undefined, { channelId: 'miscellaneous' })] as [string, ReturnType<typeof nativeResponse>]]
      : []),
  ])('a tap on a notification the app did not post (%s) reaches no handler', async (_name, response) => {
    const app = start();
    await app.adapter.localNotifications.initialize(app.onTap);
    app.tap(response);
    app.tap(nativeResponse('100', { payload: 'عنوان+نص', kind: 'push' }));
    expect(app.taps).toEqual(['push:عنوان+نص']);
  });

  test("in the foreground the app's own notifications show with alert, sound and badge; remote messages are left to the app", async () => {
    const app = start();
    await app.adapter.localNotifications.initialize(app.onTap);
    app.arrive('local-1', nativeNotification('100', { payload: 'a+b', kind: 'push' }, android ? { type: 'channel', channelId: '100' } : null));
    // a Firebase message as expo-notifications sees it (trigger "push": NotificationRecords.swift, FirebaseNotificationTrigger.kt)
    app.arrive('remote-1', nativeNotification('gcm-1', { 'gcm.message_id': '1' }, { type: 'push' }));
    await flush();
    const all = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true };
    const none = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };
    expect(app.device.presented).toEqual([
      { id: 'local-1', behavior: all },
      { id: 'remote-1', behavior: none },
    ]);
  });
});
