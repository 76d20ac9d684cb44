import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, type ViewProps } from 'react-native';

/** Its children fade in or out (opacity 1 or 0) over `duration` ms when `visible` changes. */
export function Fade({
  visible,
  duration,
  style,
  children,
  ...rest
}: ViewProps & { visible: boolean; duration: number; children?: ReactNode }) {
  const opacity = useRef(new Animated.Value(visible ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration, useNativeDriver: false }).start();
  }, [visible, duration, opacity]);
  return (
    <Animated.View {...rest} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
