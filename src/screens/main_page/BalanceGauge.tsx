import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors, fonts } from '../../theme';
import { LtrText } from '../../components/LtrText';

import type { GaugeColors } from './MainPageState';

const SIZE = 120;
const LINE = 5;
const R = (SIZE - LINE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * R;

/** The ring gauge: the fraction drawn clockwise from the top, the rest of the ring behind it, the balance in a white disc. */
export function BalanceGauge({ percent, gauge, text }: { percent: number; gauge: GaugeColors; text: string }) {
  const fraction = Math.min(1, Math.max(0, percent));
  const c = SIZE / 2;
  return (
    <View style={styles.box} testID="balance-gauge" accessible role="img" aria-label={`الرصيد ${text} S.R`}>
      <Svg width={SIZE} height={SIZE}>
        <Circle cx={c} cy={c} r={R} stroke={gauge.rest} strokeWidth={LINE} fill="none" />
        {fraction > 0 ? (
          <Circle
            cx={c}
            cy={c}
            r={R}
            stroke={gauge.progress}
            strokeWidth={LINE}
            fill="none"
            strokeDasharray={`${fraction * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            transform={`rotate(-90 ${c} ${c})`}
          />
        ) : null}
        <Circle cx={c} cy={c} r={50} fill={colors.white} />
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        {/* the white disc is 100 across whatever the font size: its two lines grow a little only */}
        <LtrText style={[styles.balance, { color: gauge.text }]} maxFontSizeMultiplier={DISC_TEXT_MAX_SCALE} testID="balance-text">
          {text}
        </LtrText>
        <Text style={styles.currency} maxFontSizeMultiplier={DISC_TEXT_MAX_SCALE}>
          S.R
        </Text>
      </View>
    </View>
  );
}

const DISC_TEXT_MAX_SCALE = 1.2;

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  centre: {
    position: 'absolute', top: 0, bottom: 0, left: 0, right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  balance: { fontFamily: fonts.latin, fontSize: 25, fontWeight: 'bold' },
  currency: { fontFamily: fonts.latin, fontSize: 19, fontWeight: 'bold', color: colors.black },
});
