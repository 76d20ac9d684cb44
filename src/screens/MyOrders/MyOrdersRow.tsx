import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';
import { LtrRun, LtrText } from '../../components/LtrText';
import { useCompactLayout } from '../../state/useCompactLayout';
import { DetailsStrip, RowArrow } from '../../components/RowDetails';

import { PRICE_CURRENCY, PRICE_LABEL, type OrderRow } from './MyOrdersState';

/** One order: number, status and date boxes; a tap opens the strip with the name and price. */
function MyOrderDetailsRowView({ row, onToggle }: { row: OrderRow; onToggle: (key: string) => void }) {
  const { order, expanded, statusColor } = row;
  // narrow for its text: the boxes take more of the width, their texts wrap inside them
  const compact = useCompactLayout();

  return (
    <View style={[styles.row, compact ? styles.rowCompact : null]} testID="order-row">
      <Pressable
        style={[styles.line, compact ? styles.lineCompact : null]}
        onPress={() => onToggle(row.key)}
        accessibilityRole="button"
        aria-expanded={expanded}
        testID={`order-row-${order.number ?? ''}`}
      >
        <View style={[styles.box, compact ? styles.boxCompact : null]}>
          <View style={styles.numberLine}>
            <LtrText style={styles.latinText} testID="order-number">
              {order.number === null ? '' : String(order.number)}
            </LtrText>
            <RowArrow up={expanded} size={12} />
          </View>
        </View>
        <View style={[styles.box, compact ? styles.boxCompact : null]}>
          <Text style={[styles.status, { color: statusColor }]} testID="order-status">
            {order.status_label ?? ''}
          </Text>
        </View>
        <View style={[styles.box, compact ? styles.boxCompact : null]}>
          <LtrText style={styles.latinText} testID="order-date">
            {order.date ?? ''}
          </LtrText>
        </View>
      </Pressable>
      <DetailsStrip
        expanded={expanded}
        style={styles.details}
        contentStyle={styles.detailsContent}
        testID="order-details"
      >
        <Text style={styles.price}>
          {PRICE_LABEL}
          <LtrRun testID="order-price">{order.price ?? ''}</LtrRun>
          {PRICE_CURRENCY}
        </Text>
        <Text style={styles.name} testID="order-name">
          {order.name ?? ''}
        </Text>
      </DetailsStrip>
    </View>
  );
}

export const MyOrderDetailsRow = memo(MyOrderDetailsRowView);

const shadow = {
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 3 },
  shadowOpacity: 0.27,
  shadowRadius: 4.6,
};

const styles = StyleSheet.create({
  row: { marginHorizontal: 16, marginVertical: 5 },
  // the boxes are drawn 34 tall; the line is the tap target, 44 tall within the rows' margins
  line: { flexDirection: 'row', gap: 6, paddingVertical: 5, marginVertical: -5 },
  rowCompact: { marginHorizontal: 6 },
  lineCompact: { gap: 4 },
  boxCompact: { paddingHorizontal: 2 },
  box: {
    flex: 1,
    minHeight: 34,
    paddingVertical: 7,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    ...shadow,
  },
  numberLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  latinText: { fontFamily: fonts.latin, fontSize: 12, color: colors.white, textAlign: 'center' },
  status: { fontFamily: fonts.arabic, fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
  details: { elevation: 2 },
  // the price at the top, the name at the bottom; a large text size grows the strip instead of
  // drawing the price over the name
  detailsContent: { paddingTop: 6, paddingBottom: 6, justifyContent: 'space-between' },
  price: {
    marginStart: 10,
    marginEnd: 10,
    fontFamily: fonts.arabic,
    fontWeight: 'bold',
    fontSize: 13,
    color: colors.white,
    alignSelf: 'flex-start',
  },
  name: {
    marginHorizontal: 10,
    fontFamily: fonts.arabic,
    fontSize: 14,
    color: colors.white,
    textAlign: 'center',
  },
});
