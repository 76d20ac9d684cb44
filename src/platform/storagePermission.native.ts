import { getPermissionsAsync, requestPermissionsAsync, type PermissionResponse } from 'expo-media-library/legacy';
import { Platform } from 'react-native';

import type { StoragePermissionPort, StoragePermissionStatus } from './storagePermission';

// Saving through MediaStore needs no permission from Android 13 on; before that the media
// library asks for the storage write permission. iOS offers no downloads.
function nothingToAsk(): boolean {
  return Platform.OS !== 'android' || Number(Platform.Version) >= 33;
}

function statusOf(response: PermissionResponse): StoragePermissionStatus {
  if (response.granted) return 'granted';
  // Android starts "undetermined"; like a refusal it can still be asked for
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export const storagePermission: StoragePermissionPort = {
  async status() {
    if (nothingToAsk()) return 'granted';
    return statusOf(await getPermissionsAsync(true));
  },
  async request() {
    if (nothingToAsk()) return 'granted';
    return statusOf(await requestPermissionsAsync(true));
  },
};
