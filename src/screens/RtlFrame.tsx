import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/** Right-to-left text-direction frame that every screen is wrapped in. */
export function RtlFrame({ children, style, ...rest }: ViewProps & { children?: ReactNode }) {
  return (
    <View {...rest} style={[styles.frame, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, direction: 'rtl' } });
