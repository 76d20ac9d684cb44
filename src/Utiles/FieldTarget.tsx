import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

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
