import type { FileOpenerPort } from './fileOpener';

// iOS saves no downloads the app could hand to another application.
export const fileOpener: FileOpenerPort = {
  async open() {
    return 'error';
  },
  isOpening: () => false,
};
