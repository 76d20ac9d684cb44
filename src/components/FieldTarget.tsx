import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

/** The smallest control the platforms' guidelines allow a finger: 44 × 44 points. */
export const MIN_TARGET = 44;

/**
 * Makes a field drawn less than 44 tall a 44-tall target without moving anything: an
 * invisible band above and below it (negative margins keep the layout as drawn) hands a tap
 * to `onPress`, which focuses or opens the field. The band is no control of its own: it takes
 * no focus and is not in the accessibility tree; the field inside stays the control.
 */
export function FieldTarget({
  drawnHeight,
  onPress,
  children,
}: {
  drawnHeight: number;
  onPress: () => void;
  children: ReactNode;
}) {
  const band = Math.max(0, (MIN_TARGET - drawnHeight) / 2);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.band, { paddingVertical: band, marginVertical: -band }]}
      accessible={false}
      focusable={false}
      // react-native-web's Pressable is a tab stop unless told otherwise
      tabIndex={-1}
      importantForAccessibility="no"
    >
      {children}
    </Pressable>
  );
}

/** Focuses a field; a drop-down also opens (Android's picker opens on focus, a browser's select by showPicker). */
export function openField(field: unknown): void {
  const f = field as { focus?: () => void; showPicker?: () => void } | null;
  f?.focus?.();
  try {
    f?.showPicker?.();
  } catch {
    // a browser may refuse without a user gesture: focus is enough then
  }
}

const styles = StyleSheet.create({ band: { alignSelf: 'stretch' } });

/**
 * The height of a one-line drop-down drawn `drawn` tall for `fontSize` text: taller once the
 * system's font size makes its text taller. Android's picker sets its rows' text size in sp
 * (ReactPickerManager.java, setTextSize), so it grows with the system font (up to 2 ×), while the
 * picker itself has only the height it is given and cuts the rest off.
 */
export function useLineHeight(drawn: number, fontSize: number): number {
  const { fontScale } = useWindowDimensions();
  // a line of text is about 1.4 of its size, with room for the picker's own padding
  return Math.max(drawn, Math.ceil(fontSize * (fontScale > 0 ? fontScale : 1) * 1.4) + 8);
}
