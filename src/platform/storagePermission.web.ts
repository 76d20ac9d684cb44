import type { StoragePermissionPort } from './storagePermission';

// The browser saves downloads itself; there is nothing to ask.
export const storagePermission: StoragePermissionPort = {
  async status() {
    return 'granted';
  },
  async request() {
    return 'granted';
  },
};
