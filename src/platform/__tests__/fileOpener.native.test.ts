// Opening a saved work on a phone: the file opener over expo-intent-launcher's own JavaScript, and
// the tap on "تم تحميل الملف" that starts the app, through expo-notifications' JavaScript and the
// notification coordinator, down to fakes of the native modules.
import { Platform } from 'react-native';

import { installExpoModule, installFirebaseModule } from '../../../jest/native/nativeModules';
import { installNotificationsDevice, nativeResponse } from '../../../jest/native/notifications';
import type { FileOpenerPort } from '../fileOpener';

const android = Platform.OS === 'android';
const SAVED = 'content://media/external/audio/media/1042';

/**
 * The activities on the phone as IntentLauncherModule.kt meets them: startActivity starts one
 * for result and settles when it is left; with none for the intent, startActivityForResult throws
 * ActivityNotFoundException, rejected as UnexpectedException(e) (its message: e.toString()).
 */
const phone = { viewers: ['audio/mpeg'], started: [] as { action: string; params: Record<string, unknown> }[] };

let fileOpener: FileOpenerPort;

beforeAll(() => {
  if (android) {
    installExpoModule('expo-intent-launcher', 'ExpoIntentLauncher', {
      startActivity: async (action: string, params: Record<string, unknown>) => {
        if (!phone.viewers.includes(params.type as string)) {
          throw new Error(
            `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${action} dat=${String(params.data)} typ=${String(params.type)} flg=0x${Number(params.flags).toString(16)} }`,
          );
        }
        phone.started.push({ action, params });
        return { resultCode: 0 };
      },
    });
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fake, which the library looks up when imported
  fileOpener = (require('../fileOpener') as typeof import('../fileOpener')).fileOpener;
});

beforeEach(() => {
  phone.started = [];
  phone.viewers = ['audio/mpeg'];
});

(android ? describe : describe.skip)('file opener on Android', () => {
  test("a saved work opens in the phone's audio app, which may read the item", async () => {
    expect(await fileOpener.open(SAVED)).toBe('done');
    expect(phone.started).toEqual([
      { action: 'android.intent.action.VIEW', params: { data: SAVED, type: 'audio/mpeg', flags: 0x1 } },
    ]);
  });

  test('with no app for audio the answer says so', async () => {
    phone.viewers = [];
    expect(await fileOpener.open(SAVED)).toBe('noAppToOpen');
  });

  test('a tap on the download notification that starts the app opens the saved work once the shell starts', async () => {
    const launch = nativeResponse('100', { payload: SAVED, kind: 'download' });
    installNotificationsDevice(launch);
    installFirebaseModule('messaging', 'NativeRNFBTurboMessaging', {
      getToken: async () => 'fcm-1',
      getInitialNotification: async () => null,
      requestPermission: async () => 1,
    });
    let NotificationHandler!: typeof import('../../Utiles/NotificationHandler').NotificationHandler;
    jest.isolateModules(() => {
      // a fresh run of the app: the coordinator and the notification library as at a cold start
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      NotificationHandler = (require('../../Utiles/NotificationHandler') as typeof import('../../Utiles/NotificationHandler')).NotificationHandler;
    });
    // the portfolio has not been opened in this run
    await NotificationHandler().init({ showDialog: () => undefined });
    await new Promise((resolve) => setImmediate(resolve));
    expect(phone.started.map((s) => s.params.data)).toEqual([SAVED]);
  });
});

(android ? describe.skip : describe)('file opener on iOS', () => {
  test('offers nothing to open (no downloads there), and its bundle holds no intent launcher', async () => {
    expect(await fileOpener.open(SAVED)).toBe('error');
    let launcherLoaded = false;
    jest.isolateModules(() => {
      jest.doMock('expo-intent-launcher', () => {
        launcherLoaded = true;
        return {};
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load of the opener
      require('../fileOpener');
    });
    expect(launcherLoaded).toBe(false);
  });
});
