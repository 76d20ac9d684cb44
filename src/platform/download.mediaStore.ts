// Saving a download on Android: the body is fetched into a folder of the app's cache, then
// copied into MediaStore (the Music collection), the sanctioned way into shared storage under
// scoped storage. The location handed back is the saved item's content URI, which the file
// opener can give to another app. The cache folder is removed whatever happens, so a failed
// transfer leaves no partial file anywhere.
import { log } from '../lib/log';
import type { DownloadProgress, FileDownloadPort } from './download';

const MEDIA_AUDIO_ITEM = /^content:\/\/media\/external(_primary)?\/audio\/media\/\d+$/;

export interface MediaStoreDeps {
  /** A new, empty folder in the app's cache. */
  makeFolder(): { uri: string; remove(): void };
  /** Writes the body of the address to the file; rejects for a status outside 200–299. */
  fetchToFile(address: string, fileUri: string, onProgress: DownloadProgress): Promise<void>;
  /** Copies the file into MediaStore; resolves with the new item's id. */
  createItem(fileUri: string): Promise<string>;
  deleteItem(id: string): Promise<void>;
}

/**
 * The file's URI in the folder. MediaStore gets the file's type from this address
 * (expo-media-library: MimeTypeMap.getFileExtensionFromUrl), which finds no extension once
 * the name holds anything but letters, digits and _ . - ( ) %: every other character is
 * percent-encoded, which encodeURIComponent does not do for ! ' ( ) * ~. The saved item's
 * name is the decoded segment, so it keeps the title as it is.
 */
export function fileUriIn(folderUri: string, fileName: string): string {
  const segment = encodeURIComponent(fileName).replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${folderUri.replace(/\/$/, '')}/${segment}`;
}

export function mediaStoreDownload(deps: MediaStoreDeps): FileDownloadPort {
  // Items this run saved, by file name: saving the same name again replaces the earlier item
  // (MediaStore would otherwise keep both, the new one as "name (1).mp3").
  const savedItems = new Map<string, string>();

  return {
    async download(address, fileName, onProgress) {
      const folder = deps.makeFolder();
      try {
        const fileUri = fileUriIn(folder.uri, fileName);
        await deps.fetchToFile(address, fileUri, (received, total) => onProgress?.(received, total));
        const earlier = savedItems.get(fileName);
        if (earlier !== undefined) {
          savedItems.delete(fileName);
          await deps.deleteItem(earlier).catch((error) => log('download: replacing failed', String(error)));
        }
        const id = await deps.createItem(fileUri);
        savedItems.set(fileName, id);
        return `content://media/external/audio/media/${id}`;
      } finally {
        try {
          folder.remove();
        } catch (error) {
          log('download: cleanup failed', String(error));
        }
      }
    },

    isSavedLocation(location) {
      return MEDIA_AUDIO_ITEM.test(location);
    },
  };
}
