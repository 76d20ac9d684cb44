import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

import type { DateDialogPort, DateDialogRequest } from './dateDialog';
import { DateDialogButtons } from './dateDialog.buttons';
import { askForDate, usePendingDate } from './dateDialog.pending';
import { DialogFrame } from './dialogFrame';
import { holdPresentation } from './presentations';

/*
 * Hermes reads local time with today's offset for every date (lib/VM/JSLib/DateCache.cpp); the
 * pickers use the system's zone rules. Where a zone's offset has changed (Amman and Damascus in
 * 2022, Khartoum in 2017) the two disagree by an hour on older days, so a time near midnight
 * lands on the next or the previous day. The dialogs therefore work at noon and hand back the
 * calendar day the customer tapped, at noon, which no such hour can move.
 */

/** The day of `date` at 12:00, as this app reads local time. */
export function atNoon(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12, 0, 0, 0);
}

/**
 * The day the picker set. Android sends the offset its own zone rules gave that moment
 * (DatePickerModule.java: `utcOffset` in minutes): the day is read from those components.
 * iOS sends the moment alone (RNDateTimePickerComponentView.mm), kept at the time of day it was
 * given, noon, an hour's disagreement away from any midnight.
 */
export function pickedDay(timestamp: number, utcOffset?: number): Date {
  if (utcOffset === undefined) return atNoon(new Date(timestamp));
  const there = new Date(timestamp + utcOffset * 60_000);
  return new Date(there.getUTCFullYear(), there.getUTCMonth(), there.getUTCDate(), 12, 0, 0, 0);
}

/** The day set, or the field's own date when it is the day the field shows (no change then). */
function answerFor(request: DateDialogRequest, day: Date): Date {
  return day.getTime() === atNoon(request.initial).getTime() ? request.initial : day;
}

function openAndroid(request: DateDialogRequest): Promise<Date | null> {
  // the system's dialog is presented until it answers: a push's message dialog waits for it
  const release = holdPresentation('system');
  return new Promise<Date | null>((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: atNoon(request.initial),
      minimumDate: request.first,
      maximumDate: request.last,
      positiveButton: { label: 'تم', textColor: colors.gold },
      negativeButton: { label: 'الغاء', textColor: colors.gold },
      onValueChange: (event, date) =>
        resolve(answerFor(request, pickedDay(event.nativeEvent.timestamp ?? date.getTime(), event.nativeEvent.utcOffset))),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  }).finally(release);
}

export const dateDialog: DateDialogPort = {
  open: (request) => (Platform.OS === 'android' ? openAndroid(request) : askForDate(request)),
};

/** iOS: the picker in a modal card; Android's dialog is the system's own. */
export function DateDialogHost() {
  const pending = usePendingDate();
  // the last request stays drawn while its dialog fades out
  const last = useRef(pending);
  if (pending !== null) last.current = pending;
  const drawn = last.current;
  if (Platform.OS === 'android' || drawn === null) return null;
  return <IosDialog key={drawn.request.initial.getTime()} pending={drawn} visible={pending === drawn} />;
}

function IosDialog({ pending, visible }: { pending: NonNullable<ReturnType<typeof usePendingDate>>; visible: boolean }) {
  const [value, setValue] = useState(() => atNoon(pending.request.initial));
  return (
    <DialogFrame visible={visible} dim={styles.dim} animationType="fade" onRequestClose={() => pending.answer(null)}>
      {/* the calendar reads left to right even inside the right-to-left app */}
      <View style={styles.card} accessibilityViewIsModal onAccessibilityEscape={() => pending.answer(null)}>
        {/* the calendar grows with the text size: at the largest sizes it scrolls, and "الغاء" and
            "تم" stay in the window */}
        <ScrollView style={styles.calendar} testID="date-dialog-calendar">
          <RNDateTimePicker
            mode="date"
            display="inline"
            value={value}
            minimumDate={pending.request.first}
            maximumDate={pending.request.last}
            accentColor={colors.gold}
            themeVariant="light"
            onValueChange={(_event, date) => setValue(pickedDay(date.getTime()))}
          />
        </ScrollView>
        <DateDialogButtons
          onCancel={() => pending.answer(null)}
          onConfirm={() => pending.answer(answerFor(pending.request, value))}
          rowStyle={styles.buttons}
          buttonStyle={styles.button}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  card: { direction: 'ltr', backgroundColor: colors.white, borderRadius: 12, padding: 12, width: '92%', maxHeight: '90%' },
  calendar: { flexGrow: 0, flexShrink: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
});
