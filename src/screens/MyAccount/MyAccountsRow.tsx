import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';
import { LtrText } from '../../components/LtrText';
import { DetailsStrip, RowArrow } from '../../components/RowDetails';

import type { OperationRow } from './MyAccountState';

/** One account operation: date, amount and arrow; a tap opens the description below. */
function OperationDetailsRowView({ row, onToggle }: { row: OperationRow; onToggle: (key: string) => void }) {
  const { operation, expanded } = row;

  return (
    <View style={styles.row} testID="operation-row">
      <Pressable
        style={styles.card}
        onPress={() => onToggle(row.key)}
        accessibilityRole="button"
        aria-expanded={expanded}
      >
        <LtrText style={styles.date} testID="operation-date">
          {operation.date ?? ''}
        </LtrText>
        <View style={styles.gap} />
        <View style={styles.end}>
          <LtrText style={styles.amount} testID="operation-amount">
            {'SR '}
            <Text style={styles.bold}>{operation.balance === null ? '' : String(operation.balance)}</Text>
          </LtrText>
          <RowArrow up={expanded} size={14} color={colors.black} />
        </View>
      </Pressable>
      <DetailsStrip expanded={expanded} contentStyle={styles.detailsContent} testID="operation-details">
        <Text style={styles.description}>{operation.description ?? ''}</Text>
      </DetailsStrip>
    </View>
  );
}

export const OperationDetailsRow = memo(OperationDetailsRowView);

const styles = StyleSheet.create({
  row: { marginHorizontal: 16, marginVertical: 5 },
  // date and amount keep their lines whole: when both do not fit (large text) the amount and
  // the arrow go to a second line. The line (or the two) sits in the middle of the card: a
  // wrapping row packs its lines by alignContent, at the top unless told.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    paddingVertical: 4,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 9,
    backgroundColor: colors.gold,
    elevation: 5,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
  },
  // dark text on the gold card and the light gold panel: white on them is too faint to read
  date: { fontFamily: fonts.latin, fontSize: 13, color: colors.black, flexShrink: 0, maxWidth: '100%' },
  gap: { flex: 1 },
  amount: { fontFamily: fonts.latin, fontSize: 13, color: colors.black, marginEnd: 8, flexShrink: 0 },
  end: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, marginStart: 'auto' },
  bold: { fontWeight: 'bold' },
  // centred in the strip: a long or large text grows it
  detailsContent: { paddingHorizontal: 12, paddingVertical: 6, justifyContent: 'center' },
  description: { fontFamily: fonts.arabic, fontSize: 14, color: colors.black, textAlign: 'center' },
});
