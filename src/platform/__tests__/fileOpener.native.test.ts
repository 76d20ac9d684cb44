// Opening a saved work on a phone: the file opener over expo-intent-launcher's own JavaScript, and
// the tap on "تم تحميل الملف" that starts the app, through expo-notifications' JavaScript and the
// notification coordinator, down to fakes of the native modules.
import { Platform } from 'react-native';

import { appState, installIntentLauncher, phone, viewerLeft, viewerShows } from '../../../jest/native/intentLauncher';
import { installFirebaseModule } from '../../../jest/native/nativeModules';
import { installNotificationsDevice, nativeResponse } from '../../../jest/native/notifications';
import type { FileOpenerPort } from '../fileOpener';

const android = Platform.OS === 'android';
const SAVED = 'content://media/external/audio/media/1042';

let fileOpener: FileOpenerPort;

beforeAll(() => {
  if (android) installIntentLauncher();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fake, which the library looks up when imported
  fileOpener = (require('../fileOpener') as typeof import('../fileOpener')).fileOpener;
});

beforeEach(() => {
  phone.started = [];
  phone.viewers = ['audio/mpeg'];
  // whatever a test left open is closed
  viewerLeft();
});
const flushed = () => new Promise((resolve) => setImmediate(resolve));

(android ? describe : describe.skip)('file opener on Android', () => {
  test("a saved work opens in the phone's audio app, which may read the item; the open ends when the customer leaves it", async () => {
    let result: string | null = null;
    void fileOpener.open(SAVED).then((r) => (result = r));
    viewerShows();
    await flushed();
    expect(phone.started).toEqual([
      { action: 'android.intent.action.VIEW', params: { data: SAVED, type: 'audio/mpeg', flags: 0x1 } },
    ]);
    expect(result).toBeNull();
    expect(fileOpener.isOpening()).toBe(true);
    viewerLeft();
    await flushed();
    expect(result).toBe('done');
    expect(fileOpener.isOpening()).toBe(false);
  });

  test('with no app for audio the answer says so, and the next open starts', async () => {
    phone.viewers = [];
    expect(await fileOpener.open(SAVED)).toBe('noAppToOpen');
    expect(fileOpener.isOpening()).toBe(false);
    phone.viewers = ['audio/mpeg'];
    void fileOpener.open(SAVED);
    await flushed();
    expect(phone.started).toHaveLength(1);
  });

  test('a viewer that never returns its result: the open ends when the app is back in front; another open meanwhile starts nothing', async () => {
    const first = fileOpener.open(SAVED);
    viewerShows();
    await flushed();
    // the customer goes home from the viewer and back to the app through the launcher: ours is in
    // front, the viewer's activity not finished
    appState('active');
    expect(await first).toBe('done');
    expect(fileOpener.isOpening()).toBe(true);

    expect(await fileOpener.open('content://media/external/audio/media/1043')).toBe('busy');
    expect(phone.started).toHaveLength(1);

    // its result comes at last: opening works again
    viewerLeft();
    await flushed();
    expect(fileOpener.isOpening()).toBe(false);
    void fileOpener.open(SAVED);
    await flushed();
    expect(phone.started).toHaveLength(2);
  });

  test('an activity the launcher started for another caller: the refusal reads as busy', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { startActivityAsync } = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
    void startActivityAsync('android.intent.action.VIEW', { data: SAVED, type: 'audio/mpeg' });
    await flushed();
    expect(fileOpener.isOpening()).toBe(false);
    expect(await fileOpener.open(SAVED)).toBe('busy');
    expect(phone.started).toHaveLength(1);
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
