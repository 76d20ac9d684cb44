import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors, fonts } from '../../theme';

import type { OperationRow } from './MyAccountState';

export const DESCRIPTION_HEIGHT = 55;

function Arrow({ up }: { up: boolean }) {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24" testID={up ? 'arrow-up' : 'arrow-down'}>
      <Path d={up ? 'M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z' : 'M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z'} fill={colors.white} />
    </Svg>
  );
}

/** One account operation: date, amount and arrow; a tap opens the description below. */
function OperationDetailsRowView({ row, onToggle }: { row: OperationRow; onToggle: (key: string) => void }) {
  const { operation, expanded } = row;
  const height = useRef(new Animated.Value(expanded ? DESCRIPTION_HEIGHT : 0)).current;

  useEffect(() => {
    const animation = Animated.timing(height, {
      toValue: expanded ? DESCRIPTION_HEIGHT : 0,
      duration: 200,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [expanded, height]);

  return (
    <View style={styles.row} testID="operation-row">
      <Pressable
        style={styles.card}
        onPress={() => onToggle(row.key)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
      >
        <Text style={styles.date}>{operation.date ?? ''}</Text>
        <View style={styles.gap} />
        <Text style={styles.amount}>
          {'SR '}
          <Text style={styles.bold}>{operation.balance === null ? '' : String(operation.balance)}</Text>
        </Text>
        <Arrow up={expanded} />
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
  date: { fontFamily: fonts.latin, fontSize: 13, color: colors.white },
  gap: { flex: 1 },
  amount: { fontFamily: fonts.latin, fontSize: 13, color: colors.white, marginEnd: 8, writingDirection: 'ltr' },
  bold: { fontWeight: 'bold' },
  details: {
    marginTop: 4,
    borderRadius: 9,
    backgroundColor: colors.lightGold,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  description: { fontFamily: fonts.arabic, fontSize: 14, color: colors.white, textAlign: 'center' },
});
