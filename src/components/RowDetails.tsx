import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../theme';

/** Height of a list row's opened details strip. */
export const DETAILS_HEIGHT = 55;

/**
 * The animated height of a row's details: 0 closed, DETAILS_HEIGHT open, over 200 ms; more
 * when the content laid out at its own height (`onContentLayout`) needs more, as with a large
 * text size. A row mounted again by the list starts where it was left, without animating.
 */
export function useDetailsHeight(expanded: boolean): {
  height: Animated.Value;
  onContentLayout: (e: LayoutChangeEvent) => void;
} {
  const [content, setContent] = useState(DETAILS_HEIGHT);
  const open = Math.max(DETAILS_HEIGHT, Math.ceil(content));
  const height = useRef(new Animated.Value(expanded ? open : 0)).current;
  const shown = useRef({ expanded, open });
  useEffect(() => {
    const was = shown.current;
    if (was.expanded === expanded && (!expanded || was.open === open)) return;
    shown.current = { expanded, open };
    // a grown text while open follows at once; opening and closing animate
    if (was.expanded && expanded) {
      height.setValue(open);
      return;
    }
    const animation = Animated.timing(height, {
      toValue: expanded ? open : 0,
      duration: 200,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [expanded, open, height]);
  const onContentLayout = useCallback((e: LayoutChangeEvent) => setContent(e.nativeEvent.layout.height), []);
  return { height, onContentLayout };
}

/**
 * A row's details strip on light gold under the row, opening and closing with `expanded`. Its
 * content is laid out at its own height (at least the strip's), so a long or large text grows
 * the strip instead of being cut; `contentStyle` places it within.
 */
export function DetailsStrip({
  expanded,
  style,
  contentStyle,
  testID,
  children,
}: {
  expanded: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /** the strip's; its content is `${testID}-content` */
  testID: string;
  children: ReactNode;
}) {
  const { height, onContentLayout } = useDetailsHeight(expanded);
  return (
    <Animated.View style={[styles.strip, style, { height }]} testID={testID}>
      <View style={[styles.content, contentStyle]} onLayout={onContentLayout} testID={`${testID}-content`}>
        {children}
      </View>
    </Animated.View>
  );
}

/** The open/closed arrow of a list row, white unless told. */
export function RowArrow({ up, size, color = colors.white }: { up: boolean; size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={up ? 'arrow-up' : 'arrow-down'}>
      <Path
        d={up ? 'M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z' : 'M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z'}
        fill={color}
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  strip: { marginTop: 4, borderRadius: 9, backgroundColor: colors.lightGold, overflow: 'hidden' },
  content: { position: 'absolute', top: 0, start: 0, end: 0, minHeight: DETAILS_HEIGHT },
});
