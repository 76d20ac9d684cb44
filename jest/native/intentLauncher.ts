/**
 * expo-intent-launcher's native module on Android (IntentLauncherModule.kt): startActivity starts
 * one activity for its result and settles when it is left (OnActivityResult resolves
 * pendingPromise); while one is pending another is refused (ActivityAlreadyStartedException); with
 * none for the intent, startActivityForResult throws ActivityNotFoundException, rejected as
 * UnexpectedException(e) (its message: e.toString()). An activity on top of ours pauses it: AppState
 * says 'background' (AppStateModule.onHostPause), and 'active' when ours is in front again.
 */
import { installExpoModule } from './nativeModules';

export const phone = {
  /** types some installed app views */
  viewers: ['audio/mpeg'],
  started: [] as { action: string; params: Record<string, unknown> }[],
  pending: null as null | ((result: { resultCode: number }) => void),
};

/** React Native's AppState reports the change to whoever still listens. */
export function appState(state: 'background' | 'active') {
  // required here: the test's modules are the ones whose AppState the app subscribed to
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppState } = require('react-native') as typeof import('react-native');
  const subscribe = AppState.addEventListener as unknown as jest.Mock;
  const subscriptions = subscribe.mock.results.map((r) => r.value as { remove: jest.Mock } | undefined);
  subscribe.mock.calls.forEach(([event, listener]: [string, (s: string) => void], i) => {
    const removed = (subscriptions[i]?.remove.mock.calls.length ?? 0) > 0;
    if (event === 'change' && !removed) listener(state);
  });
}

/** The viewer comes up over the app. */
export const viewerShows = () => appState('background');

/** The customer leaves the viewer with back: its result comes, the app is in front again. */
export function viewerLeft() {
  const result = phone.pending;
  phone.pending = null;
  result?.({ resultCode: 0 });
  appState('active');
}

/** Installs the module; a fresh phone with an audio app and nothing started. */
export function installIntentLauncher() {
  phone.viewers = ['audio/mpeg'];
  phone.started = [];
  phone.pending = null;
  return installExpoModule('expo-intent-launcher', 'ExpoIntentLauncher', {
    startActivity: (action: string, params: Record<string, unknown>) => {
      if (phone.pending !== null) {
        return Promise.reject(
          new Error('IntentLauncher activity is already started. You need to wait for its result before starting another activity.'),
        );
      }
      if (!phone.viewers.includes(params.type as string)) {
        return Promise.reject(
          new Error(
            `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${action} dat=${String(params.data)} typ=${String(params.type)} flg=0x${Number(params.flags).toString(16)} }`,
          ),
        );
      }
      phone.started.push({ action, params });
      return new Promise((resolve) => {
        phone.pending = resolve;
      });
    },
  });
}
