import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../../theme';

/** The play and pause symbols in a circle outline. */
export function PlayPauseGlyph({ playing, size = 18, color = colors.darkBrown }: { playing: boolean; size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} fill="none" />
      {playing ? (
        <>
          <Rect x={8.5} y={7.5} width={2.4} height={9} fill={color} />
          <Rect x={13.1} y={7.5} width={2.4} height={9} fill={color} />
        </>
      ) : (
        <Path d="M9.5 7.5 L16.5 12 L9.5 16.5 Z" fill={color} />
      )}
    </Svg>
  );
}

/** A linear bar whose segment sweeps back and forth while the length of the work is unknown. */
export function IndeterminateBar({ testID }: { testID?: string }) {
  const [width, setWidth] = useState(0);
  const phase = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  const segment = Math.max(24, width * 0.35);
  const translateX = phase.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });
  return (
    <View style={styles.track} testID={testID} accessibilityRole="progressbar" aria-label="جار تحميل العمل" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[styles.segment, { width: segment, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: 'rgba(90, 80, 68, 0.25)', direction: 'ltr' },
  segment: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 2, backgroundColor: colors.darkBrown },
});
