import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { useInertSiblings } from '../platform/inert';
import { colors } from '../theme';

import { hiddenFromScreenReaders, LOADING_LABEL } from './a11y';

const onWeb = Platform.OS === 'web';

// VoiceOver keeps to the overlay rather than the page it covers (the web has no such property)
const modalForVoiceOver = Platform.OS === 'ios' ? { accessibilityViewIsModal: true } : {};

/** An overlay shown inside a CoveredArea holds it covered until it goes. */
const CoverContext = createContext<(() => () => void) | null>(null);

/**
 * The area a page is drawn in (the shell's page, the screen host's screen). On the phones, while
 * a loading overlay shows in it, everything in it is out of TalkBack's and VoiceOver's reach (the
 * overlay too, being part of the page); a stand-in over the area tells them it is busy. What lies
 * beside the area, such as the shell's tab bar, stays in reach. The web makes the page inert instead.
 */
export function CoveredArea({ children, style, ...rest }: ViewProps & { children?: ReactNode }) {
  const [covers, setCovers] = useState(0);
  const hold = useCallback(() => {
    setCovers((n) => n + 1);
    return () => setCovers((n) => n - 1);
  }, []);
  if (onWeb) {
    return (
      <View style={style} {...rest}>
        {children}
      </View>
    );
  }
  const covered = covers > 0;
  return (
    <CoverContext.Provider value={hold}>
      <View style={style} {...rest}>
        <View style={styles.fill} {...hiddenFromScreenReaders(covered)}>
          {children}
        </View>
        {covered ? (
          <View style={styles.standIn} accessible aria-busy aria-label={LOADING_LABEL} accessibilityLiveRegion="polite" />
        ) : null}
      </View>
    </CoverContext.Provider>
  );
}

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
  const hold = useContext(CoverContext);
  useEffect(() => (visible && hold !== null ? hold() : undefined), [visible, hold]);
  if (!visible) return null;
  return (
    <View
      ref={cover}
      style={styles.cover}
      testID="progress-overlay"
      aria-busy
      accessibilityLiveRegion="polite"
      {...(hold === null ? modalForVoiceOver : {})}
    >
      <ActivityIndicator size="large" color={colors.darkBrown} style={styles.spinner} aria-label={LOADING_LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // heard, never touched
  standIn: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, pointerEvents: 'none' },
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
