import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../theme';

import type { DateDialogPort, DateDialogRequest } from './dateDialog';
import { askForDate, usePendingDate } from './dateDialog.pending';

function openAndroid(request: DateDialogRequest): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: request.initial,
      minimumDate: request.first,
      maximumDate: request.last,
      positiveButton: { label: 'تم', textColor: colors.gold },
      negativeButton: { label: 'الغاء', textColor: colors.gold },
      onValueChange: (_event, date) => resolve(date),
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
  const [value, setValue] = useState(pending.request.initial);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => pending.answer(null)}>
      <View style={styles.cover}>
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
            onValueChange={(_event, date) => setValue(date)}
          />
          <View style={styles.buttons}>
            <Pressable onPress={() => pending.answer(null)} style={styles.button} accessibilityRole="button">
              <Text style={styles.buttonText}>الغاء</Text>
            </Pressable>
            <Pressable onPress={() => pending.answer(value)} style={styles.button} accessibilityRole="button">
              <Text style={styles.buttonText}>تم</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'center' },
  card: { direction: 'ltr', backgroundColor: colors.white, borderRadius: 12, padding: 12, width: '92%' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { color: colors.primary, fontSize: 16, fontFamily: fonts.arabic },
});
