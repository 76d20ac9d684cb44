import { useRef } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { useInertSiblings } from '../platform/inert';
import { colors } from '../theme';

import { LOADING_LABEL } from './a11y';

// VoiceOver keeps to the overlay rather than the page it covers (the web has no such property)
const modalForVoiceOver = Platform.OS === 'ios' ? { accessibilityViewIsModal: true } : {};

/**
 * The modal progress overlay shown while a page's `isLoading` is set: the page dimmed grey
 * at 30 %, a spinner in the middle; it takes every touch on the page and cannot be dismissed.
 * It covers the page it is drawn in, not the window (no Modal): the shell's tab bar and the
 * back key stay in reach while a page loads, as on the web. Screen readers hear it as busy,
 * "جار التحميل".
 */
export function ProgressOverlay({ visible }: { visible: boolean }) {
  const cover = useRef<View>(null);
  // the page beside the cover (a browser's keyboard would reach it)
  useInertSiblings(cover, visible);
  if (!visible) return null;
  return (
    <View ref={cover} style={styles.cover} testID="progress-overlay" aria-busy accessibilityLiveRegion="polite" {...modalForVoiceOver}>
      <ActivityIndicator size="large" color={colors.darkBrown} style={styles.spinner} aria-label={LOADING_LABEL} />
    </View>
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
