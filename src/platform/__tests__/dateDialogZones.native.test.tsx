// The payment date where the zone's offset has changed. Hermes reads local time with today's
// offset for every date (lib/VM/JSLib/DateCache.cpp); the pickers use the system's zone rules.
// Here Date plays Hermes (local time at one fixed offset, today's, whatever TZ Jest runs in), and
// the native fakes play the system with the zone's real rules (Intl's time-zone data).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { installTurboModule } from '../../../jest/native/nativeModules';
import type { DatePicker as DatePickerField } from '../../Utiles/datepicker';

const android = Platform.OS === 'android';

/** The zone's real offset at `ms`, in minutes east of UTC. */
function offsetIn(zone: string, ms: number): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(new Date(ms))
    .find((p) => p.type === 'timeZoneName')!.value;
  const m = /GMT(?:([+-])(\d\d):(\d\d))?/.exec(name)!;
  return m[1] ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
}
/** The moment of a wall-clock time in the zone, by its real rules. */
function wallToMs(zone: string, y: number, mo: number, d: number, h: number, mi: number): number {
  const utc = Date.UTC(y, mo, d, h, mi);
  let ms = utc - offsetIn(zone, utc) * 60_000;
  ms = utc - offsetIn(zone, ms) * 60_000;
  return ms;
}
/** The wall-clock hour and minute of `ms` in the zone, by its real rules. */
function wallTime(zone: string, ms: number): [number, number] {
  const t = new Date(ms + offsetIn(zone, ms) * 60_000);
  return [t.getUTCHours(), t.getUTCMinutes()];
}

const RealDate = Date;
/** Date as Hermes keeps local time: UTC plus one fixed offset (minutes east) for every moment. */
function hermesDate(offset: number): DateConstructor {
  const shift = offset * 60_000;
  class HermesDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length >= 2) {
        const [y, mo, d = 1, h = 0, mi = 0, sec = 0, ms = 0] = args as number[];
        super(RealDate.UTC(y, mo, d, h, mi, sec, ms) - shift);
      } else {
        super(...(args as []));
      }
    }
    private local() {
      return new RealDate(this.getTime() + shift);
    }
    getFullYear() { return this.local().getUTCFullYear(); }
    getMonth() { return this.local().getUTCMonth(); }
    getDate() { return this.local().getUTCDate(); }
    getDay() { return this.local().getUTCDay(); }
    getHours() { return this.local().getUTCHours(); }
    getMinutes() { return this.local().getUTCMinutes(); }
    getSeconds() { return this.local().getUTCSeconds(); }
    getTimezoneOffset() { return -offset; }
  }
  return HermesDate as unknown as DateConstructor;
}

// zone, today's offset there, the field's time now, the day tapped (when the offset was another)
const cases: [string, string, number, [number, number], [number, number, number], string][] = [
  ['Amman, late in the evening', 'Asia/Amman', 180, [23, 30], [2021, 0, 15], '2021-01-15'],
  ['Damascus, late in the evening', 'Asia/Damascus', 180, [23, 30], [2022, 1, 8], '2022-02-08'],
  ['Khartoum, early in the morning', 'Africa/Khartoum', 120, [0, 30], [2017, 2, 10], '2017-03-10'],
  // 12 and 13 hours east: noon there is the previous day in UTC, so a day read without the
  // offset the picker sends is a day early
  ['Auckland, a summer day picked in the winter', 'Pacific/Auckland', 720, [23, 30], [2026, 0, 15], '2026-01-15'],
];

let zone = 'UTC';
const dialog = { day: [2000, 0, 1] as [number, number, number] };
let DatePicker: typeof DatePickerField;

beforeAll(() => {
  if (android) {
    // DatePickerModule.java: the day set, at the value's hour and minute in the system's zone
    installTurboModule('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker.js', {
      open: async (options: { value: number }) => {
        const [h, mi] = wallTime(zone, options.value);
        const timestamp = wallToMs(zone, ...dialog.day, h, mi);
        return { action: 'dateSetAction', timestamp, utcOffset: offsetIn(zone, timestamp) };
      },
      dismiss: async () => true,
    });
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fake, which the library looks up when imported
  DatePicker = (require('../../Utiles/datepicker') as typeof import('../../Utiles/datepicker')).DatePicker;
});

afterEach(() => {
  global.Date = RealDate;
});

describe(`payment date on ${Platform.OS} where the zone's offset has changed`, () => {
  test.each(cases)('%s: the day tapped is the day shown and sent', async (_name, realZone, today, [h, mi], day, sent) => {
    zone = realZone;
    global.Date = hermesDate(today);
    const now = new Date(2026, 4, 14, h, mi);
    expect(offsetIn(zone, now.getTime())).toBe(today);
    expect(offsetIn(zone, wallToMs(zone, ...day, 12, 0))).not.toBe(today);
    dialog.day = day;
    const chosen: Date[] = [];
    const { dateDialog } = jest.requireActual<typeof import('../dateDialog.native')>('../dateDialog.native');
    const deps = { dialog: dateDialog, now: () => now, wait: async () => undefined, blur: () => undefined };
    function Field() {
      const [date, setDate] = useState(now);
      return <DatePicker selectedDate={date} onDateSelected={(d) => void (chosen.push(d), setDate(d))} deps={deps} testID="payment-date" />;
    }
    render(<Field />);
    await act(async () => fireEvent.press(screen.getByTestId('payment-date')));
    if (!android) {
      // UIDatePicker keeps the time of day it was given when a day is tapped, in the system's zone
      const picker = screen.UNSAFE_getByType('RNDateTimePicker' as never);
      const [ph, pm] = wallTime(zone, picker.props.date as number);
      fireEvent(picker, 'change', { nativeEvent: { timestamp: wallToMs(zone, ...day, ph, pm) } });
      await act(async () => fireEvent.press(screen.getByText('تم')));
    }
    expect(chosen).toHaveLength(1);
    // what the field shows and the report sends: yyyy-MM-dd read as this app reads local time
    const { formatDay } = jest.requireActual<typeof import('../../Utiles/datepicker')>('../../Utiles/datepicker');
    expect(formatDay(chosen[0])).toBe(sent);
    expect(screen.getByTestId('payment-date').props.accessibilityLabel).toBe(sent);
  });
});
