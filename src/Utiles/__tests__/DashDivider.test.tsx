import { fireEvent, render } from '@testing-library/react-native';

import { dashLayout, MySeparator } from '../DashDivider';

describe('dashLayout', () => {
  it.each([
    [0, 0, []],
    [9.9, 0, []],
    [10, 1, [0]],
    [19.99, 1, [0]],
    [25, 2, [0, 20]],
    [35, 3, [0, 15, 30]],
    [-4, 0, []],
    [Number.NaN, 0, []],
  ])('width %p gives %p dashes at %p', (width, count, offsets) => {
    const layout = dashLayout(width);
    expect(layout.count).toBe(count);
    expect(layout.offsets).toEqual(offsets);
  });

  it('spreads many dashes from the start edge to the end edge with equal gaps', () => {
    const { count, offsets } = dashLayout(393);
    expect(count).toBe(39);
    expect(offsets[0]).toBe(0);
    expect(offsets[count - 1] + 5).toBeCloseTo(393);
    const gaps = offsets.slice(1).map((o, i) => o - offsets[i]);
    gaps.forEach((g) => expect(g).toBeCloseTo(gaps[0]));
  });
});

describe('MySeparator', () => {
  it('redraws its dashes when the width it is given changes', () => {
    const { getByTestId } = render(<MySeparator height={1} color="black" />);
    const line = getByTestId('dash-divider');
    expect(line.children).toHaveLength(0);
    fireEvent(line, 'layout', { nativeEvent: { layout: { width: 25, height: 1, x: 0, y: 0 } } });
    expect(getByTestId('dash-divider').children).toHaveLength(2);
    fireEvent(line, 'layout', { nativeEvent: { layout: { width: 100, height: 1, x: 0, y: 0 } } });
    expect(getByTestId('dash-divider').children).toHaveLength(10);
  });
});
