import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

export const FadeView = Animated.View;

/** Opacity 1 or 0, moved there over `duration` ms when `visible` changes. */
export function useFade(visible: boolean, duration: number) {
  const opacity = useRef(new Animated.Value(visible ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration, useNativeDriver: false }).start();
  }, [visible, duration, opacity]);
  return { opacity };
}
