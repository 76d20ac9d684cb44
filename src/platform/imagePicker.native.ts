import { File, FileMode } from 'expo-file-system';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { ImagePickerPort } from './imagePicker';
import type { FileSource } from './upload';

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

export const imagePicker: ImagePickerPort = {
  async pick(source) {
    // the picture is used as the picker returns it: full quality, no cropping
    const options = { mediaTypes: ['images' as const], quality: 1, allowsEditing: false };
    let result: ImagePickerResult;
    if (source === 'camera') {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      result = await launchCameraAsync(options);
    } else {
      result = await launchImageLibraryAsync(options);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // the size on disk is what will be read; the picker's figure is only a fallback
    const size = new File(asset.uri).size || asset.fileSize || 0;
    return {
      uri: asset.uri,
      name: asset.fileName ?? nameOf(asset.uri),
      size,
      source: fileSource(asset.uri, size),
    };
  },
};
