import Slider from '@react-native-community/slider';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type ViewProps } from 'react-native';

import { images } from '../../assets';
import { colors, fonts } from '../../theme';
import { dialogName } from '../../components/a11y';
import { LtrText } from '../../components/LtrText';
import { DialogFrame } from '../../platform/dialogFrame';
import { useCompactLayout } from '../../state/useCompactLayout';

import { DOWNLOAD_DIALOG_TEXT, type OurWorkDetailsRowState } from './OurWorkDetailsRowState';
import { IndeterminateBar, PlayPauseGlyph } from './PlayerGlyphs';

/** Width of each control column; the list's column header uses the same. */
export const CONTROL_COLUMN = 60;

/** Seconds moved by one arrow key on the seek slider (web). */
const SEEK_KEY_STEP = 5;

/** The names screen readers give a row's controls: each names the work it acts on. */
export function rowLabels(title: string, playing: boolean) {
  return {
    toggle: `المشغل: ${title}`,
    download: `تحميل ${title}`,
    share: `مشاركه ${title}`,
    play: `${playing ? 'ايقاف مؤقت' : 'تشغيل'} ${title}`,
    slider: `موضع التشغيل: ${title}`,
  };
}

/** The slider's position read out: seconds played of the work's length. */
export function seekValueText(value: number, maximum: number): string {
  return `${value} من ${maximum} ثانيه`;
}

/** The seek slider, a keyboard stop on the web: arrows move by SEEK_KEY_STEP seconds, Home and End to the ends. */
function SeekSlider({ row, label }: { row: OurWorkDetailsRowState; label: string }) {
  const max = row.sliderMaximum;
  const value = row.sliderValue;
  const keys =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown: (e: { key: string; preventDefault: () => void }) => {
            const to: Record<string, number> = {
              ArrowRight: value + SEEK_KEY_STEP,
              ArrowUp: value + SEEK_KEY_STEP,
              ArrowLeft: value - SEEK_KEY_STEP,
              ArrowDown: value - SEEK_KEY_STEP,
              Home: 0,
              End: max,
            };
            if (!(e.key in to)) return;
            e.preventDefault();
            row.onSliderChanged(Math.min(max, Math.max(0, to[e.key])));
          },
        }
      : {};
  return (
    <Slider
      testID="work-slider"
      style={styles.slider}
      minimumValue={0}
      maximumValue={max}
      value={value}
      // no step: the native sliders round to it before reporting, and a seek takes the whole seconds below the thumb
      onValueChange={(v) => row.onSliderChanged(v)}
      minimumTrackTintColor={colors.darkBrown}
      maximumTrackTintColor={colors.white}
      thumbTintColor={colors.darkBrown}
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={seekValueText(value, max)}
      {...keys}
    />
  );
}

/** Height of the open player panel; more when its content needs more (a large text size). */
export const PANEL_HEIGHT = 100;

