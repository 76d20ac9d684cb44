import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { LoginModel } from '../../models/LoginModel';
import { Network } from '../../Network/network';
import { toast } from '../../platform/toast';
import { KeptLine } from '../../components/KeptLine';
import { keptReplies } from '../../Network/KeptReplies';
import { colors, fonts } from '../../theme';
import { LOADING_MORE_LABEL } from '../../components/a11y';
import { listRefreshProps } from '../../components/ListRefresh';
import { ProgressOverlay } from '../../components/ProgressOverlay';
import { useListEndWatch } from '../../state/useListEndWatch';
import { useCompactLayout } from '../../state/useCompactLayout';
import { useScreenState } from '../../state/useScreenState';
import { PageBackground } from '../../components/PageBackground';
import { RtlFrame } from '../../components/RtlFrame';
import { TitleBar } from '../../components/TitleBar';

import { MyOrderDetailsRow } from './MyOrdersRow';
import { MyOrdersState, type OrderRow } from './MyOrdersState';

/** The order list, one server page at a time, the next page at the very end of the list. */
export function MyOrders({ loginModel }: { loginModel: LoginModel | null }) {
  const state = useScreenState(
    () => new MyOrdersState({ network: new Network(), toast, kept: keptReplies, loginModel }),
    (s) => void s.start(),
  );

  const onToggle = useCallback((key: string) => state.toggle(key), [state]);
  const renderItem: ListRenderItem<OrderRow> = useCallback(
    ({ item }) => <MyOrderDetailsRow row={item} onToggle={onToggle} />,
    [onToggle],
  );
  const compact = useCompactLayout();
  const onRefresh = useCallback(() => void state.refresh(), [state]);
  const endWatch = useListEndWatch((offset, content, viewport) => state.onScrollPosition(offset, content, viewport));

  return (
    <RtlFrame testID="my-orders">
      <PageBackground image="images/background01.png" style={styles.page}>
        <TitleBar icon="icons/icon003.png" title="طلباتي" />
        <KeptLine savedAt={state.keptAt} />
        <View style={[styles.titles, compact ? styles.titlesCompact : null]}>
          <Text style={styles.columnTitle}>رقم الطلب</Text>
          <Text style={styles.columnTitle}>حالة الطلب</Text>
          <Text style={styles.columnTitle}>موعد الاستلام</Text>
        </View>
        <FlatList
          style={styles.list}
          data={state.orderRows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={state.isPaginationLoading}
          ListFooterComponent={<ProgressItem visible={state.isPaginationLoading} />}
          {...listRefreshProps(state.isRefreshing, onRefresh)}
          {...endWatch}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={7}
          testID="orders-list"
        />
      </PageBackground>
      <ProgressOverlay visible={state.isLoading} />
    </RtlFrame>
  );
}

function keyOf(row: OrderRow): string {
  return row.key;
}

/** The list's last item: a spinner that keeps its place while hidden. */
function ProgressItem({ visible }: { visible: boolean }) {
  return (
    <View style={[styles.progress, { opacity: visible ? 1 : 0 }]} testID="orders-progress" aria-hidden={!visible}>
      <ActivityIndicator color={colors.darkBrown} aria-label={LOADING_MORE_LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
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
  list: { flex: 1 },
  progress: { margin: 8, alignItems: 'center', justifyContent: 'center' },
});
