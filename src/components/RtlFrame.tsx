import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

// On the web, react-native-web resolves start/end styles from the `dir` of the nearest
// element that names one, not from the CSS direction: name it, so logical properties mirror.
const webDirection = Platform.OS === 'web' ? ({ dir: 'rtl', lang: 'ar' } as object) : {};

/** Right-to-left text-direction frame that every screen is wrapped in. */
export function RtlFrame({ children, style, ...rest }: ViewProps & { children?: ReactNode }) {
  return (
    <View {...webDirection} {...rest} style={[styles.frame, style]}>
      {children}
    </View>
  );
}

// the web takes the direction from `dir` above (it has no direction style)
const styles = StyleSheet.create({ frame: Platform.OS === 'web' ? { flex: 1 } : { flex: 1, direction: 'rtl' } });