/** One work: the title bar with its controls and the player panel under it. */
export function OurWorkDetailsRow({ row }: { row: OurWorkDetailsRowState }) {
  useSyncExternalStore(row.subscribe, row.getVersion, row.getVersion);
  const [content, setContent] = useState(PANEL_HEIGHT);
  const open = Math.max(PANEL_HEIGHT, Math.ceil(content));
  const onContentLayout = useCallback((e: LayoutChangeEvent) => setContent(e.nativeEvent.layout.height), []);
  const height = useRef(new Animated.Value(row.isExpanded ? open : 0)).current;
  useEffect(() => {
    Animated.timing(height, {
      toValue: row.isExpanded ? open : 0,
      duration: 200,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [row.isExpanded, open, height]);
  // too narrow for its text, the title takes a line of its own above the three controls
  const compact = useCompactLayout();
  // the download's dialog is presented in its turn, and the browser's back does nothing under it

  const title = row.data.title ?? '';
  const labels = rowLabels(title, row.isPlaying);
  return (
    <View style={styles.row} testID="work-row">
      <View style={[styles.bar, compact ? styles.barStacked : null]}>
        {/* a tap on the title opens the panel too; the keyboard and screen readers use the
            player button beside it, so the title is plain text to them */}
        <Pressable
          style={[styles.titleCell, compact ? styles.titleLine : null]}
          onPress={() => row.togglePanel()}
          testID="work-title"
          tabIndex={-1}
          accessible={false}
        >
          <Text style={styles.title} numberOfLines={compact ? undefined : 2}>
            {title}
          </Text>
        </Pressable>
        <Pressable style={styles.control} onPress={() => row.togglePanel()} testID="work-toggle" accessibilityRole="button" accessibilityLabel={labels.toggle} aria-expanded={row.isExpanded}>
          <Image source={images['icons/icon016.png']} style={styles.icon} aria-hidden />
        </Pressable>
        {row.hasDownload ? (
          <Pressable style={styles.control} onPress={() => row.onDownloadPressed()} testID="work-download" accessibilityRole="button" accessibilityLabel={labels.download}>
            <Image source={images['icons/icon017.png']} style={styles.icon} aria-hidden />
          </Pressable>
        ) : null}
        <Pressable style={styles.control} onPress={() => row.onSharePressed()} testID="work-share" accessibilityRole="button" accessibilityLabel={labels.share}>
          <Image source={images['icons/icon018.png']} style={styles.icon} aria-hidden />
        </Pressable>
      </View>
      <Animated.View style={[styles.panel, { height }]} testID="work-panel-frame">
        {row.isExpanded ? (
          <View style={styles.panelContent} testID="work-panel" onLayout={onContentLayout}>
            <View style={[styles.line, compact ? styles.lineWrapped : null]}>
              <LtrText style={[styles.caption, compact ? styles.captionLine : null]} testID="work-caption">
                {row.positionText}
              </LtrText>
              <View style={styles.seekArea}>
                {row.isAudioLoading ? (
                  <IndeterminateBar testID="work-loading-bar" />
                ) : (
                  <SeekSlider row={row} label={labels.slider} />
                )}
              </View>
              <Pressable
                style={styles.playButton}
                onPress={() => row._handleOnPressed()}
                testID="work-play"
                accessibilityRole="button"
                accessibilityLabel={labels.play}
              >
                <PlayPauseGlyph playing={row.isPlaying} size={18} />
              </Pressable>
            </View>
            <Text style={styles.description} numberOfLines={compact ? undefined : 2}>
              {row.data.description ?? ''}
            </Text>
          </View>
        ) : null}
      </Animated.View>
      <DialogFrame
        visible={row.progressDialog}
        cover={DownloadCover}
        dim={styles.dialogCover}
        animationType="none"
        onRequestClose={() => undefined}
        statusBarTranslucent
        {...dialogName(DOWNLOAD_DIALOG_TEXT)}
      >
        <View style={[styles.dialog, compact ? styles.dialogNarrow : null]} aria-busy accessibilityViewIsModal>
          <ActivityIndicator size="large" color={colors.darkBrown} aria-label={DOWNLOAD_DIALOG_TEXT} />
          <Text style={styles.dialogText}>{DOWNLOAD_DIALOG_TEXT}</Text>
        </View>
      </DialogFrame>
    </View>
  );
}

/** The download dialog's dimmed cover (the back action does nothing while it shows). */
function DownloadCover(props: ViewProps & { children?: ReactNode }) {
  return <View {...props} testID="download-dialog" />;
}

const styles = StyleSheet.create({
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.darkBrown },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    backgroundColor: 'rgba(255, 255, 255, 0.78)',
  },
  // stacked: the title's line, then the controls at the end of the next, under their header labels
  barStacked: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  titleCell: { flex: 1, paddingVertical: 8, paddingHorizontal: 8, justifyContent: 'center' },
  titleLine: { flexBasis: '100%', paddingBottom: 0 },
  title: { fontFamily: fonts.arabic, fontSize: 14, color: colors.darkBrown, textAlign: 'center' },
  control: { width: CONTROL_COLUMN, minHeight: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 16, height: 16 },
  panel: { overflow: 'hidden', backgroundColor: colors.lightGold },
  // laid out at its own height (at least the panel's), so a large text grows the panel
  panelContent: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    minHeight: PANEL_HEIGHT,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 8,
    justifyContent: 'space-between',
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  // black on the light gold panel (dark brown on it is too faint for small text)
  caption: { fontFamily: fonts.latin, fontSize: 12, color: colors.black, minWidth: 56, textAlign: 'center' },
  lineWrapped: { flexWrap: 'wrap' },
  captionLine: { flexBasis: '100%' },
  // the seek control runs left to right whatever the page's direction
  seekArea: { flex: 1, direction: 'ltr', justifyContent: 'center', marginHorizontal: 8, height: 44, marginVertical: -2 },
  slider: { width: '100%', height: 44 },
  // laid out 32 across (its glyph 18) but a 44-point target: the margins give back the extra
  // (hitSlop would do on the phones only; the web has none)
  playButton: { width: 44, height: 44, margin: -6, alignItems: 'center', justifyContent: 'center' },
  description: { fontFamily: fonts.arabic, fontSize: 13, color: colors.black, textAlign: 'center' },
  dialogCover: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  dialog: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 18,
    direction: 'rtl',
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingVertical: 22,
    paddingHorizontal: 24,
    minWidth: 260,
  },
  // a window narrow for its text: the dialog within it, its text wrapping
  dialogNarrow: { minWidth: 0, maxWidth: '90%' },
  dialogText: { fontFamily: fonts.arabic, fontSize: 15, color: colors.black, flexShrink: 1 },
});
