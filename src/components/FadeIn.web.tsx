import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// A CSS animation: the browser does the fade, and the first page load needs no Animated.
export function FadeIn({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    // react-native-web's keyframe styles
    ...({
      animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
      animationDuration: '250ms',
      animationTimingFunction: 'ease-out',
    } as object),
  },
});
