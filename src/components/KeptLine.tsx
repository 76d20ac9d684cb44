import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../theme';

import { keptTime } from '../Network/KeptReplies';
import { LtrRun } from './LtrText';

export const KEPT_LINE_LABEL = 'آخر تحديث: ';

/**
 * The line under a page's title while the page draws its last kept reply: when it was read.
 * Nothing while the figures are fresh.
 */
export function KeptLine({ savedAt }: { savedAt: number | null }) {
  if (savedAt === null) return null;
  return (
    <Text style={styles.line} testID="kept-line">
      {KEPT_LINE_LABEL}
      <LtrRun style={styles.time}>{keptTime(savedAt)}</LtrRun>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    backgroundColor: colors.darkBrown,
    color: colors.white,
    fontFamily: fonts.arabic,
    fontSize: 14,
    textAlign: 'center',
    paddingVertical: 4,
    paddingHorizontal: 8,
  },
  time: { fontFamily: fonts.latin },
});
