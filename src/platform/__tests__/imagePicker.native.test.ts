// The receipt picture on a phone: the picker adapter over expo-image-picker's and
// expo-file-system's own JavaScript, down to fakes of their native modules.
import { Platform } from 'react-native';

import { disk } from '../../../jest/native/fileSystem';
import { installExpoModule } from '../../../jest/native/nativeModules';
import type { ImagePickerPort, PickedImage } from '../imagePicker';
import { PERMISSION_OFF } from '../imagePickerOutcome';

// the file system's module is the model in jest/native (babel-jest runs this first)
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../jest/native/fileSystem').libraryModule(),
);

const CACHE = '/data/user/0/com.corvella.app/cache/ImagePicker';

/** A picture the picker copied into the app's cache (ImagePickerModule.kt / .swift hand back such a file). */
function pictureOnDisk(name: string, size: number) {
  const bytes = new Uint8Array(size).map((_, i) => i % 251);
  disk.directories.add(CACHE);
  disk.files.set(`${CACHE}/${name}`, bytes);
  return { uri: `file://${CACHE}/${encodeURIComponent(name)}`, bytes };
}

const picker = {
  camera: { status: 'granted', granted: true, canAskAgain: true, expires: 'never' },
  result: { canceled: true, assets: null } as unknown,
  launched: [] as [string, Record<string, unknown>][],
  /** a picture kept for the activity Android destroyed behind the camera */
  pending: null as unknown,
};

let imagePicker: ImagePickerPort;

beforeAll(() => {
  installExpoModule('expo-image-picker', 'ExponentImagePicker', {
    requestCameraPermissionsAsync: async () => picker.camera,
    launchCameraAsync: async (options: Record<string, unknown>) => {
      picker.launched.push(['camera', options]);
      return picker.result;
    },
    launchImageLibraryAsync: async (options: Record<string, unknown>) => {
      picker.launched.push(['library', options]);
      return picker.result;
    },
    // Android only (the iOS module has no such function): handed over once, then null
    // (getPendingResultAsync, ImagePickerModule.kt)
    ...(Platform.OS === 'android'
      ? {
          getPendingResultAsync: async () => {
            const kept = picker.pending;
            picker.pending = null;
            return kept;
          },
        }
      : {}),
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fakes, which the libraries look up when imported
  imagePicker = (require('../imagePicker.native') as typeof import('../imagePicker.native')).imagePicker;
});

beforeEach(() => {
  picker.launched = [];
  picker.camera = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  picker.result = { canceled: true, assets: null };
  picker.pending = null;
});

async function readAll(source: { chunks(): AsyncIterable<Uint8Array> }) {
  const chunks: Uint8Array[] = [];
  for await (const chunk of source.chunks()) chunks.push(chunk);
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return { sizes: chunks.map((c) => c.length), all };
}

describe(`picture picker on ${Platform.OS}`, () => {
  test('a picture from the gallery is handed over as it is, its bytes read from the file in chunks', async () => {
    const { uri, bytes } = pictureOnDisk('إيصال تحويل.jpg', 600 * 1024);
    // the picker's own size figure may differ from the file (iOS gives it after its own copy)
    picker.result = { canceled: false, assets: [{ uri, width: 1200, height: 1600, fileName: 'IMG_0042.jpg', fileSize: 1, mimeType: 'image/jpeg', type: 'image' }] };
    const picked = await imagePicker.pick('gallery');
    expect(picker.launched).toEqual([['library', expect.objectContaining({ mediaTypes: ['images'], quality: 1, allowsEditing: false })]]);
    expect(picked).toMatchObject({ uri, name: 'IMG_0042.jpg', size: bytes.length });
    const read = await readAll((picked as PickedImage).source);
    expect(read.sizes).toEqual([262144, 262144, 90112]);
    expect(Buffer.from(read.all).equals(Buffer.from(bytes))).toBe(true);
  });

  test('without a file name from the picker the file keeps its own', async () => {
    const { uri } = pictureOnDisk('صورة ١.jpeg', 10);
    picker.result = { canceled: false, assets: [{ uri, width: 1, height: 1, fileName: null, fileSize: 10, type: 'image' }] };
    expect(((await imagePicker.pick('camera')) as PickedImage).name).toBe('صورة ١.jpeg');
  });

  // what EXPermissionsService.m (iOS: denied once is canAskAgain false) and the Android
  // permissions manager ("don't ask again": canAskAgain false) answer
  test.each([
    ['refused just now, and the system may ask again', true, null],
    ['refused for good: the system shows no question any more', false, PERMISSION_OFF],
  ])('the camera asks for its permission first; %s: nothing opens', async (_name, canAskAgain, outcome) => {
    picker.camera = { status: 'denied', granted: false, canAskAgain, expires: 'never' };
    expect(await imagePicker.pick('camera')).toBe(outcome);
    expect(picker.launched).toEqual([]);
  });

  test(Platform.OS === 'android' ? 'a picture taken while Android closed the app is handed over once' : 'iOS keeps no picture for later', async () => {
    const { uri } = pictureOnDisk('camera-1.jpg', 64);
    picker.pending = { canceled: false, assets: [{ uri, width: 1, height: 1, fileName: 'camera-1.jpg', fileSize: 64, type: 'image' }] };
    const first = await imagePicker.pending!();
    if (Platform.OS === 'android') expect(first).toMatchObject({ uri, name: 'camera-1.jpg', size: 64 });
    else expect(first).toBeNull();
    expect(await imagePicker.pending!()).toBeNull();
  });

  test('a kept error or cancel is no picture', async () => {
    for (const kept of [{ code: 'ERR_FAILED_TO_PICK', message: 'x' }, { canceled: true, assets: null }]) {
      picker.pending = kept;
      expect(await imagePicker.pending!()).toBeNull();
    }
  });

  test('cancelled: nothing', async () => {
    expect(await imagePicker.pick('gallery')).toBeNull();
  });
});
