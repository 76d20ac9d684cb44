import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors, fonts } from '../../theme';
import { dialogName } from '../../components/a11y';
import { LtrText } from '../../components/LtrText';

import { RtlFrame } from '../../components/RtlFrame';
import { DialogFrame } from '../../platform/dialogFrame';

import { UPLOAD_MESSAGE } from './AddAmountState';

const SIZE = 56;
const STROKE = 4;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The upload's progress dialog: it cannot be dismissed, and it draws again only when the
 * whole percent changes (memo on its two props).
 */
export const UploadDialog = memo(function UploadDialog({ visible, percent }: { visible: boolean; percent: number }) {
  const filled = Math.max(0, Math.min(100, percent)) / 100;
  return (
    // a modal draws outside the page, so it needs its own right-to-left frame; the back action
    // does nothing while it shows
    <DialogFrame
      visible={visible}
      cover={RtlFrame}
      dim={styles.dim}
      animationType="none"
      onRequestClose={() => undefined}
      statusBarTranslucent
      {...dialogName(UPLOAD_MESSAGE)}
    >
      <View
        style={styles.card}
        testID="upload-dialog"
        accessibilityRole="progressbar"
        aria-label={UPLOAD_MESSAGE}
        aria-busy
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        accessibilityViewIsModal
      >
        <View style={styles.row}>
          <Svg width={SIZE} height={SIZE} aria-hidden>
            <Circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} stroke={colors.lightGold} strokeOpacity={0.35} strokeWidth={STROKE} fill="none" />
            <Circle
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={RADIUS}
              stroke={colors.gold}
              strokeWidth={STROKE}
              fill="none"
              strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
              strokeDashoffset={CIRCUMFERENCE * (1 - filled)}
              strokeLinecap="round"
              transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
            />
          </Svg>
          <Text style={styles.message}>{UPLOAD_MESSAGE}</Text>
        </View>
        <LtrText style={styles.count} testID="upload-percent">
          {`${percent}/100`}
        </LtrText>
      </View>
    </DialogFrame>
  );
});

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  card: {
    width: '84%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingTop: 18,
    paddingBottom: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1, marginStart: 14, fontFamily: fonts.arabic, fontSize: 16, color: colors.black },
  // a count reads left to right, at the end of the card
  count: { alignSelf: 'flex-end', marginTop: 6, fontFamily: fonts.latin, fontSize: 13, color: colors.darkBrown },
});
