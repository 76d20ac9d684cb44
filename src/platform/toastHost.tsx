import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, fonts } from '../theme';

import { attachToastLayer, TOAST_DURATION_MS } from './toast';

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

/** Rendered once at the root, above every screen: draws what `toast.show` is given. */
export function ToastHost() {
  // the library's own element is mounted (its ref set) before this effect runs
  useEffect(
    () =>
      attachToastLayer((message, length) =>
        Toast.show({ type: 'corvella', text1: message, position: 'bottom', visibilityTime: TOAST_DURATION_MS[length] }),
      ),
    [],
  );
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
