import { format } from 'date-fns/format';
import { useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
// react-native-web's escape hatch to a DOM element, styled like the rest
import { unstable_createElement } from 'react-native-web';

import { colors, fonts } from '../theme';

import type { DateDialogPort } from './dateDialog';
import { DateDialogButtons } from './dateDialog.buttons';
import { askForDate, pickedInstant, usePendingDate, type PendingDate } from './dateDialog.pending';
import { DialogFrame } from './dialogFrame';

const DAY = 'yyyy-MM-dd';
/** The dialog's name, the payment date's caption (it serves that field only). */
const DIALOG_TITLE = 'تاريخ الدفع';

export const dateDialog: DateDialogPort = { open: askForDate };

/** The browser's date input in a small dialog; a typed date outside the limits is refused here. */
export function DateDialogHost() {
  const pending = usePendingDate();
  // the last request stays drawn while its dialog fades out
  const last = useRef(pending);
  if (pending !== null) last.current = pending;
  const drawn = last.current;
  if (drawn === null) return null;
  return <WebDialog key={drawn.request.initial.getTime()} pending={drawn} visible={pending === drawn} />;
}

function parseDay(text: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? [Number(m[1]), Number(m[2]) - 1, Number(m[3])] : null;
}

function WebDialog({ pending, visible }: { pending: PendingDate; visible: boolean }) {
  const { request } = pending;
  const [text, setText] = useState(format(request.initial, DAY));
  const [refused, setRefused] = useState(false);
  const narrow = useWindowDimensions().width < 300;

  const confirm = () => {
    const day = parseDay(text);
    const picked = day ? pickedInstant(day[0], day[1], day[2], request) : null;
    if (picked === null) {
      setRefused(true);
      return;
    }
    pending.answer(picked);
  };

  return (
    <DialogFrame visible={visible} dim={styles.dim} animationType="fade" onRequestClose={() => pending.answer(null)} {...({ 'aria-label': DIALOG_TITLE } as object)}>
      <View style={[styles.card, narrow ? styles.cardNarrow : null]} testID="date-dialog">
        {unstable_createElement('input', {
          type: 'date',
          value: text,
          min: format(request.first, DAY),
          max: format(request.last, DAY),
          required: true,
          'aria-label': DIALOG_TITLE,
          'data-testid': 'date-dialog-input',
          onChange: (event: { target: { value: string } }) => {
            setText(event.target.value);
            setRefused(false);
          },
          style: inputStyle,
        })}
        {refused ? <Text style={styles.refused}>اختر تاريخا خلال السنوات العشر الماضيه</Text> : null}
        <DateDialogButtons onCancel={() => pending.answer(null)} onConfirm={confirm} rowStyle={styles.buttons} buttonStyle={styles.button} />
      </View>
    </DialogFrame>
  );
}

const inputStyle = {
  fontFamily: fonts.latin,
  fontSize: 18,
  padding: 8,
  // a 44-point target, and no wider than the card in a narrow window
  minHeight: 44,
  maxWidth: '100%',
  boxSizing: 'border-box',
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: colors.gold,
  borderRadius: 4,
  color: colors.black,
  accentColor: colors.gold,
};

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  // the calendar reads left to right even inside the right-to-left app
  // 300 wide, or the window's width less a margin when that is narrower (a zoomed browser)
  card: { direction: 'ltr', backgroundColor: colors.white, borderRadius: 8, padding: 20, width: 300, maxWidth: '92%' },
  // a narrow window (a zoomed browser): room for the whole date in the field
  cardNarrow: { paddingHorizontal: 10 },
  refused: { marginTop: 8, color: '#C62828', fontSize: 13, fontFamily: fonts.arabic, textAlign: 'right', writingDirection: 'rtl' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});
