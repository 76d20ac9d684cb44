import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../theme';

/** Height of a list row's opened details strip. */
export const DETAILS_HEIGHT = 55;

/**
 * The animated height of a row's details: 0 closed, DETAILS_HEIGHT open, over 200 ms. A row
 * mounted again by the list starts where it was left, without animating.
 */
export function useDetailsHeight(expanded: boolean): Animated.Value {
  const height = useRef(new Animated.Value(expanded ? DETAILS_HEIGHT : 0)).current;
  const shown = useRef(expanded);
  useEffect(() => {
    if (shown.current === expanded) return;
    shown.current = expanded;
    const animation = Animated.timing(height, {
      toValue: expanded ? DETAILS_HEIGHT : 0,
      duration: 200,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [expanded, height]);
  return height;
}

/** The open/closed arrow of a list row, white unless told. */
export function RowArrow({ up, size, color = colors.white }: { up: boolean; size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={up ? 'arrow-up' : 'arrow-down'}>
      <Path d={up ? 'M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z' : 'M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z'} fill={color} />
    </Svg>
  );
}
