import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ImageName } from '../../assets';
import { Network } from '../../Network/network';
import { toast } from '../../platform/toast';
import { colors } from '../../theme';
import { MySeparator } from '../../Utiles/DashDivider';
import { KeptLine } from '../../components/KeptLine';
import { keptReplies } from '../../Network/KeptReplies';
import { refreshProps, ReloadButton } from '../../components/ListRefresh';
import { ProgressOverlay } from '../../components/ProgressOverlay';
import { SharedPreference } from '../../Utiles/SharedPrefernce';
import { useScreenState } from '../../state/useScreenState';
import { PageBackground } from '../../components/PageBackground';
import { RtlFrame } from '../../components/RtlFrame';

import { BalanceGauge } from './BalanceGauge';
import { HomeCard } from './HomeCard';
import { MainPageState } from './MainPageState';
import { TitleBand } from './TitleBand';

interface CardEntry {
  title: string;
  image: ImageName;
  imageHeight?: number;
  index: number;
}

const ROWS: CardEntry[][] = [
  [
    { title: 'اضافه طلب', image: 'icons/icon001.png', index: 1 },
    { title: 'اضافه مبلغ', image: 'icons/icon002.png', index: 2 },
    { title: 'طلباتي', image: 'icons/icon003.png', imageHeight: 40, index: 3 },
  ],
  [
    { title: 'حساباتي', image: 'icons/icon004.png', index: 4 },
    { title: 'حساباتنا', image: 'icons/icon005.png', index: 5 },
    { title: 'أعمالنا', image: 'icons/icon006.png', imageHeight: 40, index: 6 },
  ],
];

/**
 * The home page: the balance gauge and the six feature cards. `reloads` tells it, while it is
 * shown, that the studio may have changed its figures.
 */
export function MainPage({
  callback,
  reloads,
}: {
  callback: (index: number) => void;
  reloads?: (listener: () => void) => () => void;
}) {
  const state = useScreenState(
    () =>
      new MainPageState({
        network: new Network(),
        toast,
        kept: keptReplies,
        getLoginModel: () => SharedPreference.getLoginModel(),
        callback,
      }),
    (s) => void s.start(),
  );
  useEffect(() => reloads?.(() => void state.reloadFigures()), [state, reloads]);
  const onTap = (index: number) => state.onCardTap(index);
  const onRefresh = () => void state.refresh();
  // On a short window for its text (a zoomed browser, a phone's largest font) the gauge scrolls
  // away with the cards, which would otherwise be squeezed to a strip under it.
  const { height, fontScale } = useWindowDimensions();
  const gaugeScrolls = height / (fontScale > 0 ? fontScale : 1) < SHORT_WINDOW;
  const gauge = (
    <PageBackground image="images/bg3.png" style={[styles.gaugeArea, gaugeScrolls ? styles.gaugeInScroll : null]}>
      <BalanceGauge percent={state.getPercent()} gauge={state.colors} text={state.balanceText} />
      <ReloadButton refreshing={state.isRefreshing} onRefresh={onRefresh} style={styles.reload} />
    </PageBackground>
  );
  return (
    <RtlFrame style={styles.page} testID="main-page">
      <View style={styles.top} />
      <TitleBand title="الرئيسية" />
      <KeptLine savedAt={state.keptAt} />
      <PageBackground image="images/background01.png" style={styles.body}>
        {gaugeScrolls ? null : gauge}
        <ScrollView
          style={styles.cards}
          contentContainerStyle={styles.cardsContent}
          {...refreshProps(state.isRefreshing, onRefresh)}
          testID="home-scroll"
        >
          {gaugeScrolls ? gauge : null}
          {ROWS.map((row, r) => (
            <View key={r} style={styles.row}>
              {row.map((card) => (
                <HomeCard key={card.index} {...card} onTap={onTap} />
              ))}
            </View>
          ))}
        </ScrollView>
        <View style={styles.separator}>
          <MySeparator height={1} color={colors.black} />
        </View>
      </PageBackground>
      <ProgressOverlay visible={state.isLoading} />
    </RtlFrame>
  );
}

/** Layout height (per unit of text size) below which the gauge and the cards scroll together. */
const SHORT_WINDOW = 640;

const styles = StyleSheet.create({
  page: { backgroundColor: colors.darkBrown },
  top: { height: 35 },
  body: { flex: 1 },
  gaugeArea: { height: 200, alignItems: 'center', justifyContent: 'center' },
  cards: { flex: 1 },
  cardsContent: { padding: 5, gap: 5 },
  row: { flexDirection: 'row', gap: 5 },
  // inside the scroll the gauge still runs edge to edge, out of the cards' inset
  gaugeInScroll: { marginHorizontal: -5, marginTop: -5 },
  reload: { position: 'absolute', top: 8, end: 8 },
  separator: { paddingHorizontal: 10, paddingVertical: 8 },
});
