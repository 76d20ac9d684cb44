// Downloading a work on a phone: the adapter over expo-file-system's and expo-media-library's own
// JavaScript, down to fakes of their native modules that follow the Android sources.
import { Platform } from 'react-native';

import { disk } from '../../../jest/native/fileSystem';
import { installMediaLibrary, type MediaStoreModel } from '../../../jest/native/mediaStore';
import { targetFileName } from '../../screens/OurWork/OurWorkDetailsRowState';
import type { FileDownloadPort } from '../download';

// the file system's module is this model, not the package's own (babel-jest runs this first)
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../jest/native/fileSystem').libraryModule(),
);

const CACHE = '/data/user/0/com.corvella.app/cache';
const mp3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0]);

let store: MediaStoreModel;
let fileDownload: FileDownloadPort;

beforeAll(() => {
  store = installMediaLibrary();
  // after the fakes: the libraries look their native modules up when imported
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  fileDownload = (require('../download.native') as typeof import('../download.native')).fileDownload;
});

beforeEach(() => {
  store.items.clear();
  disk.filesUnder(CACHE).forEach((p) => disk.files.delete(p));
  disk.server = (url) => (url.includes('missing') ? { status: 404 } : { status: 200, body: mp3 });
});

(Platform.OS === 'android' ? describe : describe.skip)('download on Android', () => {
  test.each([
    'عرض خاص!',
    'جنجل مقهى الصباح',
    "it's * ~ ( ) # % ? &",
    'إعلان (نسخة ٢) 50%',
    'a/b',
    'Plain title',
  ])('"%s" is saved under its own name, and nothing stays in the cache', async (title) => {
    const name = targetFileName(title);
    const location = await fileDownload.download('http://studio.test/media/audio/1.mp3', name);
    expect(fileDownload.isSavedLocation(location)).toBe(true);
    expect([...store.items.values()].map((i) => [i.displayName, i.mimeType, [...i.bytes]])).toEqual([[name, 'audio/mpeg', [...mp3]]]);
    expect(location).toBe(`content://media/external/audio/media/${[...store.items.keys()][0]}`);
    expect(disk.filesUnder(CACHE)).toEqual([]);
  });

  test('a 404 fails and leaves no item and no file', async () => {
    await expect(fileDownload.download('http://studio.test/media/missing.mp3', 'a.mp3')).rejects.toThrow('404');
    expect(store.items.size).toBe(0);
    expect(disk.filesUnder(CACHE)).toEqual([]);
  });

  test('the same name twice keeps one item, the newer', async () => {
    await fileDownload.download('http://studio.test/media/audio/1.mp3', 'عرض خاص!.mp3');
    const first = [...store.items.keys()];
    await fileDownload.download('http://studio.test/media/audio/1.mp3', 'عرض خاص!.mp3');
    expect(store.items.size).toBe(1);
    expect([...store.items.keys()]).not.toEqual(first);
  });
});

(Platform.OS === 'android' ? describe : describe.skip)('download on Android, with the storage permission refused', () => {
  afterEach(() => {
    store.permission = { granted: true, canAskAgain: true, status: 'granted' };
    jest.restoreAllMocks();
  });
  const refused = { granted: false, canAskAgain: true, status: 'denied' } as const;

  test.each([29, 30, 32])('Android SDK %i: saving fails, and leaves no item and no file', async (sdk) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(sdk);
    store.permission = refused;
    await expect(fileDownload.download('http://studio.test/media/audio/1.mp3', 'a.mp3')).rejects.toThrow('Missing MEDIA_LIBRARY write permission');
    expect(store.items.size).toBe(0);
    expect(disk.filesUnder(CACHE)).toEqual([]);
  });

  test.each([33, 34])('Android SDK %i: MediaStore asks for none, and the work is saved', async (sdk) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(sdk);
    store.permission = refused;
    const location = await fileDownload.download('http://studio.test/media/audio/1.mp3', 'a.mp3');
    expect(fileDownload.isSavedLocation(location)).toBe(true);
    expect(store.items.size).toBe(1);
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('download on iOS', () => {
  test('is refused before any transfer', async () => {
    disk.server = () => {
      throw new Error('no transfer expected');
    };
    await expect(fileDownload.download('http://studio.test/media/audio/1.mp3', 'a.mp3')).rejects.toThrow('Android only');
    expect(store.items.size).toBe(0);
  });
});
