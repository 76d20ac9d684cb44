// The payment date on a phone: the date field with the date dialog adapter over
// @react-native-community/datetimepicker's own JavaScript — Android's dialog module, iOS's picker
// view in the app's own card — down to fakes of the native side.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { installTurboModule } from '../../../jest/native/nativeModules';
import type { DatePicker as DatePickerField } from '../../Utiles/datepicker';

const android = Platform.OS === 'android';
const NOW = new Date(2026, 4, 14, 10, 30);
const DAY = 24 * 60 * 60 * 1000;
/** the field asks the time once the keyboard had its 100 ms to close */
const OPENED = NOW.getTime() + 100;

/**
 * Android's date dialog as DatePickerModule.java / RNDatePickerDialogFragment.java run it: it
 * offers only the days between minimumDate and maximumDate (DatePicker.setMinDate/setMaxDate);
 * a day set answers {action: "dateSetAction", timestamp} with that day at the value's hour and
 * minute, 0 seconds; leaving it answers {action: "dismissedAction"}.
 */
const dialog = {
  opened: [] as Record<string, unknown>[],
  /** what the user does in the dialog that opens next */
  user: null as null | { day: [number, number, number] } | 'dismiss',
};

let DatePicker: typeof DatePickerField;

beforeAll(() => {
  if (android) {
    installTurboModule('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker.js', {
      open: async (options: { value: number; minimumDate?: number; maximumDate?: number }) => {
        dialog.opened.push(options);
        const user = dialog.user;
        if (user === null || user === 'dismiss') return { action: 'dismissedAction' };
        const [y, m, d] = user.day;
        const value = new Date(options.value);
        let picked = new Date(y, m, d, value.getHours(), value.getMinutes(), 0, 0).getTime();
        // outside the limits the dialog shows no day to tap: the nearest allowed one is what can be set
        if (options.minimumDate !== undefined) picked = Math.max(picked, options.minimumDate);
        if (options.maximumDate !== undefined) picked = Math.min(picked, options.maximumDate);
        // the zone's offset at that moment, in minutes (calendar.getTimeZone().getOffset)
        return { action: 'dateSetAction', timestamp: picked, utcOffset: -new Date(picked).getTimezoneOffset() };
      },
      dismiss: async () => true,
    });
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fake, which the library looks up when imported
  DatePicker = (require('../../Utiles/datepicker') as typeof import('../../Utiles/datepicker')).DatePicker;
});

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  dialog.opened = [];
  dialog.user = null;
});
afterEach(() => jest.useRealTimers());

function field(selected: Date) {
  const chosen: Date[] = [];
  render(<DatePicker selectedDate={selected} onDateSelected={(d) => void chosen.push(d)} testID="payment-date" />);
  return chosen;
}

async function tapField() {
  fireEvent.press(screen.getByTestId('payment-date'));
  // the keyboard closes before the dialog opens
  await act(() => jest.advanceTimersByTimeAsync(150));
}

(android ? describe : describe.skip)('date dialog on Android', () => {
  test("opens the system dialog on the field's date, limited to the last ten years up to now; the set day is taken", async () => {
    const shown = new Date(2026, 4, 10, 9, 0);
    const chosen = field(shown);
    dialog.user = { day: [2026, 4, 3] };
    await tapField();
    expect(dialog.opened).toEqual([
      // at noon, which no disagreement about the zone's offset moves to another day
      expect.objectContaining({ value: new Date(2026, 4, 10, 12, 0).getTime(), minimumDate: OPENED - 3650 * DAY, maximumDate: OPENED, display: 'default' }),
    ]);
    expect(chosen).toEqual([new Date(2026, 4, 3, 12, 0)]);
  });

  test.each([
    ['leaving the dialog', 'dismiss' as const],
    ['setting the same day', { day: [2026, 4, 10] as [number, number, number] }],
  ])('%s changes nothing', async (_name, user) => {
    const chosen = field(new Date(2026, 4, 10, 9, 0));
    dialog.user = user;
    await tapField();
    expect(dialog.opened).toHaveLength(1);
    expect(chosen).toEqual([]);
  });
});

(android ? describe.skip : describe)('date dialog on iOS', () => {
  test('the picker opens in a card on the field\'s date within the limits; "تم" takes the date turned to', async () => {
    const shown = new Date(2026, 4, 10, 9, 0);
    const chosen = field(shown);
    await tapField();
    const picker = screen.UNSAFE_getByType('RNDateTimePicker' as never);
    expect(picker.props).toMatchObject({
      date: new Date(2026, 4, 10, 12, 0).getTime(),
      minimumDate: OPENED - 3650 * DAY,
      maximumDate: OPENED,
      mode: 'date',
    });
    // the wheel or calendar turned (RNDateTimePicker's onChange with the new timestamp)
    // (the Fabric view sends the moment alone, RNDateTimePickerComponentView.mm)
    const turned = new Date(2026, 3, 20, 12, 0).getTime();
    fireEvent(picker, 'change', { nativeEvent: { timestamp: turned } });
    fireEvent.press(screen.getByText('تم'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(chosen).toEqual([new Date(turned)]);
    expect(screen.queryByText('تم')).toBeNull();
  });

  test('at the largest accessibility size the calendar scrolls in the card; "الغاء" and "تم" stay in the window', async () => {
    field(new Date(2026, 4, 10, 9, 0));
    await tapField();
    type Node = { type: unknown; props: Record<string, unknown>; parent: Node | null };
    const calendar = screen.getByTestId('date-dialog-calendar') as unknown as Node;
    const inCalendar = (n: Node | null) => {
      for (; n; n = n.parent) if (n === calendar) return true;
      return false;
    };
    expect(inCalendar(screen.UNSAFE_getByType('RNDateTimePicker' as never) as unknown as Node)).toBe(true);
    for (const label of ['تم', 'الغاء']) expect(inCalendar(screen.getByText(label) as unknown as Node)).toBe(false);
    // the card is no taller than the window allows, and the calendar gives way inside it
    let card: Node | null = calendar.parent;
    while (card && !(StyleSheet.flatten(card.props.style as never) as { maxHeight?: string } | undefined)?.maxHeight) card = card.parent;
    expect((StyleSheet.flatten(card?.props.style as never) as { maxHeight?: string }).maxHeight).toBe('90%');
    expect(StyleSheet.flatten(calendar.props.style as never)).toMatchObject({ flexShrink: 1 });
  });

  test('"الغاء" closes it with nothing chosen', async () => {
    const chosen = field(new Date(2026, 4, 10, 9, 0));
    await tapField();
    fireEvent.press(screen.getByText('الغاء'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(chosen).toEqual([]);
    expect(screen.queryByText('الغاء')).toBeNull();
  });
});
