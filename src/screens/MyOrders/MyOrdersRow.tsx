import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';
import { LtrRun, LtrText } from '../../Utiles/LtrText';
import { RowArrow, useDetailsHeight } from '../RowDetails';

import { PRICE_CURRENCY, PRICE_LABEL, type OrderRow } from './MyOrdersState';

/** One order: number, status and date boxes; a tap opens the strip with the name and price. */
function MyOrderDetailsRowView({ row, onToggle }: { row: OrderRow; onToggle: (key: string) => void }) {
  const { order, expanded, statusColor } = row;
  const height = useDetailsHeight(expanded);

  return (
    <View style={styles.row} testID="order-row">
      <Pressable
        style={styles.line}
        onPress={() => onToggle(row.key)}
        accessibilityRole="button"
        aria-expanded={expanded}
        testID={`order-row-${order.number ?? ''}`}
      >
        <View style={styles.box}>
          <View style={styles.numberLine}>
            <LtrText style={styles.latinText} testID="order-number">
              {order.number === null ? '' : String(order.number)}
            </LtrText>
            <RowArrow up={expanded} size={12} />
          </View>
        </View>
        <View style={styles.box}>
          <Text style={[styles.status, { color: statusColor }]} numberOfLines={1}>
            {order.status_label ?? ''}
          </Text>
        </View>
        <View style={styles.box}>
          <LtrText style={styles.latinText} numberOfLines={1} testID="order-date">
            {order.date ?? ''}
          </LtrText>
        </View>
      </Pressable>
      <Animated.View style={[styles.details, { height }]} testID="order-details">
        <Text style={styles.price}>
          {PRICE_LABEL}
          <LtrRun testID="order-price">{order.price ?? ''}</LtrRun>
          {PRICE_CURRENCY}
        </Text>
        <Text style={styles.name} numberOfLines={1}>
          {order.name ?? ''}
        </Text>
      </Animated.View>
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
  line: { flexDirection: 'row', gap: 6 },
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
  details: {
    marginTop: 4,
    borderRadius: 9,
    backgroundColor: colors.lightGold,
    overflow: 'hidden',
    elevation: 2,
  },
  price: {
    position: 'absolute',
    top: 6,
    start: 10,
    fontFamily: fonts.arabic,
    fontWeight: 'bold',
    fontSize: 13,
    color: colors.white,
  },
  name: {
    position: 'absolute',
    bottom: 6,
    start: 0,
    end: 0,
    fontFamily: fonts.arabic,
    fontSize: 14,
    color: colors.white,
    textAlign: 'center',
  },
});
