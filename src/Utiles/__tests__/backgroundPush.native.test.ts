// index.ts's first step on a phone, over expo-notifications' and Firebase Messaging's own
// JavaScript; only their native modules are fakes.
import { Platform } from 'react-native';

import { installExpoModule } from '../../../jest/native/nativeModules';

test(`at start on ${Platform.OS} the app's notification channel is made before anything arrives`, async () => {
  const channels: string[] = [];
  if (Platform.OS === 'android') {
    installExpoModule('expo-notifications', 'ExpoNotificationChannelManager', {
      getNotificationChannelAsync: async () => null,
      setNotificationChannelAsync: async (id: string, options: Record<string, unknown>) => {
        channels.push(id);
        return { id, ...options };
      },
    });
  }
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh start, as on a device
    require('../backgroundPush.native').registerBackgroundPush();
  });
  await new Promise((resolve) => setImmediate(resolve));
  expect(channels).toEqual(Platform.OS === 'android' ? ['100'] : []);
});
