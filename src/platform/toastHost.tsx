import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, fonts } from '../theme';

import { attachToastLayer, subscribeToastFloor, TOAST_DURATION_MS, toastFloor } from './toast';

// Once it has faded the toast stays drawn off screen: it leaves the accessibility tree then.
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

/** Rendered once at the root, above every screen: draws what `toast.show` is given. */
export function ToastHost() {
  // the tab bar lies above the bottom inset (the home indicator), and grows with the text size
  const insets = useSafeAreaInsets();
  const tabBar = useSyncExternalStore(subscribeToastFloor, toastFloor, toastFloor);
  const bottomOffset = tabBar > 0 ? Math.max(BOTTOM_OFFSET, insets.bottom + tabBar + ABOVE_TAB_BAR) : BOTTOM_OFFSET;
  // the library's own element is mounted (its ref set) before this effect runs
  useEffect(
    () =>
      attachToastLayer((message, length) =>
        Toast.show({ type: 'corvella', text1: message, position: 'bottom', visibilityTime: TOAST_DURATION_MS[length] }),
      ),
    [],
  );
  return <Toast config={config} bottomOffset={bottomOffset} />;
}

const styles = StyleSheet.create({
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
