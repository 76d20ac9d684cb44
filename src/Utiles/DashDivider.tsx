import { useState } from 'react';
import { StyleSheet, View, type ColorValue, type LayoutChangeEvent } from 'react-native';

export const DASH_LENGTH = 5;

export interface DashLayout {
  count: number;
  /** distance of each dash from the start edge */
  offsets: number[];
}

/**
 * One dash per whole 10 units of width, spread over the whole width: the first at the
 * start edge, the last at the end edge, equal gaps between neighbours.
 */
export function dashLayout(width: number, dashLength: number = DASH_LENGTH): DashLayout {
  const count = Number.isFinite(width) && width > 0 ? Math.floor(width / (2 * dashLength)) : 0;
  if (count === 0) return { count: 0, offsets: [] };
  if (count === 1) return { count: 1, offsets: [0] };
  const gap = (width - count * dashLength) / (count - 1);
  const offsets: number[] = [];
  for (let i = 0; i < count; i++) offsets.push(i * (dashLength + gap));
  return { count, offsets };
}

/** A horizontal dashed line as wide as its parent allows. */
export function MySeparator({ height, color }: { height: number; color: ColorValue }) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const { offsets } = dashLayout(width);
  return (
    <View style={[styles.line, { height }]} onLayout={onLayout} testID="dash-divider">
      {offsets.map((start, i) => (
        <View key={i} style={[styles.dash, { start, height, backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch' },
  dash: { position: 'absolute', top: 0, width: DASH_LENGTH },
});
