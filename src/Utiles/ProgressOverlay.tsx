import { ActivityIndicator, Modal, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/**
 * The modal progress overlay shown while a page's `isLoading` is set: the page dimmed grey
 * at 30 %, a spinner in the middle; it takes every touch and cannot be dismissed.
 */
export function ProgressOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  const body = (
    <View style={styles.cover} testID="progress-overlay" accessibilityLabel="loading">
      <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
    </View>
  );
  // On the web an absolutely positioned cover over the page is enough and keeps the DOM simple.
  if (Platform.OS === 'web') return body;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined} statusBarTranslucent>
      {body}
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute', top: 0, bottom: 0, left: 0, right: 0,
    zIndex: 1000,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the platform spinner's stroke is close to 4 at "large"
  spinner: { transform: [{ scale: 1.1 }] },
});
