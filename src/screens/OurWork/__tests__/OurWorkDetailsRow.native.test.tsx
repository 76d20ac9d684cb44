// The portfolio row on iOS and Android: the row's view and state with the real player adapter
// over expo-audio's own JavaScript and the slider's own component, down to fakes of the native
// player (jest/native/audio) and the slider's native view (jest/native/slider).
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { finish, installAudio, NativePlayer, ready, sounding } from '../../../../jest/native/audio';
import { nativeSliderValue } from '../../../../jest/native/slider';
import type { CreateAudioPlayer } from '../../../platform/audio';
import { OurWorkDetailsRow } from '../OurWorkDetailsRow';
import { OurWorkDetailsRowState } from '../OurWorkDetailsRowState';
import { OurWorkSession } from '../OurWorkSession';

import { rowDeps, work } from './fakes';

let createAudioPlayer: CreateAudioPlayer;

beforeAll(() => {
  installAudio();
  // after the fake: expo-audio patches its native player class when imported
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  createAudioPlayer = (require('../../../platform/audio.native') as typeof import('../../../platform/audio.native')).createAudioPlayer;
});

beforeEach(() => {
  jest.useFakeTimers();
  NativePlayer.made = [];
});
afterEach(() => jest.useRealTimers());
const settle = () => act(() => jest.advanceTimersByTimeAsync(300));

/** Rows of one portfolio page, each drawn with its own view, sharing the page's session. */
function showRows(titles: string[]) {
  const session = new OurWorkSession();
  const rows = titles.map((title, i) => {
    const { deps } = rowDeps({ session, platform: Platform.OS as 'ios' | 'android', createAudioPlayer });
    return new OurWorkDetailsRowState(work(title, `http://studio.test/media/audio/${i + 1}.mp3`, 'وصف'), deps);
  });
  render(
    <>
      {rows.map((row) => (
        <OurWorkDetailsRow key={row.key} row={row} />
      ))}
    </>,
  );
  return rows;
}

const rowView = (title: string) =>
  within(screen.getAllByTestId('work-row').find((row) => within(row).queryByText(title) !== null)!);
/** What the row's play button says it does ("تشغيل" or "ايقاف مؤقت"); its name ends with the work's title. */
const playLabel = (title: string) => {
  const label = rowView(title).getByTestId('work-play').props.accessibilityLabel as string;
  return label.endsWith(` ${title}`) ? label.slice(0, -title.length - 1) : label;
};

async function openAndPlay(title: string) {
  fireEvent.press(rowView(title).getByText(title));
  await settle();
  fireEvent.press(rowView(title).getByTestId('work-play'));
  await settle();
}

describe(`portfolio row on ${Platform.OS}`, () => {
  test('a work played to its end plays again from the start at the next press', async () => {
    showRows(['جنجل مقهى الصباح']);
    await openAndPlay('جنجل مقهى الصباح');
    const player = NativePlayer.made[0];
    await act(async () => ready(player, 95));
    await settle();
    expect(sounding(player)).toBe(true);
    expect(playLabel('جنجل مقهى الصباح')).toBe('ايقاف مؤقت');

    await act(async () => finish(player));
    await settle();
    expect(playLabel('جنجل مقهى الصباح')).toBe('تشغيل');

    fireEvent.press(rowView('جنجل مقهى الصباح').getByTestId('work-play'));
    await settle();
    expect(player.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
    expect(sounding(player)).toBe(true);
    expect(playLabel('جنجل مقهى الصباح')).toBe('ايقاف مؤقت');
  });

  test('a row started before the previous one has loaded: the first shows play, stays silent once loaded', async () => {
    showRows(['عرض خاص', 'إعلان رمضان']);
    await openAndPlay('عرض خاص');
    const [a] = NativePlayer.made;
    // still loading; its button shows pause as the player is asked to play
    expect(playLabel('عرض خاص')).toBe('ايقاف مؤقت');

    await openAndPlay('إعلان رمضان');
    const b = NativePlayer.made[1];
    expect(a.calls).toEqual(['play', 'pause']);
    expect(playLabel('عرض خاص')).toBe('تشغيل');
    expect(playLabel('إعلان رمضان')).toBe('ايقاف مؤقت');

    await act(async () => ready(a, 30));
    await act(async () => ready(b, 40));
    await settle();
    expect([sounding(a), sounding(b)]).toEqual([false, true]);
    expect(playLabel('عرض خاص')).toBe('تشغيل');
    expect(playLabel('إعلان رمضان')).toBe('ايقاف مؤقت');
  });

  test('letting the slider go at 42.7 s seeks to 42 s', async () => {
    showRows(['جنجل']);
    await openAndPlay('جنجل');
    const player = NativePlayer.made[0];
    await act(async () => ready(player, 180));
    await settle();
    const slider = rowView('جنجل').getByTestId('work-slider');
    fireEvent(slider, 'change', { nativeEvent: { value: nativeSliderValue(slider.props, 42.7) } });
    await settle();
    expect(player.calls[player.calls.length - 1]).toBe('seekTo 42');
  });

  test(`the download control ${Platform.OS === 'ios' ? 'is absent' : 'is there'}`, () => {
    showRows(['جنجل']);
    expect(rowView('جنجل').queryByTestId('work-download') !== null).toBe(Platform.OS === 'android');
  });
});
