import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';
import { LtrText } from '../../Utiles/LtrText';
import { RowArrow, useDetailsHeight } from '../RowDetails';

import type { OperationRow } from './MyAccountState';

/** One account operation: date, amount and arrow; a tap opens the description below. */
function OperationDetailsRowView({ row, onToggle }: { row: OperationRow; onToggle: (key: string) => void }) {
  const { operation, expanded } = row;
  const height = useDetailsHeight(expanded);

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
        <LtrText style={styles.amount} testID="operation-amount">
          {'SR '}
          <Text style={styles.bold}>{operation.balance === null ? '' : String(operation.balance)}</Text>
        </LtrText>
        <RowArrow up={expanded} size={14} color={colors.black} />
      </Pressable>
      <Animated.View style={[styles.details, { height }]} testID="operation-details">
        <Text style={styles.description} numberOfLines={2}>
          {operation.description ?? ''}
        </Text>
      </Animated.View>
    </View>
  );
}

export const OperationDetailsRow = memo(OperationDetailsRowView);

const styles = StyleSheet.create({
  row: { marginHorizontal: 16, marginVertical: 5 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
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
  date: { fontFamily: fonts.latin, fontSize: 13, color: colors.black },
  gap: { flex: 1 },
  amount: { fontFamily: fonts.latin, fontSize: 13, color: colors.black, marginEnd: 8 },
  bold: { fontWeight: 'bold' },
  details: {
    marginTop: 4,
    borderRadius: 9,
    backgroundColor: colors.lightGold,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  description: { fontFamily: fonts.arabic, fontSize: 14, color: colors.black, textAlign: 'center' },
});
