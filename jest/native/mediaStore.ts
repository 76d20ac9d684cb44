/**
 * Android's MediaStore under expo-media-library's JavaScript: the native module "ExpoMediaLibrary"
 * (MediaLibraryModule.kt) as the legacy functions reach it, over the disk of ./fileSystem.
 *
 * createAssetAsync as CreateAsset.kt runs it on Android 11 and later: the file's type is
 * guessed from its address (MediaLibraryUtils.getMimeType: ContentResolver.getType gives nothing
 * for file://, then MimeTypeMap.getFileExtensionFromUrl, which finds no extension when the last
 * segment holds anything but [a-zA-Z_0-9.\-()%]); without a type the item goes to the images
 * collection, which refuses an audio file; the item's name is the URI's decoded last segment
 * and its bytes are copied from the file's path.
 *
 * Before Android 13 it first needs the storage write permission granted (MediaLibraryModule.kt
 * createAssetAsync → requireSystemPermissions → hasWritePermissions: WRITE_EXTERNAL_STORAGE,
 * declared up to maxSdkVersion 32), and rejects with "Missing MEDIA_LIBRARY write permission."
 * otherwise. The phone is Android 14 unless the test sets Platform.Version.
 */
import { Platform } from 'react-native';

import { disk, pathOf } from './fileSystem';
import { installExpoModule } from './nativeModules';

const AUDIO_TYPES: Record<string, string> = { mp3: 'audio/mpeg', m4a: 'audio/mp4', wav: 'audio/x-wav' };

/** android.webkit.MimeTypeMap.getFileExtensionFromUrl */
export function extensionFromUrl(url: string): string {
  let u = url;
  const fragment = u.lastIndexOf('#');
  if (fragment > 0) u = u.substring(0, fragment);
  const query = u.lastIndexOf('?');
  if (query > 0) u = u.substring(0, query);
  const name = u.substring(u.lastIndexOf('/') + 1);
  if (name !== '' && /^[a-zA-Z_0-9.\-()%]+$/.test(name)) {
    const dot = name.lastIndexOf('.');
    if (dot >= 0) return name.substring(dot + 1);
  }
  return '';
}

export interface MediaItem {
  id: string;
  displayName: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface PermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
  status: 'granted' | 'denied' | 'undetermined';
}

export class MediaStoreModel {
  readonly items = new Map<string, MediaItem>();
  private nextId = 1000;
  permission: PermissionAnswer = { granted: true, canAskAgain: true, status: 'granted' };
  /** what asking gives (the user's answer in the system dialog) */
  answer: PermissionAnswer = { granted: true, canAskAgain: true, status: 'granted' };
  readonly asked: { writeOnly: boolean; granular: unknown }[] = [];

  /** Build.VERSION.SDK_INT, as React Native hands it over */
  get sdk(): number {
    const version = Number(Platform.Version);
    return Number.isFinite(version) ? version : 34;
  }

  createAsset(localUri: string) {
    if (this.sdk < 33 && !this.permission.granted) throw new Error('Missing MEDIA_LIBRARY write permission.');
    const lastSegment = localUri.replace(/[?#].*$/, '').split('/').pop() ?? '';
    if (!lastSegment.includes('.')) throw new Error("Could not get the file's extension.");
    const mimeType = AUDIO_TYPES[extensionFromUrl(localUri).toLowerCase()];
    if (mimeType === undefined) {
      // inserted into Images with no type: MediaProvider refuses it
      throw new Error('Could not create the asset: MIME type null cannot be inserted into content://media/external/images/media');
    }
    const bytes = disk.files.get(pathOf(localUri));
    if (bytes === undefined) throw new Error('Could not create asset record. Related file does not exist.');
    const id = String(this.nextId++);
    const displayName = decodeURIComponent(lastSegment);
    this.items.set(id, { id, displayName, mimeType, bytes });
    return [
      {
        id,
        filename: displayName,
        uri: `file:///storage/emulated/0/Music/${displayName}`,
        mediaType: 'audio',
        width: 0,
        height: 0,
        creationTime: 0,
        modificationTime: 0,
        duration: 0,
      },
    ];
  }
}

/** Installs the module over a fresh MediaStore. */
export function installMediaLibrary() {
  const store = new MediaStoreModel();
  installExpoModule('expo-media-library', 'ExpoMediaLibrary', {
    createAssetAsync: async (localUri: string) => store.createAsset(localUri),
    deleteAssetsAsync: async (ids: string[]) => {
      ids.forEach((id) => store.items.delete(id));
      return true;
    },
    getPermissionsAsync: async (writeOnly: boolean, granular: unknown) => {
      store.asked.push({ writeOnly, granular });
      return { ...store.permission, expires: 'never', accessPrivileges: store.permission.granted ? 'all' : 'none' };
    },
    requestPermissionsAsync: async (writeOnly: boolean, granular: unknown) => {
      store.asked.push({ writeOnly, granular });
      store.permission = store.answer;
      return { ...store.answer, expires: 'never', accessPrivileges: store.answer.granted ? 'all' : 'none' };
    },
  });
  return store;
}
