import type { ReactNode } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';

// A CSS transition: the browser does the fade, and the sign-in screen's code needs no Animated
// (which brings the animated list views with it).
export function Fade({
  visible,
  duration,
  style,
  children,
  ...rest
}: ViewProps & { visible: boolean; duration: number; children?: ReactNode }) {
  const transition = { transitionProperty: 'opacity', transitionDuration: `${duration}ms` } as ViewStyle;
  return (
    <View {...rest} style={[style, { opacity: visible ? 1 : 0 }, transition]}>
      {children}
    </View>
  );
}
