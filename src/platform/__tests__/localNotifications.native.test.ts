// The local notification adapter over expo-notifications' own JavaScript; only its native
// modules are fakes.
import { Platform } from 'react-native';

import { installExpoModule } from '../../../jest/native/nativeModules';
import type { LocalNotificationsPort, NotificationKind } from '../localNotifications';

type Adapter = typeof import('../localNotifications.native');

const android = Platform.OS === 'android';

/** A notification as the native side serialises it (NotificationSerializer / NotificationRecords). */
function nativeNotification(identifier: string, data: Record<string, unknown>, trigger: Record<string, unknown> | null) {
  return {
    date: 1_700_000_000_000,
    request: {
      identifier,
      content: { title: 'ت', body: 'ن', data, dataString: JSON.stringify(data) },
      trigger,
    },
  };
}

function nativeResponse(identifier: string, data: Record<string, unknown>, actionIdentifier = 'expo.modules.notifications.actions.DEFAULT') {
  return { actionIdentifier, notification: nativeNotification(identifier, data, null) };
}

/** The device: what was scheduled, the channels, what was logged, how foreground notifications were presented. */
function installDevice(lastResponse: unknown = null) {
  const device = {
    scheduled: [] as { identifier: string; content: Record<string, unknown>; trigger: unknown }[],
    channels: new Map<string, Record<string, unknown>>(),
    errors: [] as string[],
    presented: [] as { id: string; behavior: Record<string, unknown> }[],
    lastResponse,
  };
  installExpoModule('expo-notifications', 'ExpoNotificationsEmitter', {
    getLastNotificationResponse: () => device.lastResponse,
    clearLastNotificationResponse: () => {
      device.lastResponse = null;
      return null;
    },
  });
  installExpoModule('expo-notifications', 'ExpoNotificationsHandlerModule', {
    handleNotificationAsync: async (id: string, behavior: Record<string, unknown>) => {
      device.presented.push({ id, behavior });
    },
  });
  const permissions = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  installExpoModule('expo-notifications', 'ExpoNotificationPermissionsModule', {
    getPermissionsAsync: async () => permissions,
    requestPermissionsAsync: async () => permissions,
  });
  installExpoModule('expo-notifications', 'ExpoNotificationScheduler', {
    scheduleNotificationAsync: async (identifier: string, content: Record<string, unknown>, trigger: unknown) => {
      // a request with the identifier of one still shown replaces it
      device.scheduled = device.scheduled.filter((n) => n.identifier !== identifier);
      device.scheduled.push({ identifier, content, trigger });
      return identifier;
    },
  });
  if (android) {
    installExpoModule('expo-notifications', 'ExpoNotificationChannelManager', {
      getNotificationChannelAsync: async (id: string) => device.channels.get(id) ?? null,
      setNotificationChannelAsync: async (id: string, options: Record<string, unknown>) => {
        // NotificationChannelManagerModule.kt: a "sound" is a raw resource's file name
        // (customSoundExists), and a missing one is logged as an error
        if (typeof options.sound === 'string') {
          device.errors.push(`expo-notifications: Custom sound '${options.sound}' not found in native app.`);
        }
        const channel = { id, ...options };
        device.channels.set(id, channel);
        return channel;
      },
    });
  }
  return device;
}

/** A fresh copy of the adapter and of expo-notifications, as at the start of the app. */
function start(lastResponse: unknown = null) {
  const device = installDevice(lastResponse);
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
    const { device, adapter } = start();
    await adapter.localNotifications.initialize(null);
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
      },
    ]);
    expect(device.errors).toEqual([]);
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
