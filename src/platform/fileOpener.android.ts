import { startActivityAsync } from 'expo-intent-launcher';
import { AppState } from 'react-native';

import { log } from '../lib/log';
import type { FileOpenerPort } from './fileOpener';

// Android only: the intent launcher is in no other bundle (fileOpener.ios.ts).
const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

// The launcher keeps one activity started for its result and refuses another until that one
// returns (IntentLauncherModule.kt: pendingPromise, ActivityAlreadyStartedException). A viewer
// may never return one (the customer goes home from it and back to the app through the launcher),
// so the wait also ends when the app comes back to the front after leaving for the viewer.
let pending: Promise<unknown> | null = null;

/** Resolves when the app has left the foreground and come back; `stop` drops the watch. */
function backInFront(): { promise: Promise<void>; stop(): void } {
  let left = false;
  let stop = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    // React Native reports an activity on top of ours as 'background' (AppStateModule.onHostPause)
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') left = true;
      else if (left) resolve();
    });
    stop = () => subscription.remove();
  });
  return { promise, stop };
}

export const fileOpener: FileOpenerPort = {
  isOpening: () => pending !== null,

  async open(location) {
    if (pending !== null) {
      log('open file: the file opened before is still open');
      return 'busy';
    }
    const back = backInFront();
    const started = startActivityAsync(ACTION_VIEW, {
      data: location,
      type: 'audio/mpeg',
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    pending = started;
    const settled = () => {
      if (pending === started) pending = null;
    };
    started.then(settled, settled);
    try {
      await Promise.race([started, back.promise]);
      return 'done';
    } catch (error) {
      const text = String(error);
      log('open file failed', text);
      if (/already started/i.test(text)) return 'busy';
      if (/ActivityNotFound|No Activity found/i.test(text)) return 'noAppToOpen';
      if (/FileNotFound|not found/i.test(text)) return 'fileNotFound';
      return 'error';
    } finally {
      back.stop();
    }
  },
};
