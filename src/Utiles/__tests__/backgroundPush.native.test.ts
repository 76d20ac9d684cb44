// index.ts's first step on a phone, over expo-notifications' and Firebase Messaging's own
// JavaScript; only their native modules are fakes.
import { AppRegistry, Platform } from 'react-native';

import { installFirebaseModule, installTurboModule } from '../../../jest/native/nativeModules';
import { installNotificationsDevice } from '../../../jest/native/notifications';

const android = Platform.OS === 'android';

// What a start must not load: the coordinator and what it needs only for a message.
const LATER = {
  coordinator: '../NotificationHandler',
  download: '../../platform/download',
  fileOpener: '../../platform/fileOpener',
  'expo-file-system': 'expo-file-system',
  'expo-media-library': 'expo-media-library',
  'expo-intent-launcher': 'expo-intent-launcher',
} as const;

const loaded: string[] = [];
const finishedTasks: number[] = [];
let device: ReturnType<typeof installNotificationsDevice>;

/** The start, as on a device: index.ts's registration, noting which of those modules it loads. */
function start(): void {
  const watched = { ...LATER, 'expo-notifications': 'expo-notifications', messaging: '@react-native-firebase/messaging' };
  for (const [name, path] of Object.entries(watched)) {
    jest.doMock(path, () => {
      loaded.push(name);
      return jest.requireActual(path);
    });
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fakes
  require('../backgroundPush.native').registerBackgroundPush();
}

beforeAll(() => {
  installFirebaseModule(
    'messaging',
    'NativeRNFBTurboMessaging',
    {},
    { isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false, isRegisteredForRemoteNotifications: true },
  );
  // Android tells the headless task's end to HeadlessJsTaskService
  installTurboModule('react-native/src/private/specs_DEPRECATED/modules/NativeHeadlessJsTaskSupport.js', {
    notifyTaskFinished: (taskId: number) => void finishedTasks.push(taskId),
    notifyTaskRetry: async () => false,
  });
  device = installNotificationsDevice();
  start();
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

// iOS has no channel to make and no handler to run: its start loads no notification or push code.
test(`a start on ${Platform.OS} loads nothing a message needs; Android makes channel "100" once the first screen is drawn`, async () => {
  await flush();
  const atStart = { loaded: [...loaded], channels: [...device.channels.keys()] };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module index.ts loaded
  require('../backgroundPush.native').prepareNotificationChannelAfterStart();
  await flush();
  expect({ atStart, afterFirstScreen: { loaded, channels: [...device.channels.keys()] } }).toEqual({
    atStart: { loaded: android ? ['messaging'] : [], channels: [] },
    afterFirstScreen: android ? { loaded: ['messaging', 'expo-notifications'], channels: ['100'] } : { loaded: [], channels: [] },
  });
});

(android ? test : test.skip)(
  'Android, headless start (app killed or in the background): each message is handled, its modules loaded then',
  async () => {
    // a customer signed in, and allowed notifications, at an earlier start
    device.grant();
    device.hasActivity = false;
    /* eslint-disable @typescript-eslint/no-require-imports -- the store the handler will read, once loaded */
    const { SharedPreference } = require('../SharedPrefernce') as typeof import('../SharedPrefernce');
    const { MemoryStore } = require('../../../jest/memoryStore') as typeof import('../../../jest/memoryStore');
    const { Data, LoginModel } = require('../../models/LoginModel') as typeof import('../../models/LoginModel');
    /* eslint-enable @typescript-eslint/no-require-imports */
    SharedPreference.useStores(new MemoryStore(), new MemoryStore());
    await SharedPreference.setLoginModel(new LoginModel({ token: 'bearer-1', data: new Data({ id: 7 }) }));
    let taskId = 0;
    for (const title of ['عرض خاص', 'عرض ثان']) {
      const id = ++taskId;
      AppRegistry.startHeadlessTask(id, 'ReactNativeFirebaseMessagingHeadlessTask', {
        messageId: `0:${id}`,
        from: '1234567890',
        sentTime: 1_700_000_000_000,
        data: { title, body: 'خصم' },
      });
      for (let i = 0; i < 30 && !finishedTasks.includes(id); i++) await flush();
      expect(finishedTasks).toContain(id);
      expect(device.scheduled).toEqual([
        expect.objectContaining({ identifier: '100', content: expect.objectContaining({ title, body: 'خصم' }) }),
      ]);
    }
    expect(loaded).toEqual(expect.arrayContaining(['coordinator', 'download', 'fileOpener']));
  },
);
