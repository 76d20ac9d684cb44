// The portfolio row on iOS and Android: the row's view and state with the real player adapter
// over expo-audio's own JavaScript and the slider's own component, down to fakes of the native
// player (jest/native/audio) and the slider's native view (jest/native/slider).
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  appStateChanges,
  device,
  finish,
  headphonesOut,
  installAudio,
  NativePlayer,
  otherAppPlays,
  phoneCall,
  ready,
  resetDevice,
  sounding,
  stall,
  toBackground,
  toForeground,
} from '../../../../jest/native/audio';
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
  createAudioPlayer = (require('../../../platform/audio.native') as typeof import('../../../platform/audio.native'))
    .createAudioPlayer;
});

beforeEach(() => {
  jest.useFakeTimers();
  NativePlayer.made = [];
  resetDevice();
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

  test("a work the customer starts takes the audio: the other app's music pauses, and plays again after ours", async () => {
    device.otherAppSounding = true;
    showRows(['جنجل']);
    await openAndPlay('جنجل');
    const player = NativePlayer.made[0];
    await act(async () => ready(player, 60));
    await settle();
    expect(sounding(player)).toBe(true);
    expect(device.otherAppSounding).toBe(false);

    fireEvent.press(rowView('جنجل').getByTestId('work-play'));
    await settle();
    expect(sounding(player)).toBe(false);
    expect(device.otherAppSounding).toBe(true);
  });

  // What pauses the player on its own, and whether the native side resumes it by itself.
  test.each`
    what                           | interrupt                               | resumesBy
    ${'another app plays music'}   | ${() => otherAppPlays()}                | ${null}
    ${'a phone call'}              | ${() => phoneCall()}                    | ${'hanging up'}
    ${'the app in the background'} | ${() => (toBackground(), toForeground)} | ${'coming back'}
  `('$what: the row shows play while paused, and pause again only when it plays', async ({ interrupt, resumesBy }) => {
    showRows(['عرض خاص']);
    await openAndPlay('عرض خاص');
    const player = NativePlayer.made[0];
    await act(async () => ready(player, 60));
    await settle();
    expect(playLabel('عرض خاص')).toBe('ايقاف مؤقت');

    let resume: (() => void) | undefined;
    await act(async () => {
      resume = (interrupt as () => (() => void) | undefined)();
    });
    await settle();
    expect(sounding(player)).toBe(false);
    expect(playLabel('عرض خاص')).toBe('تشغيل');

    if (resumesBy !== null) {
      await act(async () => resume!());
      await settle();
      expect(sounding(player)).toBe(true);
      expect(playLabel('عرض خاص')).toBe('ايقاف مؤقت');
      // the row and the player agree: one press pauses
      fireEvent.press(rowView('عرض خاص').getByTestId('work-play'));
      await settle();
      expect(sounding(player)).toBe(false);
      expect(playLabel('عرض خاص')).toBe('تشغيل');
    } else {
      expect(device.otherAppSounding).toBe(true);
      // the customer's press plays it again, and the other app pauses
      fireEvent.press(rowView('عرض خاص').getByTestId('work-play'));
      await settle();
      expect(sounding(player)).toBe(true);
      expect(device.otherAppSounding).toBe(false);
      expect(playLabel('عرض خاص')).toBe('ايقاف مؤقت');
    }
  });

  test.each`
    when
    ${'still loading'}
    ${'rebuffering'}
  `('the app leaves while the work is $when: silent in the background, playing again on return', async ({ when }) => {
    showRows(['جنجل']);
    await openAndPlay('جنجل');
    const player = NativePlayer.made[0];
    if (when === 'rebuffering') {
      await act(async () => ready(player, 60));
      await act(async () => stall(player));
    }
    await act(async () => toBackground());
    await act(async () => ready(player, 60));
    await settle();
    expect(sounding(player)).toBe(false);

    await act(async () => toForeground());
    await settle();
    expect(sounding(player)).toBe(true);
    expect(playLabel('جنجل')).toBe('ايقاف مؤقت');
  });

  // A pause the app did not ask for ends the wish to play: leaving the app and coming back does
  // not start the work again; only the customer's press does.
  const pausedForGood = [
    ['another app takes the audio while it plays', false, otherAppPlays],
    ...(Platform.OS === 'android'
      ? // AUDIOFOCUS_LOSS pauses a player still loading too; it never sounds
        [['another app takes the audio while it still loads', true, otherAppPlays] as const]
      : // the route change pauses it and marks it to resume at the next return
        [['the headphones are taken out', false, headphonesOut] as const]),
  ] as const;
  test.each(pausedForGood)('%s: the row shows play, and the next return from the background leaves it silent', async (_what, loading, interrupt) => {
    device.otherAppSounding = true;
    showRows(['عرض خاص']);
    await openAndPlay('عرض خاص');
    const player = NativePlayer.made[0];
    if (!loading) {
      await act(async () => ready(player, 60));
      await settle();
      expect(sounding(player)).toBe(true);
    }
    await act(async () => interrupt());
    if (loading) await act(async () => ready(player, 60));
    await settle();
    expect(sounding(player)).toBe(false);
    expect(playLabel('عرض خاص')).toBe('تشغيل');

    for (let i = 0; i < 2; i++) {
      await act(async () => toBackground());
      await settle();
      await act(async () => toForeground());
      await settle();
      expect(sounding(player)).toBe(false);
      expect(playLabel('عرض خاص')).toBe('تشغيل');
    }
    // the other app keeps the audio it took
    if (interrupt === otherAppPlays) expect(device.otherAppSounding).toBe(true);

    // the customer's press plays it again, and it is then a work left playing: it resumes on return
    fireEvent.press(rowView('عرض خاص').getByTestId('work-play'));
    await settle();
    expect(sounding(player)).toBe(true);
    expect(playLabel('عرض خاص')).toBe('ايقاف مؤقت');
    await act(async () => toBackground());
    await settle();
    expect(sounding(player)).toBe(false);
    await act(async () => toForeground());
    await settle();
    expect(sounding(player)).toBe(true);
    expect(playLabel('عرض خاص')).toBe('ايقاف مؤقت');
  });

  if (Platform.OS === 'ios') {
    // the call's screen makes the app inactive (willResignActive), before or after the call takes
    // the audio; its end resumes what it paused (handleInterruptionEnded, .shouldResume), whether
    // or not the app is active again by then
    test.each([
      ['before the call takes the audio', true],
      ['after the call took the audio (a banner answered)', false],
    ])('a call whose screen makes the app inactive %s: hanging up plays the work again', async (_when, inactiveFirst) => {
      showRows(['جنجل']);
      await openAndPlay('جنجل');
      const player = NativePlayer.made[0];
      await act(async () => ready(player, 60));
      await settle();
      let hangUp: () => void = () => undefined;
      await act(async () => {
        if (inactiveFirst) appStateChanges('inactive');
        hangUp = phoneCall();
        if (!inactiveFirst) appStateChanges('inactive');
      });
      await settle();
      expect(playLabel('جنجل')).toBe('تشغيل');
      await act(async () => hangUp());
      await act(async () => appStateChanges('active'));
      await settle();
      expect(sounding(player)).toBe(true);
      expect(playLabel('جنجل')).toBe('ايقاف مؤقت');
    });
  }

  test('a stream that runs dry mid-play keeps the pause symbol while it buffers, and plays on', async () => {
    showRows(['جنجل']);
    await openAndPlay('جنجل');
    const player = NativePlayer.made[0];
    await act(async () => ready(player, 60));
    await settle();
    await act(async () => stall(player));
    await settle();
    expect(sounding(player)).toBe(false);
    expect(playLabel('جنجل')).toBe('ايقاف مؤقت');
    await act(async () => ready(player, 60));
    await settle();
    expect(sounding(player)).toBe(true);
    expect(playLabel('جنجل')).toBe('ايقاف مؤقت');

    // paused while it buffers: it stays silent once loaded, and shows play
    await act(async () => stall(player));
    fireEvent.press(rowView('جنجل').getByTestId('work-play'));
    await settle();
    expect(playLabel('جنجل')).toBe('تشغيل');
    await act(async () => ready(player, 60));
    await settle();
    expect(sounding(player)).toBe(false);
    expect(playLabel('جنجل')).toBe('تشغيل');
  });

  test(`the download control ${Platform.OS === 'ios' ? 'is absent' : 'is there'}`, () => {
    showRows(['جنجل']);
    expect(rowView('جنجل').queryByTestId('work-download') !== null).toBe(Platform.OS === 'android');
  });
});
