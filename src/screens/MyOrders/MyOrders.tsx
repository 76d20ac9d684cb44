/*
 * Sets up the order list screen by handing PagedListPage a way to build its state, a row view and
 * a header. MyOrdersState supplies the rows that MyOrderDetailsRow draws, and ColumnTitles stands
 * above them, told by the page whether the layout is compact.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LoginModel } from '../../models/LoginModel';
import { Network } from '../../Network/network';
import { toast } from '../../platform/toast';
import { keptReplies } from '../../Network/KeptReplies';
import { colors, fonts } from '../../theme';
import { PagedListPage } from '../PagedListPage';

import { MyOrderDetailsRow } from './MyOrdersRow';
import { MyOrdersState } from './MyOrdersState';

/** The order list, one server page at a time, the next page at the very end of the list. */
export function MyOrders({ loginModel }: { loginModel: LoginModel | null }) {
  // Each call of `create` makes a new state with its own Network, while `toast` and `keptReplies`
  // are module-level objects shared between states.
  return (
    <PagedListPage
      create={() => new MyOrdersState({ network: new Network(), toast, kept: keptReplies, loginModel })}
      testID="my-orders"
      icon="icons/icon003.png"
      title="طلباتي"
      header={(_state, compact) => <ColumnTitles compact={compact} />}
      RowView={MyOrderDetailsRow}
      listTestID="orders-list"
      spinnerTestID="orders-progress"
    />
  );
}

/**
 * The titles follow the order of the row's boxes: number, status, date. Reorder both together.
 */
function ColumnTitles({ compact }: { compact: boolean }) {
  return (
    <View style={[styles.titles, compact ? styles.titlesCompact : null]}>
      <Text style={styles.columnTitle}>رقم الطلب</Text>
      <Text style={styles.columnTitle}>حالة الطلب</Text>
      <Text style={styles.columnTitle}>موعد الاستلام</Text>
    </View>
  );
}

/**
 * Padding 16 and gap 6 equal the row's margin and gap: at width 360 each column gets (360 - 32 -
 * 12) / 3, about 105.
 */
const styles = StyleSheet.create({
  titles: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 6, gap: 6 },
  columnTitle: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.arabic,
    fontWeight: 'bold',
    fontSize: 14,
    color: colors.darkBrown,
  },
  // the rows' compact margins and gaps, so each title stays over its box
  titlesCompact: { paddingHorizontal: 6, gap: 4 },
});
