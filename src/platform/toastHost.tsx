import { useEffect, useSyncExternalStore } from 'react';
import { Keyboard, Platform, StyleSheet, Text, View, type KeyboardMetrics } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, fonts } from '../theme';

import { attachToastLayer, subscribeToastFloor, TOAST_DURATION_MS, toastFloor } from './toast';

// Once it has faded the toast stays below its frame, clipped: it leaves the accessibility tree then.
// A toast is a passing message: touches and clicks go through it to what lies under it (the
// library's container is 'box-none', so its child must say 'none' for itself and its text).
const renderToast: ToastConfig[string] = ({ text1, isVisible }) => (
  <View
    style={styles.box}
    testID="toast"
    role={isVisible ? 'alert' : 'none'}
    aria-hidden={!isVisible}
    accessibilityLiveRegion={isVisible ? 'polite' : 'none'}
  >
    <Text style={styles.text}>{text1}</Text>
  </View>
);

// Before the first toast the library draws its default type, a touchable of its own with a tab
// stop: the app shows only its own type, so the others draw nothing.
const nothing = () => null;
const config: ToastConfig = { corvella: renderToast, success: nothing, error: nothing, info: nothing };

/** How far above the window's bottom edge a toast sits, when no tab bar asks for more. */
const BOTTOM_OFFSET = 90;
const ABOVE_TAB_BAR = 12;
const ABOVE_KEYBOARD = 12;

/**
 * How far the keyboard's top lies above the window's bottom edge, 0 while none is up.
 * iOS reports the keyboard's frame in the window (RCTKeyboardObserver.mm), its height counted
 * from the bottom edge. Android drawn edge to edge reports the keyboard's height less the
 * navigation bar's (ReactRootView.java checkForKeyboardEvents: ime minus systemBars insets),
 * while the window still reaches under that bar: the bar is added back.
 */
function keyboardRise(metrics: KeyboardMetrics | null | undefined, bottomInset: number): number {
  if (!metrics || metrics.height <= 0) return 0;
  return Platform.OS === 'android' ? metrics.height + bottomInset : metrics.height;
}

// The browser reports no keyboard (react-native-web's Keyboard has no metrics): the page resizes.
const onPhone = Platform.OS === 'android' || Platform.OS === 'ios';

/**
 * The keyboard as React Native last reported it (Keyboard keeps the last keyboardDidShow, and
 * hears each event before any listener added later). The layer is drawn on demand, often while
 * the keyboard is already up (the first toast of a search): it starts from what Keyboard has seen.
 */
function subscribeKeyboard(listener: () => void): () => void {
  if (!onPhone) return () => undefined;
  const shown = Keyboard.addListener('keyboardDidShow', listener);
  const hidden = Keyboard.addListener('keyboardDidHide', listener);
  return () => {
    shown.remove();
    hidden.remove();
  };
}
const keyboardMetrics = () => (onPhone ? (Keyboard.metrics() ?? null) : null);

/** Rendered once at the root, above every screen: draws what `toast.show` is given. */
export function ToastHost() {
  // the tab bar lies above the bottom inset (the home indicator), and grows with the text size
  const insets = useSafeAreaInsets();
  const tabBar = useSyncExternalStore(subscribeToastFloor, toastFloor, toastFloor);
  const keyboard = keyboardRise(useSyncExternalStore(subscribeKeyboard, keyboardMetrics, keyboardMetrics), insets.bottom);
  const resting = tabBar > 0 ? Math.max(BOTTOM_OFFSET, insets.bottom + tabBar + ABOVE_TAB_BAR) : BOTTOM_OFFSET;
  const floor = keyboard > 0 ? Math.max(resting, keyboard + ABOVE_KEYBOARD) : resting;
  // the library's own element is mounted (its ref set) before this effect runs
  useEffect(
    () =>
      attachToastLayer((message, length) =>
        Toast.show({ type: 'corvella', text1: message, position: 'bottom', visibilityTime: TOAST_DURATION_MS[length] }),
      ),
    [],
  );
  // The library keeps the offset a toast was shown with (useToast's options) and lifts it for
  // the keyboard on iOS only (useKeyboard.js): the frame it is drawn in moves instead, so a toast
  // already on screen moves with the keyboard and the tab bar as well.
  return (
    <View style={[styles.frame, { bottom: floor }]} pointerEvents="box-none" testID="toast-frame">
      <Toast config={config} bottomOffset={0} avoidKeyboard={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  // the library slides a toast in from below its container's bottom edge, and leaves it there
  frame: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden' },
  box: {
    pointerEvents: 'none',
    maxWidth: '85%',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(50, 50, 50, 0.92)',
  },
  text: {
    color: colors.white,
    fontSize: 14,
    fontFamily: fonts.arabic,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
});
