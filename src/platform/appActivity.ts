// Whether the app is in the foreground, from React Native's AppState: on the phones the
// activity's or scene's state (AppStateModule.java, RCTAppState.m), on the web the page's
// visibility (react-native-web's AppState reads document.visibilityState).
import { AppState, type AppStateStatus } from 'react-native';

export type Unsubscribe = () => void;

export interface AppActivityPort {
  /** In the foreground now: "active"; a state not known yet counts as the foreground. */
  isActive(): boolean;
  /** Each change: true when the app comes to the foreground, false when it leaves it. */
  subscribe(listener: (active: boolean) => void): Unsubscribe;
}

/**
 * iOS passes through "inactive" (the app switcher, a call, the notification centre pulled over
 * the app): away as well. Android and the web know "active" and "background" only.
 */
function isForeground(state: AppStateStatus | null | undefined): boolean {
  return state !== 'background' && state !== 'inactive';
}

export const appActivity: AppActivityPort = {
  isActive: () => isForeground(AppState.currentState),
  subscribe(listener) {
    let last = isForeground(AppState.currentState);
    let subscription: { remove(): void } | undefined;
    try {
      subscription = AppState.addEventListener('change', (state) => {
        // the web reports every visibility event; the phones repeat a state at times
        const now = isForeground(state);
        if (now === last) return;
        last = now;
        listener(now);
      });
    } catch {
      // no AppState module (React Native throws, react-native-web without a document adds none): never away
    }
    return () => subscription?.remove();
  },
};
