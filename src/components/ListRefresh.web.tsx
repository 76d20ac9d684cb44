import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors, fonts } from '../theme';

export const RELOAD_LABEL = 'تحديث';

// A browser's list has no pull gesture (react-native-web draws RefreshControl as a plain View):
// the reload is a control the customer can see and reach with the keyboard.

/** A scroll view's reload: nothing on the view itself, the page shows a `ReloadButton`. */
export function refreshProps(_refreshing: boolean, _onRefresh: () => void) {
  return {};
}

/** A list's reload: a "تحديث" control at the top of the list. */
export function listRefreshProps(refreshing: boolean, onRefresh: () => void) {
  return { ListHeaderComponent: <ReloadBar refreshing={refreshing} onRefresh={onRefresh} /> };
}

function ReloadGlyph({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        d="M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A5.99 5.99 0 0 1 12 18a6 6 0 1 1 0-12c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </Svg>
  );
}

/** What both reload controls share: the press, and "تحديث" busy and disabled while the reload runs. */
function reloadControl(refreshing: boolean, onRefresh: () => void) {
  return {
    onPress: onRefresh,
    disabled: refreshing,
    accessibilityRole: 'button',
    accessibilityLabel: RELOAD_LABEL,
    accessibilityState: { busy: refreshing, disabled: refreshing },
  } as const;
}

/** The spinner while the reload runs, the reload glyph otherwise. */
function ReloadMark({ refreshing, size, color }: { refreshing: boolean; size: number; color: string }) {
  return refreshing ? <ActivityIndicator size="small" color={color} /> : <ReloadGlyph size={size} color={color} />;
}

function ReloadBar({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  return (
    // the list stretches its header: the row is full width, the control only as wide as it is drawn
    <View style={styles.barRow}>
      <Pressable style={styles.bar} {...reloadControl(refreshing, onRefresh)} testID="list-reload">
        <View style={styles.glyph}>
          <ReloadMark refreshing={refreshing} size={18} color={colors.darkBrown} />
        </View>
        <Text style={styles.label}>{RELOAD_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/** A round reload control, placed by the page (the home page's gauge corner). */
export function ReloadButton({
  refreshing,
  onRefresh,
  style,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  style?: object;
}) {
  return (
    <Pressable style={[styles.round, style]} {...reloadControl(refreshing, onRefresh)} testID="page-reload">
      <ReloadMark refreshing={refreshing} size={22} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  barRow: { flexDirection: 'row', justifyContent: 'center' },
  // the glyph and the word, grown to 44 × 44 where they are smaller
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 6,
    minHeight: 44,
    minWidth: 44,
  },
  glyph: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fonts.arabic, fontSize: 14, color: colors.darkBrown },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(90, 80, 68, 0.6)',
  },
});
