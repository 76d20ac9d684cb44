import { useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { isolatedLtr } from '../../components/LtrText';

/**
 * An account number or IBAN that breaks only at the spaces between its groups: each group is
 * kept on one line, in left-to-right order, packed to the line's end (the right, as the card's
 * other lines). A group wider than the whole line is drawn smaller until it fits, never broken.
 * It is read out as one value.
 */
export function GroupedNumber({ value, style, testID }: { value: string; style: TextStyle; testID?: string }) {
  const split = value.split(/\s+/).filter((g) => g !== '');
  // an empty value still draws its (empty) line under the caption
  const groups = split.length > 0 ? split : [''];
  const [lineWidth, setLineWidth] = useState(0);
  // each group's width at the given size, measured while drawn at it
  const [natural, setNatural] = useState<readonly number[]>([]);
  const fontSize = style.fontSize ?? 14;

  const scaleOf = (i: number) => {
    const width = natural[i];
    // a pixel to spare: the smaller text's own rounding must not make it overflow again
    return width !== undefined && lineWidth > 0 && width > lineWidth ? (lineWidth - 1) / width : 1;
  };
  const onGroupLayout = (i: number) => (e: LayoutChangeEvent) => {
    if (scaleOf(i) !== 1) return;
    const width = e.nativeEvent.layout.width;
    setNatural((old) => (old[i] === width ? old : Object.assign([...old], { [i]: width })));
  };

  return (
    <View
      style={styles.line}
      onLayout={(e) => setLineWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityLabel={value}
      testID={testID}
    >
      {groups.map((group, i) => {
        // the space after a group stays with it: the value reads (and is found) as written
        const gap = i < groups.length - 1 ? ' ' : '';
        if (Platform.OS !== 'web') {
          // the phones' own shrinking: one line, the font drawn smaller until the group fits
          return (
            <Text
              key={i}
              style={[style, styles.nativeGroup]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.4}
              selectable={false}
              testID={testID ? `${testID}-group` : undefined}
            >
              {/* Android's text layout ignores the view's direction: the isolate keeps the run left to right */}
              {isolatedLtr(group) + gap}
            </Text>
          );
        }
        // the web has no such shrinking: the group is measured unbroken and drawn smaller by hand
        const scale = scaleOf(i);
        return (
          <Text
            key={i}
            style={[style, styles.webGroup, scale < 1 ? { fontSize: fontSize * scale } : null]}
            selectable={false}
            onLayout={onGroupLayout(i)}
            testID={testID ? `${testID}-group` : undefined}
          >
            {group + gap}
          </Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // left to right inside the right-to-left card, its lines at the card's right edge
  line: { direction: 'ltr', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'baseline' },
  nativeGroup: { flexShrink: 1, maxWidth: '100%' },
  webGroup: { flexShrink: 0, ...({ whiteSpace: 'pre' } as object) },
});
