import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ImageName } from '../assets';

import { FormScroll } from './FormScroll';
import { PageBackground } from './PageBackground';
import { ProgressOverlay } from './ProgressOverlay';
import { RtlFrame } from './RtlFrame';

/**
 * The frame of a form page: its picture behind, its bar above the form, the form in the scroll
 * container every form uses (above the keyboard), and the progress overlay over all of it.
 */
export function FormPage({
  image = 'images/background01.png',
  bar,
  contentStyle,
  loading,
  footer,
  dialogs,
  safeArea = false,
  children,
  ...frame
}: ViewProps & {
  /** the picture behind; the shell's pages share one */
  image?: ImageName;
  /** above the form: the page's title bar */
  bar?: ReactNode;
  contentStyle: StyleProp<ViewStyle>;
  /** the progress overlay is up */
  loading: boolean;
  /** on the picture, after the form */
  footer?: ReactNode;
  /** over the overlay (a dialog of the page's own) */
  dialogs?: ReactNode;
  /** a page shown without the shell's bars keeps out of the system's */
  safeArea?: boolean;
  children: ReactNode;
}) {
  const page = (
    <PageBackground image={image} style={styles.fill}>
      {bar}
      <FormScroll contentContainerStyle={contentStyle}>{children}</FormScroll>
      {footer}
    </PageBackground>
  );
  return (
    <RtlFrame {...frame}>
      {safeArea ? <SafeAreaView style={styles.fill}>{page}</SafeAreaView> : page}
      <ProgressOverlay visible={loading} />
      {dialogs}
    </RtlFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
