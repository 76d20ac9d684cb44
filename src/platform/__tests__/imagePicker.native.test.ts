// The receipt picture on a phone: the picker adapter over expo-image-picker's and
// expo-file-system's own JavaScript, down to fakes of their native modules.
import { Platform } from 'react-native';

import { disk } from '../../../jest/native/fileSystem';
import { installExpoModule } from '../../../jest/native/nativeModules';
import type { ImagePickerPort, PickedImage } from '../imagePicker';
import { PERMISSION_OFF, UNREADABLE } from '../imagePickerOutcome';
import { handTiff, jpegWith, LATITUDE, latitudeBytes, metadataOf, pixels, segment, sharpPicture } from './pictureFixtures';

// the file system's module is the model in jest/native (babel-jest runs this first)
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../jest/native/fileSystem').libraryModule(),
);

/**
 * The picker's own folder inside the app's cache. The discard and sign-out tests depend on the
 * difference between this folder and its surroundings.
 */
const CACHE = '/data/user/0/com.corvella.app/cache/ImagePicker';

/**
 * A picture the picker copied into the app's cache (ImagePickerModule.kt / .swift hand back such a
 * file): by default a JPEG without metadata, padded with comment segments to `size` bytes.
 */
function pictureOnDisk(name: string, size: number, bytes: Uint8Array = plainJpeg(size)) {
  // The folder is added with each picture because beforeEach clears the disk. The file is stored
  // under its plain name while the URI carries the percent-encoded one, so the adapter has to
  // decode names with spaces or Arabic letters. When bytes are passed, size is not used, which is
  // why some callers give 0.
  disk.directories.add(CACHE);
  disk.files.set(`${CACHE}/${name}`, bytes);
  return { uri: `file://${CACHE}/${encodeURIComponent(name)}`, bytes };
}

/**
 * Builds a JPEG of exactly the requested size by filling the gap with comment segments.
 */
function plainJpeg(size: number): Uint8Array {
  const small = jpegWith();
  const comments: Buffer[] = [];
  for (let left = size - small.length; left > 0; ) {
    // A segment costs 4 bytes besides its payload, 2 for the marker and 2 for the length field.
    // That field counts itself, so a payload can hold at most 65535 - 2 = 65533 bytes. A gap of
    // 70000 takes one full segment of 65537 bytes, then one with a payload of 4459, which brings
    // left to 0.
    const payload = Math.min(left - 4, 65533);
    comments.push(segment(0xfe, Buffer.alloc(Math.max(payload, 0), 0x2e)));
    left -= payload + 4;
  }
  const out = jpegWith(...comments);
  // A gap of 1 to 3 bytes cannot be filled, as an empty segment already takes 4, and a size below
  // the bare JPEG's adds nothing. Both end here instead of giving a test a file of the wrong
  // length.
  if (out.length !== size) throw new Error(`fixture of ${out.length} bytes, not ${size}`);
  return new Uint8Array(out);
}

/** The camera's photo: Exif with the orientation and the place it was taken. */
const photoWithGps = () => jpegWith(segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), handTiff(6, LATITUDE)])));

/**
 * An asset as the picker reports it. The fileSize is only the picker's claim and may differ from
 * the file on disk; entries in more override the defaults, as the HEIF test does with the MIME
 * type.
 */
const asset = (uri: string, fileName: string | null, fileSize: number, more: Record<string, unknown> = {}) => ({
  uri,
  width: 24,
  height: 16,
  fileName,
  fileSize,
  mimeType: 'image/jpeg',
  type: 'image',
  ...more,
});

/**
 * Shared state behind the fake native module. Its functions read these fields when called, so a
 * test sets them before it calls the adapter, and beforeEach puts the defaults back.
 */
const picker = {
  camera: { status: 'granted', granted: true, canAskAgain: true, expires: 'never' },
  result: { canceled: true, assets: null } as unknown,
  launched: [] as [string, Record<string, unknown>][],
  /** a picture kept for the activity Android destroyed behind the camera */
  pending: null as unknown,
};

let imagePicker: ImagePickerPort;

/** The app's own directories, which the device always has (the fake's installer adds them). */
function installFileSystemDirectories() {
  for (const dir of ['/data/user/0/com.corvella.app/cache', '/data/user/0/com.corvella.app/files']) disk.directories.add(dir);
}

