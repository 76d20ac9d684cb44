import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { LoginModel } from '../../models/LoginModel';
import { Network } from '../../Network/network';
import { createAudioPlayer } from '../../platform/audio';
import { fileDownload } from '../../platform/download';
import { fileOpener } from '../../platform/fileOpener';
import { appPlatform } from '../../platform/os';
import { share } from '../../platform/share';
import { storagePermission } from '../../platform/storagePermission';
import { toast } from '../../platform/toast';
import { colors, fonts } from '../../theme';
import { LOADING_MORE_LABEL } from '../../components/a11y';
import { NotificationHandler } from '../../Utiles/NotificationHandler';
import { ProgressOverlay } from '../../components/ProgressOverlay';
import { useListEndWatch } from '../../state/useListEndWatch';
import { useCompactLayout } from '../../state/useCompactLayout';
import { useScreenState } from '../../state/useScreenState';
import { PageBackground } from '../../components/PageBackground';
import { RtlFrame } from '../../components/RtlFrame';
import { TitleBar } from '../../components/TitleBar';

import { CONTROL_COLUMN, OurWorkDetailsRow } from './OurWorkDetailsRow';
import type { OurWorkDetailsRowState } from './OurWorkDetailsRowState';
import { ourWorkSession } from './OurWorkSession';
import { OurWorkState, type OurWorkDeps } from './OurWorkState';

/** The search box has no visible hint: screen readers get this name. */
const SEARCH_LABEL = 'البحث بعنوان العمل';

function pageDeps(loginModel: LoginModel | null): OurWorkDeps {
  return {
    loginModel,
    session: ourWorkSession,
    platform: appPlatform,
    createNetwork: () => new Network(),
    toast,
    createAudioPlayer,
    fileDownload,
    fileOpener,
    share,
    storagePermission,
    notifications: NotificationHandler(),
  };
}

/** The portfolio: the studio's works, searchable and paged, each with its player. */
export function OurWork({ loginModel }: { loginModel: LoginModel | null }) {
  const state = useScreenState(() => new OurWorkState(pageDeps(loginModel)), (s) => s.start());
  const endWatch = useListEndWatch((offset, content, viewport) => state.onScrollPosition(offset, content, viewport));
  // as the rows: "الاسم" on a line of its own over the control labels
  const compact = useCompactLayout();

  return (
    <RtlFrame testID="our-work">
      <PageBackground image="images/background01.png" style={styles.page}>
        <TitleBar icon="icons/icon006.png" title="اعمالنا" />
        <View style={styles.searchRow}>
          <Pressable style={styles.searchButton} onPress={() => state.onSearchPressed()} accessibilityRole="button" testID="works-search-button">
            <Text style={styles.searchButtonText}>بحث</Text>
          </Pressable>
          <TextInput
            style={styles.searchBox}
            defaultValue={state.searchText}
            onChangeText={(text) => state.setSearchText(text)}
            // the keyboard's submit key does nothing here: only "بحث" searches
            numberOfLines={1}
            accessibilityLabel={SEARCH_LABEL}
            testID="works-search"
          />
        </View>
        <View style={[styles.header, compact ? styles.headerStacked : null]}>
          <Text style={[styles.headerLabel, styles.headerName, compact ? styles.headerNameLine : null]}>الاسم</Text>
          <View style={styles.headerColumn}>
            <Text style={styles.headerLabel}>تشغيل</Text>
          </View>
          <View style={styles.divider} />
          {state.hasDownload ? (
            <>
              <View style={styles.headerColumn}>
                <Text style={styles.headerLabel}>تحميل</Text>
              </View>
              <View style={styles.divider} />
            </>
          ) : null}
          <View style={styles.headerColumn}>
            <Text style={styles.headerLabel}>مشاركه</Text>
          </View>
        </View>
        <FlatList<OurWorkDetailsRowState>
          style={styles.list}
          data={state.rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) => <OurWorkDetailsRow row={item} />}
          ListFooterComponent={_buildProgressIndicator(state.isPaginationLoading)}
          // a whole page at once, so a page that only seems short while it renders loads no more
          initialNumToRender={20}
          // "بحث" leaves the keyboard up: a tap on a row's control acts at once (React Native's
          // default gives the first tap to the list, only to put the keyboard away), and a drag
          // of the list puts the keyboard away to show the rows under it
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          {...endWatch}
          testID="works-list"
        />
      </PageBackground>
      <ProgressOverlay visible={state._isLoading} />
    </RtlFrame>
  );
}


/** The spinner after the last row: it keeps its place and shows only while a next page loads. */
function _buildProgressIndicator(visible: boolean) {
  return (
    <View style={[styles.footer, { opacity: visible ? 1 : 0 }]} testID="works-end-spinner" aria-hidden={!visible}>
      <ActivityIndicator size="small" color={colors.darkBrown} aria-label={LOADING_MORE_LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8, paddingHorizontal: 10, paddingVertical: 8 },
  searchButton: {
    backgroundColor: colors.darkBrown,
    borderRadius: 4,
    paddingHorizontal: 18,
    minHeight: 44,
    justifyContent: 'center',
  },
  searchButtonText: { fontFamily: fonts.arabic, fontSize: 15, color: colors.white },
  searchBox: {
    flex: 1,
    // an input's own minimum width would push it out of the row
    minWidth: 0,
    minHeight: 44,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.darkBrown,
    borderRadius: 4,
    backgroundColor: colors.white,
    fontFamily: fonts.arabic,
    fontSize: 15,
    color: colors.black,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  // dark brown like the bars: white labels on gold are too faint to read
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 36, backgroundColor: colors.darkBrown },
  headerStacked: { flexWrap: 'wrap', justifyContent: 'flex-end', paddingTop: 4 },
  headerNameLine: { flexBasis: '100%' },
  headerLabel: { fontFamily: fonts.arabic, fontSize: 13, color: colors.white, textAlign: 'center' },
  headerName: { flex: 1 },
  headerColumn: { width: CONTROL_COLUMN - 1, minHeight: 36, alignSelf: 'stretch', justifyContent: 'center' },
  // the thin dividers after "تشغيل" and "تحميل" take the column's last pixel, so rows line up;
  // elements in the row rather than start/end borders, which the web build resolves left to right
  divider: { width: 1, height: 22, alignSelf: 'center', backgroundColor: 'rgba(255, 255, 255, 0.85)' },
  list: { flex: 1 },
  footer: { height: 48, alignItems: 'center', justifyContent: 'center' },
});
