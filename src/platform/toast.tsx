import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, fonts } from '../theme';

export type ToastLength = 'short' | 'long';

export interface ToastPort {
  /** One toast per call; a new one replaces the one on screen. */
  show(message: string, length?: ToastLength): void;
}

// The platform's short and long toast durations.
export const TOAST_DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

export const toast: ToastPort = {
  show(message, length = 'short') {
    Toast.show({
      type: 'corvella',
      text1: message,
      position: 'bottom',
      visibilityTime: TOAST_DURATION_MS[length],
    });
  },
};

// Once it has faded the toast stays drawn off screen: it leaves the accessibility tree then.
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

/** Rendered once at the root, above every screen. */
export function ToastHost() {
  return <Toast config={config} bottomOffset={90} />;
}

const styles = StyleSheet.create({
  box: {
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
