// The storage permission on a phone: the adapter over expo-media-library's own JavaScript, down
// to a fake of its native module (jest/native/mediaStore) that answers as the system does.
import { Platform } from 'react-native';

import { installMediaLibrary, type MediaStoreModel, type PermissionAnswer } from '../../../jest/native/mediaStore';
import type { StoragePermissionPort } from '../storagePermission';

const android = Platform.OS === 'android';

let store: MediaStoreModel;
let storagePermission: StoragePermissionPort;

beforeAll(() => {
  store = installMediaLibrary();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fake, which the library looks up when imported
  storagePermission = (require('../storagePermission.native') as typeof import('../storagePermission.native')).storagePermission;
});

beforeEach(() => {
  store.asked.length = 0;
});

/** The phone's Android version (Build.VERSION.SDK_INT, which React Native hands over as Platform.Version). */
function onAndroid(sdk: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(sdk);
}
afterEach(() => jest.restoreAllMocks());

const granted: PermissionAnswer = { granted: true, canAskAgain: true, status: 'granted' };
const undetermined: PermissionAnswer = { granted: false, canAskAgain: true, status: 'undetermined' };
const denied: PermissionAnswer = { granted: false, canAskAgain: true, status: 'denied' };
const deniedForGood: PermissionAnswer = { granted: false, canAskAgain: false, status: 'denied' };

(android ? describe : describe.skip)('storage permission on Android before 13', () => {
  test.each([
    ['granted', granted, 'granted'],
    ['never asked', undetermined, 'denied'],
    ['refused', denied, 'denied'],
    ['refused for good', deniedForGood, 'permanentlyDenied'],
  ])('%s: the status is %s', async (_name, answer, status) => {
    onAndroid(29);
    store.permission = answer;
    expect(await storagePermission.status()).toBe(status);
    // the write permission only (MediaLibraryModule.kt getPermissionsAsync(writeOnly, …))
    expect(store.asked).toEqual([{ writeOnly: true, granular: undefined }]);
  });

  test("asking shows the system's question and answers with the user's choice", async () => {
    onAndroid(31);
    store.permission = undetermined;
    store.answer = granted;
    expect(await storagePermission.request()).toBe('granted');
    expect(await storagePermission.status()).toBe('granted');
    expect(store.asked.map((a) => a.writeOnly)).toEqual([true, true]);
  });
});

(android ? describe : describe.skip)('storage permission on Android 13 and later', () => {
  test('is not asked for: saving through MediaStore needs none', async () => {
    onAndroid(33);
    store.permission = denied;
    expect(await storagePermission.status()).toBe('granted');
    expect(await storagePermission.request()).toBe('granted');
    expect(store.asked).toEqual([]);
  });
});

(android ? describe.skip : describe)('storage permission on iOS', () => {
  test('is not asked for: there are no downloads', async () => {
    store.permission = denied;
    expect(await storagePermission.status()).toBe('granted');
    expect(await storagePermission.request()).toBe('granted');
    expect(store.asked).toEqual([]);
  });
});
