/*
 * Checks that the line with the saved time keeps its reading order, and that a null time renders
 * nothing.
 */
import { render, screen } from '@testing-library/react-native';

import { KeptLine } from '../KeptLine';
import { isolatedLtr } from '../LtrText';

describe('KeptLine', () => {
  it('reads "آخر تحديث: " and the time as one left-to-right run', () => {
    // Months count from 0, so 11 is December. The parts are local time, so the text is the same in
    // any time zone.
    render(<KeptLine savedAt={new Date(2026, 11, 20, 18, 40).getTime()} />);
    // The identity normalizer compares the raw text, without the default trimming and collapsing
    // of spaces.
    expect(screen.getByTestId('kept-line')).toHaveTextContent('آخر تحديث: ' + isolatedLtr('2026-12-20 18:40'), {
      normalizer: (t) => t,
    });
  });

  it('is not there while the figures are fresh', () => {
    render(<KeptLine savedAt={null} />);
    expect(screen.queryByTestId('kept-line')).toBeNull();
  });
});
