// The runtime permission that saving downloads needs. Where the platform has none to ask
// (Android 13 and later saving through MediaStore, iOS, the web) it reads as granted.

/** 'denied' can still be asked for; 'permanentlyDenied' only in the system settings. */
export type StoragePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface StoragePermissionPort {
  status(): Promise<StoragePermissionStatus>;
  request(): Promise<StoragePermissionStatus>;
}

export declare const storagePermission: StoragePermissionPort;
