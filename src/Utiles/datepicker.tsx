import { format } from 'date-fns/format';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { dateDialog as platformDialog, DateDialogHost, type DateDialogPort } from '../platform/dateDialog';
import { colors, fonts } from '../theme';

import { returnFocusTo } from '../components/a11y';
import { hidekeyboard } from './constants';
import { LtrText } from '../components/LtrText';

/** How far back the dialog lets the user go. */
export const DAYS_BACK = 3650;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Time for the keyboard to close before the dialog opens. */
export const DIALOG_DELAY_MS = 100;

export interface DatePickerDeps {
  dialog: DateDialogPort;
  now: () => Date;
  wait: (ms: number) => Promise<void>;
  /** takes the focus away from any text field */
  blur: () => void;
}

const defaultDeps: DatePickerDeps = {
  dialog: platformDialog,
  now: () => new Date(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  blur: hidekeyboard,
};

/** yyyy-MM-dd in local time, ASCII digits. */
export function formatDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** Opens the date dialog for the field; `onDateSelected` only for a date other than the one shown. */
export async function _selectDate(
  selectedDate: Date,
  onDateSelected: (date: Date) => void,
  deps: DatePickerDeps = defaultDeps,
): Promise<void> {
  deps.blur();
  await deps.wait(DIALOG_DELAY_MS);
  const now = deps.now();
  const picked = await deps.dialog.open({
    initial: selectedDate,
    first: new Date(now.getTime() - DAYS_BACK * DAY_MS),
    last: now,
  });
  if (picked === null || picked.getTime() === selectedDate.getTime()) return;
  onDateSelected(picked);
}

function TodayIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <Rect x={3} y={5} width={18} height={16} rx={2} fill="none" stroke={colors.darkBrown} strokeWidth={2} />
      <Rect x={3} y={5} width={18} height={4} fill={colors.darkBrown} />
      <Rect x={7} y={2} width={2} height={5} fill={colors.darkBrown} />
      <Rect x={15} y={2} width={2} height={5} fill={colors.darkBrown} />
      <Rect x={7} y={12} width={5} height={5} fill={colors.gold} />
    </Svg>
  );
}

/**
 * A date field: the date as yyyy-MM-dd and a calendar icon; a tap opens the date dialog. `label`,
 * the field's caption, goes before the date in the name screen readers give it.
 */
export function DatePicker({
  selectedDate,
  onDateSelected,
  deps,
  label,
  testID,
}: {
  selectedDate: Date;
  onDateSelected: (date: Date) => void;
  deps?: DatePickerDeps;
  label?: string;
  testID?: string;
}) {
  const row = useRef<View>(null);
  const day = formatDay(selectedDate);
  const open = async () => {
    await _selectDate(selectedDate, onDateSelected, deps);
    returnFocusTo(row);
  };
  return (
    <View>
      <Pressable
        ref={row}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label} ${day}` : day}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
        onPress={() => void open()}
        style={styles.row}
      >
        <LtrText style={styles.text}>{day}</LtrText>
        <TodayIcon />
      </Pressable>
      <DateDialogHost />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  text: { fontFamily: fonts.latin, fontSize: 16, color: colors.black },
});
