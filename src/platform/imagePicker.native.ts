import { File, FileMode } from 'expo-file-system';
import {
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { ImagePickerPort, PickedImage } from './imagePicker';
import { PERMISSION_OFF } from './imagePickerOutcome';
import type { FileSource } from './upload';
// the picker and the camera are presented until they answer (a push's message dialog waits)
import { whilePresented } from './presentations';

const CHUNK = 256 * 1024;

/** A picture file read from storage one chunk at a time. */
function fileSource(uri: string, size: number): FileSource {
  return {
    size,
    async *chunks() {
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
    },
  };
}

function nameOf(uri: string): string {
  const path = uri.split('?')[0];
  return decodeURIComponent(path.substring(path.lastIndexOf('/') + 1)) || 'receipt.jpg';
}

function picked(asset: ImagePickerAsset): PickedImage {
  // the size on disk is what will be read; the picker's figure is only a fallback
  const size = new File(asset.uri).size || asset.fileSize || 0;
  return {
    uri: asset.uri,
    name: asset.fileName ?? nameOf(asset.uri),
    size,
    source: fileSource(asset.uri, size),
  };
}

// the picture is used as the picker returns it: full quality, no cropping
const options = { mediaTypes: ['images' as const], quality: 1, allowsEditing: false };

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
};
