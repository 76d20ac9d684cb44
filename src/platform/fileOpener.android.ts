import { startActivityAsync } from 'expo-intent-launcher';

import { log } from '../lib/log';
import type { FileOpenerPort } from './fileOpener';

// Android only: the intent launcher is in no other bundle (fileOpener.ios.ts).
const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

export const fileOpener: FileOpenerPort = {
  async open(location) {
    try {
      await startActivityAsync(ACTION_VIEW, {
        data: location,
        type: 'audio/mpeg',
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return 'done';
    } catch (error) {
      const text = String(error);
      log('open file failed', text);
      if (/ActivityNotFound|No Activity found/i.test(text)) return 'noAppToOpen';
      if (/FileNotFound|not found/i.test(text)) return 'fileNotFound';
      return 'error';
    }
  },
};
