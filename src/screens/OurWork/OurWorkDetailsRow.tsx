import Slider from '@react-native-community/slider';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Easing, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../../assets';
import { colors, fonts } from '../../theme';
import { LtrText } from '../../Utiles/LtrText';

import { DOWNLOAD_DIALOG_TEXT, type OurWorkDetailsRowState } from './OurWorkDetailsRowState';
import { IndeterminateBar, PlayPauseGlyph } from './PlayerGlyphs';

/** Width of each control column; the list's column header uses the same. */
export const CONTROL_COLUMN = 60;

/** One work: the title bar with its controls and the player panel under it. */
export function OurWorkDetailsRow({ row }: { row: OurWorkDetailsRowState }) {
  useSyncExternalStore(row.subscribe, row.getVersion, row.getVersion);
  const height = useRef(new Animated.Value(row.isExpanded ? 100 : 0)).current;
  useEffect(() => {
    Animated.timing(height, {
      toValue: row.isExpanded ? 100 : 0,
      duration: 200,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [row.isExpanded, height]);

  const title = row.data.title ?? '';
  return (
    <View style={styles.row} testID="work-row" accessibilityLabel={title}>
      <View style={styles.bar}>
        <Pressable style={styles.titleCell} onPress={() => row.togglePanel()} testID="work-title">
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
        </Pressable>
        <Pressable style={styles.control} onPress={() => row.togglePanel()} testID="work-toggle" accessibilityRole="button" accessibilityLabel="المشغل">
          <Image source={images['icons/icon016.png']} style={styles.icon} />
        </Pressable>
        {row.hasDownload ? (
          <Pressable style={styles.control} onPress={() => row.onDownloadPressed()} testID="work-download" accessibilityRole="button" accessibilityLabel="تحميل">
            <Image source={images['icons/icon017.png']} style={styles.icon} />
          </Pressable>
        ) : null}
        <Pressable style={styles.control} onPress={() => row.onSharePressed()} testID="work-share" accessibilityRole="button" accessibilityLabel="مشاركه">
          <Image source={images['icons/icon018.png']} style={styles.icon} />
        </Pressable>
      </View>
      <Animated.View style={[styles.panel, { height }]}>
        {row.isExpanded ? (
          <View style={styles.panelContent} testID="work-panel">
            <View style={styles.line}>
              <LtrText style={styles.caption} testID="work-caption">
                {row.positionText}
              </LtrText>
              <View style={styles.seekArea}>
                {row.isAudioLoading ? (
                  <IndeterminateBar testID="work-loading-bar" />
                ) : (
                  <Slider
                    testID="work-slider"
                    style={styles.slider}
                    minimumValue={0}
                    maximumValue={row.sliderMaximum}
                    value={row.sliderValue}
                    // no step: the native sliders round to it before reporting, and a seek takes the whole seconds below the thumb
                    onValueChange={(v) => row.onSliderChanged(v)}
                    minimumTrackTintColor={colors.darkBrown}
                    maximumTrackTintColor={colors.white}
                    thumbTintColor={colors.darkBrown}
                  />
                )}
              </View>
              <Pressable
                style={styles.playButton}
                onPress={() => row._handleOnPressed()}
                testID="work-play"
                accessibilityRole="button"
                accessibilityLabel={row.isPlaying ? 'ايقاف مؤقت' : 'تشغيل'}
                accessibilityState={{ selected: row.isPlaying }}
                hitSlop={10}
              >
                <PlayPauseGlyph playing={row.isPlaying} size={18} />
              </Pressable>
            </View>
            <Text style={styles.description} numberOfLines={2}>
              {row.data.description ?? ''}
            </Text>
          </View>
        ) : null}
      </Animated.View>
      <Modal transparent visible={row.progressDialog} animationType="none" onRequestClose={() => undefined} statusBarTranslucent>
        <View style={styles.dialogCover} testID="download-dialog">
          <View style={styles.dialog}>
            <ActivityIndicator size="large" color={colors.darkBrown} />
            <Text style={styles.dialogText}>{DOWNLOAD_DIALOG_TEXT}</Text>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.darkBrown },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    backgroundColor: 'rgba(255, 255, 255, 0.78)',
  },
  titleCell: { flex: 1, paddingVertical: 8, paddingHorizontal: 8, justifyContent: 'center' },
  title: { fontFamily: fonts.arabic, fontSize: 14, color: colors.darkBrown, textAlign: 'center' },
  control: { width: CONTROL_COLUMN, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 16, height: 16 },
  panel: { overflow: 'hidden', backgroundColor: colors.lightGold },
  panelContent: { height: 100, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 8, justifyContent: 'space-between' },
  line: { flexDirection: 'row', alignItems: 'center' },
  caption: { fontFamily: fonts.latin, fontSize: 12, color: colors.darkBrown, minWidth: 56, textAlign: 'center' },
  // the seek control runs left to right whatever the page's direction
  seekArea: { flex: 1, direction: 'ltr', justifyContent: 'center', marginHorizontal: 8, height: 40 },
  slider: { width: '100%', height: 40 },
  playButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  description: { fontFamily: fonts.arabic, fontSize: 13, color: colors.darkBrown, textAlign: 'center' },
  dialogCover: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center' },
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
  dialogText: { fontFamily: fonts.arabic, fontSize: 15, color: colors.black },
});
