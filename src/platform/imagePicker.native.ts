import { Directory, File, FileMode, Paths } from 'expo-file-system';
import {
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  UIImagePickerPreferredAssetRepresentationMode,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';

import { log } from '../lib/log';
import type { ImagePickerPort, PickedImage } from './imagePicker';
import { PERMISSION_OFF, UNREADABLE } from './imagePickerOutcome';
import { applyEdits, editedSize, locationEdits, UnreadablePicture, type Edit } from './pictureLocation';
import type { FileSource } from './upload';
// the picker and the camera are presented until they answer (a push's message dialog waits)
import { whilePresented } from './presentations';

const CHUNK = 256 * 1024;

/**
 * Where the picker copies every picture it hands over: "ImagePicker" in the app's cache
 * (createOutputFile, ImagePickerUtils.kt; generateUrl, MediaHandler.swift).
 */
const pickerFolder = () => new Directory(Paths.cache, 'ImagePicker');

/** A picture file read from storage one chunk at a time, with the edits applied on the way. */
function fileSource(uri: string, size: number, edits: readonly Edit[]): FileSource {
  async function* raw() {
    const handle = new File(uri).open(FileMode.ReadOnly);
    try {
      for (;;) {
        const chunk = handle.readBytes(CHUNK);
        if (chunk.length === 0) break;
        yield chunk;
      }
    } finally {
      handle.close();
    }
  }
  return { size, chunks: () => applyEdits(raw(), edits) };
}

function nameOf(uri: string): string {
  const path = uri.split('?')[0];
  return decodeURIComponent(path.substring(path.lastIndexOf('/') + 1)) || 'receipt.jpg';
}

/** The edits that take the location out, read from the file by position; and its size on disk. */
function scan(uri: string): Promise<{ size: number; edits: Edit[] }> {
  const handle = new File(uri).open(FileMode.ReadOnly);
  // the size on disk is what will be read; the picker's figure is its own copy's or the source's
  const size = handle.size ?? 0;
  return locationEdits({
    size,
    async read(at, length) {
      handle.offset = at;
      return handle.readBytes(length);
    },
  })
    .then((edits) => ({ size, edits }))
    .finally(() => handle.close());
}

/** The path a file:// URI names, its "." and ".." resolved as the file system would. */
function pathOf(uri: string): string {
  const parts: string[] = [];
  for (const part of decodeURIComponent(uri.replace(/^file:\/*/, '/').split(/[?#]/)[0]).split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '' && part !== '.') parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/** Inside the picker's folder, so the app never removes a file it did not copy there. */
function isPickerCopy(uri: string): boolean {
  return uri.startsWith('file:') && pathOf(uri).startsWith(`${pathOf(pickerFolder().uri)}/`);
}

function discard(uri: string): void {
  try {
    const file = new File(uri);
    if (isPickerCopy(uri) && file.exists) file.delete();
  } catch (error) {
    log('picked picture not removed', String(error));
  }
}

async function picked(asset: ImagePickerAsset): Promise<PickedImage | typeof UNREADABLE> {
  let size: number;
  let edits: Edit[];
  try {
    ({ size, edits } = await scan(asset.uri));
  } catch (error) {
    if (!(error instanceof UnreadablePicture)) throw error;
    log('picked picture refused', error.message);
    discard(asset.uri);
    return UNREADABLE;
  }
  const sent = editedSize(size, edits);
  return {
    uri: asset.uri,
    name: asset.fileName ?? nameOf(asset.uri),
    size: sent,
    source: fileSource(asset.uri, sent, edits),
  };
}

// The picture is taken as the picker returns it: full quality, no cropping, the file itself
// (quality 1 is RawImageExporter's byte copy on Android). On iOS the library's "current"
// representation is the original file (MediaHandler.swift's fast path copies it); "compatible"
// would have Photos decode a HEIC and encode a JPEG again, losing quality, so a HEIC goes as
// HEIC, its location taken out like any other's.
const options = {
  mediaTypes: ['images' as const],
  quality: 1,
  allowsEditing: false,
  preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Current,
};

export const imagePicker: ImagePickerPort = {
  async pick(source) {
    let result: ImagePickerResult;
    if (source === 'camera') {
      // Once refused, iOS answers "denied" with canAskAgain false and shows nothing
      // (EXPermissionsService.m); Android does the same after "don't ask again"
      // (ImagePickerModule.kt via the permissions manager). A refusal that can still be asked
      // again is the customer's own answer just given: silent, as a cancel.
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) return permission.canAskAgain ? null : PERMISSION_OFF;
      result = await whilePresented(() => launchCameraAsync(options));
    } else {
      // the system's photo picker (PHPicker on iOS, the photo picker on Android) needs no permission
      result = await whilePresented(() => launchImageLibraryAsync(options));
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? picked(asset) : null;
  },

  async pending() {
    // Android keeps a picture whose activity it destroyed behind the camera
    // (handleResultUponActivityDestruction, ImagePickerModule.kt); iOS has no such result (null)
    const result = await getPendingResultAsync();
    if (result === null || !('canceled' in result) || result.canceled) return null;
    const asset = result.assets[0];
    return asset ? picked(asset) : null;
  },

  discard(picture) {
    discard(picture.uri);
  },

  async clearPicked() {
    try {
      const folder = pickerFolder();
      if (folder.exists) folder.delete();
    } catch (error) {
      log('picked pictures not removed', String(error));
    }
  },
};
