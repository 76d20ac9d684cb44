import { useCallback, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { ImageName } from '../assets';
import { colors } from '../theme';
import { LOADING_MORE_LABEL } from '../components/a11y';
import { EmptyListText } from '../components/EmptyListText';
import { KeptLine } from '../components/KeptLine';
import { listRefreshProps } from '../components/ListRefresh';
import { PageBackground } from '../components/PageBackground';
import { ProgressOverlay } from '../components/ProgressOverlay';
import { RtlFrame } from '../components/RtlFrame';
import { TitleBar } from '../components/TitleBar';
import type { PagedListState, PagedRow } from '../state/PagedListState';
import type { ScreenState } from '../state/ScreenState';
import { useCompactLayout } from '../state/useCompactLayout';
import { useListEndWatch } from '../state/useListEndWatch';
import { useScreenState } from '../state/useScreenState';

/** What the view reads of a page's paged list state, whatever its items and replies. */
type PagedPageState<Row extends PagedRow> = ScreenState &
  Pick<
    PagedListState<never, never, Row>,
    'rows' | 'keptAt' | 'isLoading' | 'isPaginationLoading' | 'isRefreshing' | 'isEmpty' | 'refresh' | 'onScrollPosition' | 'toggle'
  > & {
    /** the page's first load */
    start(): Promise<void>;
  };

/**
 * A page that shows one paged list under its title: what the page puts above the list, the rows
 * page after page (the next page at the very end of the list, a spinner after the last row while
 * it loads), the pull-down reload and the overlay over the first load.
 */
export function PagedListPage<Row extends PagedRow, S extends PagedPageState<Row>>({
  create,
  testID,
  icon,
  title,
  header,
  RowView,
  empty,
  listTestID,
  spinnerTestID,
}: {
  create: () => S;
  testID: string;
  icon: ImageName;
  title: string;
  /** what stands between the title and the list; `compact`: the window is narrow for its text */
  header: (state: S, compact: boolean) => ReactNode;
  RowView: ComponentType<{ row: Row; onToggle: (key: string) => void }>;
  /** the line an empty list shows; none: an empty list shows nothing */
  empty?: string;
  listTestID: string;
  spinnerTestID: string;
}) {
  const state = useScreenState(create, (s) => void s.start());

  const onToggle = useCallback((key: string) => state.toggle(key), [state]);
  const renderItem: ListRenderItem<Row> = useCallback(
    ({ item }) => <RowView row={item} onToggle={onToggle} />,
    [RowView, onToggle],
  );
  const onRefresh = useCallback(() => void state.refresh(), [state]);
  const endWatch = useListEndWatch((offset, content, viewport) => state.onScrollPosition(offset, content, viewport));
  const compact = useCompactLayout();

  return (
    <RtlFrame testID={testID}>
      <PageBackground image="images/background01.png" style={styles.page}>
        <TitleBar icon={icon} title={title} />
        <KeptLine savedAt={state.keptAt} />
        {header(state, compact)}
        <FlatList
          style={styles.list}
          data={state.rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={state.isPaginationLoading}
          ListFooterComponent={<ProgressItem visible={state.isPaginationLoading} testID={spinnerTestID} />}
          ListEmptyComponent={empty !== undefined && state.isEmpty ? <EmptyListText text={empty} /> : null}
          {...listRefreshProps(state.isRefreshing, onRefresh)}
          {...endWatch}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={7}
          testID={listTestID}
        />
      </PageBackground>
      <ProgressOverlay visible={state.isLoading} />
    </RtlFrame>
  );
}

function keyOf(row: PagedRow): string {
  return row.key;
}

/** The list's last item: a spinner that keeps its place while hidden. */
function ProgressItem({ visible, testID }: { visible: boolean; testID: string }) {
  return (
    <View style={[styles.progress, { opacity: visible ? 1 : 0 }]} testID={testID} aria-hidden={!visible}>
      <ActivityIndicator color={colors.darkBrown} aria-label={LOADING_MORE_LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  progress: { margin: 8, alignItems: 'center', justifyContent: 'center' },
});
