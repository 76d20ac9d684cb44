import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { colors, fonts } from '../../theme';
import { focusTarget, useFocusOnShow } from '../../components/a11y';

const HEIGHT = 60;
const CUT = 20;

/** The gold title band whose bottom edge slants up by 20 towards its lower-left corner. */
export function TitleBand({ title }: { title: string }) {
  const [width, setWidth] = useState(0);
  const heading = useRef<Text>(null);
  useFocusOnShow(heading);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={styles.band} onLayout={onLayout} testID="title-band">
      {width > 0 ? (
        <Svg width={width} height={HEIGHT} style={StyleSheet.absoluteFill}>
          <Polygon points={`0,0 ${width},0 ${width},${HEIGHT} 0,${HEIGHT - CUT}`} fill={colors.gold} />
        </Svg>
      ) : null}
      {/* the band is drawn 60 tall: its title grows to twice its size at most */}
      <Text ref={heading} style={styles.title} role="heading" maxFontSizeMultiplier={2} {...focusTarget}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: HEIGHT, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', paddingBottom: CUT / 2 },
  title: { fontFamily: fonts.arabic, fontSize: 19, color: colors.white },
});
