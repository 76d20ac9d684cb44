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
import { LtrText } from '../../components/LtrText';
import { EmptyListText } from '../../components/EmptyListText';
import { listRefreshProps } from '../../components/ListRefresh';
import { ProgressOverlay } from '../../components/ProgressOverlay';
import { useListEndWatch } from '../../state/useListEndWatch';
import { useCompactLayout } from '../../state/useCompactLayout';
import { useScreenState } from '../../state/useScreenState';
import { PageBackground } from '../../components/PageBackground';
import { RtlFrame } from '../../components/RtlFrame';
import { TitleBar } from '../../components/TitleBar';

import { OperationDetailsRow } from './MyAccountsRow';
import { MyAccountState, type OperationRow } from './MyAccountState';

/** The account statement: three figures, then the operations page by page. */
export function MyAccount({ loginModel }: { loginModel: LoginModel | null }) {
  const state = useScreenState(
    () => new MyAccountState({ network: new Network(), toast, kept: keptReplies, loginModel }),
    (s) => void s.start(),
  );

  const onToggle = useCallback((key: string) => state.toggle(key), [state]);
  const renderItem: ListRenderItem<OperationRow> = useCallback(
    ({ item }) => <OperationDetailsRow row={item} onToggle={onToggle} />,
    [onToggle],
  );
  const onRefresh = useCallback(() => void state.refresh(), [state]);
  const endWatch = useListEndWatch((offset, content, viewport) => state.onScrollPosition(offset, content, viewport));
  const figures = state.figures;
  // side by side the three boxes leave a large text no room: stacked, each box is one line
  const compact = useCompactLayout();

  return (
    <RtlFrame testID="my-account">
      <PageBackground image="images/background01.png" style={styles.page}>
        <TitleBar icon="icons/icon004.png" title="حساباتي" />
        <KeptLine savedAt={state.keptAt} />
        <View style={[styles.figures, compact ? styles.figuresStacked : null]}>
          <Figure value={figures.payments} caption="مدفوعاتي" testID="figure-payments" compact={compact} />
          <Figure value={figures.credit} caption="رصيدي" testID="figure-credit" compact={compact} />
          <Figure value={figures.owed} caption="مبالغ متبقيه" testID="figure-owed" compact={compact} />
        </View>
        <Text style={styles.heading}>تفاصيل العمليه</Text>
        <FlatList
          style={styles.list}
          data={state.rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={state.isPaginationLoading}
          ListFooterComponent={<ProgressItem visible={state.isPaginationLoading} />}
          ListEmptyComponent={state.isEmpty ? <EmptyListText text={NO_OPERATIONS} /> : null}
          {...listRefreshProps(state.isRefreshing, onRefresh)}
          {...endWatch}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={7}
          testID="operations-list"
        />
      </PageBackground>
      <ProgressOverlay visible={state.isLoading} />
    </RtlFrame>
  );
}

function keyOf(row: OperationRow): string {
  return row.key;
}

function Figure({
  value,
  caption,
  testID,
  compact,
}: {
  value: string;
  caption: string;
  testID: string;
  compact: boolean;
}) {
  return (
    <View style={[styles.figure, compact ? styles.figureLine : null]} testID={testID}>
      <LtrText
        style={styles.figureValue}
        numberOfLines={compact ? undefined : 1}
        adjustsFontSizeToFit={!compact}
        testID={`${testID}-value`}
      >
        {value}
      </LtrText>
      <Text style={[styles.figureCaption, compact ? styles.figureCaptionLine : null]}>{caption}</Text>
    </View>
  );
}

export const NO_OPERATIONS = 'لا توجد حركات';

/** The list's last item: a spinner that keeps its place while hidden. */
function ProgressItem({ visible }: { visible: boolean }) {
  return (
    <View style={[styles.progress, { opacity: visible ? 1 : 0 }]} testID="operations-progress" aria-hidden={!visible}>
      <ActivityIndicator color={colors.darkBrown} aria-label={LOADING_MORE_LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  figures: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 16, gap: 8 },
  figure: {
    flex: 1,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.darkBrown,
    backgroundColor: 'rgba(255, 255, 255, 0.75)',
    alignItems: 'center',
  },
  figuresStacked: { flexDirection: 'column', paddingTop: 8, gap: 4 },
  // stacked: the caption at the start, the amount at the end of one line
  figureLine: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    flexDirection: 'row-reverse',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 10,
    columnGap: 8,
  },
  figureCaptionLine: { marginTop: 0 },
  figureValue: { fontFamily: fonts.latin, fontSize: 16, fontWeight: 'bold', color: colors.darkBrown },
  figureCaption: { fontFamily: fonts.arabic, fontSize: 13, color: colors.black, marginTop: 6 },
  heading: {
    fontFamily: fonts.arabic,
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.darkBrown,
    marginTop: 18,
    marginBottom: 6,
    marginHorizontal: 16,
  },
  list: { flex: 1 },
  progress: { margin: 8, alignItems: 'center', justifyContent: 'center' },
});