beforeAll(() => {
  installExpoModule('expo-image-picker', 'ExponentImagePicker', {
    requestCameraPermissionsAsync: async () => picker.camera,
    launchCameraAsync: async (options: Record<string, unknown>) => {
      // Recorded before the result is returned, so a test can check the options passed, or that
      // nothing was launched at all.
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

// The disk is cleared first and the app's directories added after it; in the other order the
// clearing could take them away again.
beforeEach(() => {
  disk.clear();
  installFileSystemDirectories();
  picker.launched = [];
  picker.camera = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  picker.result = { canceled: true, assets: null };
  picker.pending = null;
});

/**
 * Drains the source as an upload would and joins the chunks at a running offset. The chunk sizes
 * are returned too, so a test can see where the file was split.
 */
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
    picker.result = { canceled: false, assets: [asset(uri, 'IMG_0042.jpg', 1)] };
    const picked = await imagePicker.pick('gallery');
    // the original file, not a representation Photos would encode again (MediaHandler.swift)
    expect(picker.launched).toEqual([
      ['library', expect.objectContaining({ mediaTypes: ['images'], quality: 1, allowsEditing: false, preferredAssetRepresentationMode: 'current' })],
    ]);
    // The size must come from the file itself: the asset claimed 1 byte, and the file has 614400.
    expect(picked).toMatchObject({ uri, name: 'IMG_0042.jpg', size: bytes.length });
    const read = await readAll((picked as PickedImage).source);
    // 600 * 1024 = 614400 bytes, read as two chunks of 262144 and a last one of 614400 - 524288 =
    // 90112.
    expect(read.sizes).toEqual([262144, 262144, 90112]);
    expect(Buffer.from(read.all).equals(Buffer.from(bytes))).toBe(true);
  });

  test('without a file name from the picker the file keeps its own', async () => {
    const { uri } = pictureOnDisk('صورة ١.jpeg', 2000);
    picker.result = { canceled: false, assets: [asset(uri, null, 10)] };
    // The name has to be taken from the URI, where it is percent-encoded, so this also checks that
    // it is decoded.
    expect(((await imagePicker.pick('camera')) as PickedImage).name).toBe('صورة ١.jpeg');
  });

  // what EXPermissionsService.m (iOS: denied once is canAskAgain false) and the Android
  // permissions manager ("don't ask again": canAskAgain false) answer
  test.each([
    ['refused just now, and the system may ask again', true, null],
    ['refused for good: the system shows no question any more', false, PERMISSION_OFF],
  ])('the camera asks for its permission first; %s: nothing opens', async (_name, canAskAgain, outcome) => {
    // Only canAskAgain differs between the two rows. While the system may ask again the pick ends
    // in null, the same as a cancel; once it may not, the caller gets PERMISSION_OFF.
    picker.camera = { status: 'denied', granted: false, canAskAgain, expires: 'never' };
    expect(await imagePicker.pick('camera')).toBe(outcome);
    expect(picker.launched).toEqual([]);
  });

  test(Platform.OS === 'android' ? 'a picture taken while Android closed the app is handed over once' : 'iOS keeps no picture for later', async () => {
    const { uri } = pictureOnDisk('camera-1.jpg', 2000);
    // Set on both platforms, but the iOS fake has no function that would hand it over, so null is
    // the expected answer there.
    picker.pending = { canceled: false, assets: [asset(uri, 'camera-1.jpg', 2000)] };
    const first = await imagePicker.pending!();
    if (Platform.OS === 'android') expect(first).toMatchObject({ uri, name: 'camera-1.jpg', size: 2000 });
    else expect(first).toBeNull();
    // The fake empties its slot on the first call, and the adapter must not keep a copy of its
    // own.
    expect(await imagePicker.pending!()).toBeNull();
  });

  test('a kept error or cancel is no picture', async () => {
    // Two shapes that are not a picture: an error object, which has no assets field, and a
    // cancelled result, whose assets are null.
    for (const kept of [{ code: 'ERR_FAILED_TO_PICK', message: 'x' }, { canceled: true, assets: null }]) {
      picker.pending = kept;
      expect(await imagePicker.pending!()).toBeNull();
    }
  });

  test('cancelled: nothing', async () => {
    // Relies on the cancelled result that beforeEach sets as the default.
    expect(await imagePicker.pick('gallery')).toBeNull();
  });
});

describe(`the picture's location on ${Platform.OS}`, () => {
  test('the camera\'s photo goes without its GPS, its orientation kept; the picker\'s file and the preview stay as they were', async () => {
    const original = photoWithGps();
    const { uri } = pictureOnDisk('1F2E.jpg', 0, new Uint8Array(original));
    picker.result = { canceled: false, assets: [asset(uri, '1F2E.jpg', original.length)] };
    const picked = (await imagePicker.pick('camera')) as PickedImage;
    const sent = Buffer.from((await readAll(picked.source)).all);
    expect(picked.size).toBe(sent.length);
    // The length must stay the same although the GPS is gone, so a removal that shortens the file
    // fails here.
    expect(sent.length).toBe(original.length);
    // Searches the raw bytes as well as the parsed tags: dropping the reference to the GPS data
    // would satisfy the tag check below while the coordinates were still in the file.
    expect(sent.includes(latitudeBytes())).toBe(false);
    const tags = (await metadataOf(sent)).tags!;
    expect(tags.GPS).toBeUndefined();
    // 0x0112 is the Exif orientation tag, and 6 is the value photoWithGps wrote. Losing it would
    // show the photo turned.
    expect(tags.IFD0.get(0x0112)!.raw.readUInt16BE(0)).toBe(6);
    // Compares decoded pixels, since the files themselves differ in their metadata.
    expect((await pixels(sent)).equals(await pixels(original))).toBe(true);
    expect(picked.uri).toBe(uri);
    // The location is removed from the bytes handed out for sending, not from the file on disk
    // that the preview URI points to.
    expect(Buffer.from(disk.files.get(`${CACHE}/1F2E.jpg`)!).equals(original)).toBe(true);
  });

  test('a HEIF from the library (its Exif an item of the file) goes without its GPS, the same length', async () => {
    // The fixture is an AVIF, which uses the same HEIF container, stored under a .heic name and
    // MIME type.
    const original = await sharpPicture('avif');
    const { uri } = pictureOnDisk('IMG_0100.heic', 0, new Uint8Array(original));
    picker.result = { canceled: false, assets: [asset(uri, 'IMG_0100.heic', original.length, { mimeType: 'image/heic' })] };
    const picked = (await imagePicker.pick('gallery')) as PickedImage;
    const sent = Buffer.from((await readAll(picked.source)).all);
    expect(sent.length).toBe(original.length);
    expect((await metadataOf(sent)).tags!.GPS).toBeUndefined();
    // Proves that the fixture had GPS data to begin with; otherwise the check above would pass
    // without anything being removed.
    expect((await metadataOf(original)).tags!.GPS).toBeDefined();
    expect((await pixels(sent)).equals(await pixels(original))).toBe(true);
  });

  test('a damaged picture is refused, and its copy leaves the cache', async () => {
    // Keeps only the first 40 bytes of the photo, so the file breaks off early.
    const { uri } = pictureOnDisk('cut.jpg', 0, new Uint8Array(photoWithGps().subarray(0, 40)));
    picker.result = { canceled: false, assets: [asset(uri, 'cut.jpg', 40)] };
    expect(await imagePicker.pick('gallery')).toBe(UNREADABLE);
    // The caller receives UNREADABLE instead of a picture and so has nothing to pass to discard;
    // the pick itself has to delete the copy.
    expect(disk.files.has(`${CACHE}/cut.jpg`)).toBe(false);
  });

  test('a file the device cannot read is a failure of the pick, not a refused picture', async () => {
    // No file is put on disk for this URI. The pick rejects here, whereas a file that can be read
    // but is damaged resolves to UNREADABLE.
    picker.result = { canceled: false, assets: [asset(`file://${CACHE}/gone.jpg`, 'gone.jpg', 10)] };
    await expect(imagePicker.pick('gallery')).rejects.toThrow(/does not exist/);
  });
});

describe(`the picker's copies in the cache on ${Platform.OS}`, () => {
  test('a picture let go leaves the cache; a file outside the picker\'s folder is never touched', async () => {
    const { uri } = pictureOnDisk('a.jpg', 2000);
    pictureOnDisk('b.jpg', 2000);
    picker.result = { canceled: false, assets: [asset(uri, 'a.jpg', 2000)] };
    const picked = (await imagePicker.pick('gallery')) as PickedImage;
    imagePicker.discard(picked);
    // Only the discarded picture goes; its neighbour in the same folder stays.
    expect(disk.filesUnder(CACHE)).toEqual([`${CACHE}/b.jpg`]);
    imagePicker.discard(picked); // already gone: nothing to do, nothing thrown

    const elsewhere = '/data/user/0/com.corvella.app/files/statement.jpg';
    disk.files.set(elsewhere, new Uint8Array(3));
    imagePicker.discard({ ...picked, uri: `file://${elsewhere}` });
    // This path begins with the picker's folder, but its two ".." steps lead to
    // files/statement.jpg, the same file as above. A check that merely compared the start of the
    // path would delete it.
    imagePicker.discard({ ...picked, uri: `file://${CACHE}/../../files/statement.jpg` });
    expect(disk.files.has(elsewhere)).toBe(true);
  });

  test('at sign-out every copy goes with the picker\'s folder; with no folder there is nothing to do', async () => {
    pictureOnDisk('a.jpg', 2000);
    pictureOnDisk('b.jpg', 2000);
    const other = '/data/user/0/com.corvella.app/cache/upload-1.part';
    // A file in the cache beside the picker's folder, there to show that sign-out does not empty
    // the whole cache.
    disk.files.set(other, new Uint8Array(1));
    await imagePicker.clearPicked();
    expect(disk.filesUnder(CACHE)).toEqual([]);
    expect(disk.directories.has(CACHE)).toBe(false);
    expect(disk.files.has(other)).toBe(true);
    // The first call removed the folder, so this one finds none and must still resolve.
    await expect(imagePicker.clearPicked()).resolves.toBeUndefined();
  });
});
