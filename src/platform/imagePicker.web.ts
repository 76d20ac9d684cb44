import { launchCameraAsync, launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import type { ImagePickerPort, PickedImage } from './imagePicker';
import type { FileSource } from './upload';

const CHUNK = 256 * 1024;

/** A browser File as a source: the upload hands the File itself to the connection. */
function fileSource(file: Blob): FileSource {
  return {
    size: file.size,
    blob: file,
    async *chunks() {
      for (let at = 0; at < file.size; at += CHUNK) {
        yield new Uint8Array(await file.slice(at, at + CHUNK).arrayBuffer());
      }
    },
  };
}

export const imagePicker: ImagePickerPort = {
  async pick(source) {
    // On the web both open the browser's file chooser; "camera" asks for capture where supported.
    const options = { mediaTypes: ['images' as const], quality: 1, allowsEditing: false };
    let result: ImagePickerResult;
    try {
      result = source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
    } catch {
      return null; // a file the browser cannot read as a picture
    }
    const asset = result.canceled ? undefined : result.assets[0];
    const file = asset?.file;
    if (!asset || !file) return null;
    const picked: PickedImage = { uri: asset.uri, name: file.name, size: file.size, source: fileSource(file) };
    return picked;
  },
};
