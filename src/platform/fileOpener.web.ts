import type { FileOpenerPort } from './fileOpener';

// A file in the browser's downloads cannot be opened from the page.
export const fileOpener: FileOpenerPort = {
  async open() {
    return 'error';
  },
  isOpening: () => false,
};
