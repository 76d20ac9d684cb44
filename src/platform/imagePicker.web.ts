import { launchCameraAsync, launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import { log } from '../lib/log';
import type { ImagePickerPort, PickedImage } from './imagePicker';
import { UNREADABLE } from './imagePickerOutcome';
import { locationEdits, UnreadablePicture, type Edit } from './pictureLocation';
import type { FileSource } from './upload';

const CHUNK = 256 * 1024;

/** A browser Blob as a source: the upload hands the Blob itself to the connection. */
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

/** The file with the edits applied, still read from disk by the browser where it is unchanged. */
function edited(file: File, edits: readonly Edit[]): Blob {
  if (edits.length === 0) return file;
  const parts: BlobPart[] = [];
  let at = 0;
  for (const edit of edits) {
    parts.push(file.slice(at, edit.at), edit.insert as Uint8Array<ArrayBuffer>);
    at = edit.at + edit.remove;
  }
  parts.push(file.slice(at));
  return new Blob(parts, { type: file.type });
}

/** Object URLs the picker made for the previews, until they are let go. */
const previews = new Set<string>();

function release(uri: string): void {
  if (!previews.delete(uri)) return;
  try {
    URL.revokeObjectURL(uri);
  } catch (error) {
    log('picked picture not released', String(error));
  }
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
    if (asset.uri.startsWith('blob:')) previews.add(asset.uri);
    let edits: Edit[];
    try {
      edits = await locationEdits({
        size: file.size,
        read: async (at, length) => new Uint8Array(await file.slice(at, at + length).arrayBuffer()),
      });
    } catch (error) {
      if (!(error instanceof UnreadablePicture)) throw error;
      log('picked picture refused', error.message);
      release(asset.uri);
      return UNREADABLE;
    }
    const content = edited(file, edits);
    const picked: PickedImage = { uri: asset.uri, name: file.name, size: content.size, source: fileSource(content) };
    return picked;
  },

  discard(picture) {
    release(picture.uri);
  },

  async clearPicked() {
    [...previews].forEach(release);
  },
};
