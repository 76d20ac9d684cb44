import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DateDialogRequest } from '../../platform/dateDialog';
import { pickedInstant } from '../../platform/dateDialog.pending';
import { _selectDate, DatePicker, type DatePickerDeps } from '../datepicker';
import { isolatedLtr } from '../../components/LtrText';

const DAY_MS = 24 * 60 * 60 * 1000;

function fakes(answer: (request: DateDialogRequest) => Date | null) {
  const events: string[] = [];
  const requests: DateDialogRequest[] = [];
  const deps: DatePickerDeps = {
    blur: () => events.push('blur'),
    wait: async (ms) => {
      events.push(`wait ${ms}`);
    },
    now: () => new Date(2024, 5, 15, 12, 30),
    dialog: {
      open: async (request) => {
        events.push('open');
        requests.push(request);
        return answer(request);
      },
    },
  };
  return { deps, events, requests };
}

describe('DatePicker', () => {
  const selected = new Date(2024, 5, 10, 9, 0, 0, 0);

  it.each([
    ['cancelled', null, 0],
    ['the same instant', new Date(selected.getTime()), 0],
    ['another day', new Date(2024, 5, 11, 9, 0), 1],
    ['the same day a millisecond later', new Date(selected.getTime() + 1), 1],
  ])('dialog answer: %s', async (_name, answer, calls) => {
    const { deps, events, requests } = fakes(() => answer);
    const picked: Date[] = [];
    await _selectDate(selected, (d) => picked.push(d), deps);

    expect(events).toEqual(['blur', 'wait 100', 'open']);
    expect(requests[0].initial).toBe(selected);
    expect(requests[0].last.getTime()).toBe(deps.now().getTime());
    expect(deps.now().getTime() - requests[0].first.getTime()).toBe(3650 * DAY_MS);
    expect(picked).toHaveLength(calls);
    if (calls) expect(picked[0]).toBe(answer);
  });

  it('shows 7 March 2020 as 2020-03-07 and opens the dialog on a tap', async () => {
    const { deps, requests } = fakes(() => null);
    render(<DatePicker selectedDate={new Date(2020, 2, 7, 23, 59)} onDateSelected={() => undefined} deps={deps} testID="date" />);
    expect(screen.getByText(isolatedLtr('2020-03-07'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('date'));
    await new Promise((r) => setTimeout(r, 0));
    expect(requests).toHaveLength(1);
  });
});

describe('a day picked in a drawn dialog', () => {
  const request: DateDialogRequest = {
    initial: new Date(2024, 5, 10, 15, 0),
    first: new Date(2014, 5, 18, 12, 30),
    last: new Date(2024, 5, 15, 12, 30),
  };

  it.each([
    ['the initial day keeps its instant', [2024, 5, 10], new Date(2024, 5, 10, 15, 0)],
    ['another day takes the initial time', [2024, 5, 1], new Date(2024, 5, 1, 15, 0)],
    ['today is held at now', [2024, 5, 15], new Date(2024, 5, 15, 12, 30)],
    ['the first day is held at its limit', [2014, 5, 18], new Date(2014, 5, 18, 15, 0)],
    ['tomorrow is refused', [2024, 5, 16], null],
    ['before the first day is refused', [2014, 5, 17], null],
    ['an impossible day is refused', [2024, 1, 31], null],
  ])('%s', (_name, [y, m, d], expected) => {
    const picked = pickedInstant(y, m, d, request);
    expect(picked?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });
});
