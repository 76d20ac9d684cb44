import { Directory, File, Paths } from 'expo-file-system';
import { createAssetAsync, deleteAssetsAsync } from 'expo-media-library/legacy';
import { Platform } from 'react-native';

import type { FileDownloadPort } from './download';
import { mediaStoreDownload } from './download.mediaStore';
import { watchedTransfer } from './timeout';

let folders = 0;

const android = mediaStoreDownload({
  makeFolder() {
    const folder = new Directory(Paths.cache, 'downloads', `${Date.now()}-${folders++}`);
    folder.create({ intermediates: true, idempotent: true });
    return {
      uri: folder.uri,
      remove: () => {
        if (folder.exists) folder.delete();
      },
    };
  },
  async fetchToFile(address, fileUri, onProgress) {
    // The native side reports the bytes written (at most every 100 ms) once the body flows;
    // with no report for the time-out, waiting for the reply included, the download is cancelled.
    // expo-file-system rejects a status outside 200–299 before writing
    await watchedTransfer('download', (signal, moved) =>
      File.downloadFileAsync(address, new File(fileUri), {
        idempotent: true,
        signal,
        onProgress: (p) => {
          moved();
          onProgress(p.bytesWritten, p.totalBytes);
        },
      }),
    );
  },
  async createItem(fileUri) {
    return (await createAssetAsync(fileUri)).id;
  },
  async deleteItem(id) {
    await deleteAssetsAsync([id]);
  },
});

export const fileDownload: FileDownloadPort = {
  download(address, fileName, onProgress) {
    if (Platform.OS !== 'android') return Promise.reject(new Error('downloads are offered on Android only'));
    return android.download(address, fileName, onProgress);
  },
  isSavedLocation: (location) => android.isSavedLocation(location),
};
