import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

import type { DateDialogPort, DateDialogRequest } from './dateDialog';
import { DateDialogButtons } from './dateDialog.buttons';
import { askForDate, usePendingDate } from './dateDialog.pending';
import { DialogFrame } from './dialogFrame';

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
  return new Promise((resolve) => {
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
  });
}

export const dateDialog: DateDialogPort = {
  open: (request) => (Platform.OS === 'android' ? openAndroid(request) : askForDate(request)),
};

/** iOS: the picker in a modal card; Android's dialog is the system's own. */
export function DateDialogHost() {
  const pending = usePendingDate();
  if (Platform.OS === 'android' || pending === null) return null;
  return <IosDialog key={pending.request.initial.getTime()} pending={pending} />;
}

function IosDialog({ pending }: { pending: NonNullable<ReturnType<typeof usePendingDate>> }) {
  const [value, setValue] = useState(() => atNoon(pending.request.initial));
  return (
    <DialogFrame dim={styles.dim} animationType="fade" onRequestClose={() => pending.answer(null)}>
      {/* the calendar reads left to right even inside the right-to-left app */}
      <View style={styles.card} accessibilityViewIsModal onAccessibilityEscape={() => pending.answer(null)}>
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
  card: { direction: 'ltr', backgroundColor: colors.white, borderRadius: 12, padding: 12, width: '92%' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
});
