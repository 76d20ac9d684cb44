import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { nativeSliderValue } from '../../../../jest/native/slider';
import { isolatedLtr } from '../../../components/LtrText';
import { OurWorkDetailsRow } from '../OurWorkDetailsRow';
import { OurWorkDetailsRowState } from '../OurWorkDetailsRowState';

import { rowDeps, work } from './fakes';

// the panel and the bar animate on timers; every step runs them inside act
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const settle = () => act(() => jest.advanceTimersByTimeAsync(300));

function show(platform: 'android' | 'ios' = 'android') {
  const { deps, h } = rowDeps({ platform });
  const row = new OurWorkDetailsRowState(work('جنجل مقهى صباح', 'http://s/a.mp3', 'لحن قصير'), deps);
  render(<OurWorkDetailsRow row={row} />);
  return { row, h };
}

describe('portfolio row view', () => {
  test('the title opens the panel; its play button starts the player and the bar gives way to the slider', async () => {
    const { row, h } = show();
    expect(screen.queryByTestId('work-panel')).toBeNull();
    fireEvent.press(screen.getByText('جنجل مقهى صباح'));
    await settle();
    expect(screen.getByText('لحن قصير')).toBeTruthy();
    expect(screen.getByTestId('work-slider')).toBeTruthy();
    expect(screen.getByTestId('work-play')).toHaveProp('accessibilityLabel', 'تشغيل جنجل مقهى صباح');

    fireEvent.press(screen.getByTestId('work-play'));
    await settle();
    expect(h.players[0].calls).toEqual(['play http://s/a.mp3']);
    expect(screen.getByTestId('work-loading-bar')).toBeTruthy();

    h.players[0].durationMs = 30000;
    h.players[0].at(3000);
    await settle();
    expect(screen.queryByTestId('work-loading-bar')).toBeNull();
    expect(screen.getByTestId('work-caption')).toHaveTextContent(isolatedLtr('3s:30s'));
    expect(screen.getByTestId('work-play')).toHaveProp('accessibilityLabel', 'ايقاف مؤقت جنجل مقهى صباح');
    expect(row.isPlaying).toBe(true);
  });

  test.each([42.7, 42.2, 0.9])('letting the slider go at %s s seeks to its whole seconds', async (touched) => {
    const { h } = show();
    fireEvent.press(screen.getByText('جنجل مقهى صباح'));
    fireEvent.press(screen.getByTestId('work-play'));
    h.players[0].length(180000);
    h.players[0].at(1000);
    await settle();
    const slider = screen.getByTestId('work-slider');
    fireEvent(slider, 'change', { nativeEvent: { value: nativeSliderValue(slider.props, touched) } });
    await settle();
    expect(h.players[0].calls.slice(1)).toEqual([`seek ${Math.trunc(touched) * 1000}`]);
  });

  test('download and share icons call their operations; iOS has no download icon', async () => {
    const { h } = show();
    fireEvent.press(screen.getByTestId('work-share'));
    fireEvent.press(screen.getByTestId('work-download'));
    await settle();
    expect(h.shared).toEqual(['جنجل مقهى صباح  http://s/a.mp3']);
    expect(h.downloads).toEqual([{ address: 'http://s/a.mp3', fileName: 'جنجل مقهى صباح.mp3' }]);
    screen.unmount();

    show('ios');
    expect(screen.queryByTestId('work-download')).toBeNull();
    expect(screen.getByTestId('work-share')).toBeTruthy();
  });
});

describe('the player panel at a large text size', () => {
  test.each([
    ['content that fits', 80, 100],
    ['content laid out taller (large text, a long description)', 163.2, 164],
  ])('opens to 100, or to the height of %s', async (_name, content, open) => {
    show();
    fireEvent.press(screen.getByText('جنجل مقهى صباح'));
    await settle();
    fireEvent(screen.getByTestId('work-panel'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: content } } });
    await settle();
    expect(screen.getByTestId('work-panel-frame')).toHaveStyle({ height: open });
  });
});

describe('the title bar at the largest font size', () => {
  afterEach(() => {
    const window = { width: 390, height: 844, scale: 2, fontScale: 1 };
    Dimensions.set({ window, screen: window });
  });

  test.each([
    ['the normal size: beside its controls, at most two lines', 1, undefined],
    ['iOS at its largest: a line of its own, every line of it', 3.1, '100%'],
    ['Android at its largest (font scale 2.0): a line of its own, every line of it', 2, '100%'],
  ] as const)('%s', (_name, fontScale, basis) => {
    const window = { width: 390, height: 844, scale: 2, fontScale };
    Dimensions.set({ window, screen: window });
    show();
    expect(screen.getByTestId('work-title')).toHaveStyle({ flexBasis: basis });
    expect(screen.getByText('جنجل مقهى صباح').props.numberOfLines).toBe(basis === undefined ? 2 : undefined);
  });
});
