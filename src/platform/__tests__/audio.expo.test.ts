/*
 * Drives the expo-audio player behind the app's audio port with a fake library player. `setUp`
 * joins the two ends: its default factory keeps the fakes it makes, and the port's callbacks are
 * flattened into one list of strings, so that the order of state, length and position reports can
 * be checked. Calls on the port leave a trail in `calls`; statuses pushed with `emit` travel back
 * through the listener as reports. The port counts in milliseconds, the library in seconds. A test
 * has to call `play` before it uses `made[0]`, since no library player exists until then.
 */
import type { AudioStatus } from 'expo-audio';

import type { PlayerState } from '../audio';
import { ExpoAudioPlayer, type ExpoPlayerLike } from '../audio.expo';

/**
 * Keeps a log of calls and a small model of playback. The two are separate from the statuses:
 * `emit` only passes a status on and leaves `sounding`, `currentTime` and `duration` as they are.
 */
class FakeExpoPlayer implements ExpoPlayerLike {
  /**
   * Set by hand in the tests that need it; a status carrying a duration does not change it.
   */
  duration = 0;
  calls: string[] = [];
  listener: ((s: AudioStatus) => void) | null = null;
  /** what comes out of the speaker */
  sounding = false;
  currentTime = 0;
  /** at the end of the media (set by finish) */
  ended = false;
  constructor(readonly address: string) {}
  get playing() {
    return this.sounding;
  }
  play() {
    this.calls.push('play');
    // at its end the player stays there: ExoPlayer ignores play() in STATE_ENDED (AudioModule.kt
    // "play" → ref.play()), AVPlayer pauses at the item's end (AudioPlayer.swift actionAtItemEnd .pause)
    if (!this.ended) this.sounding = true;
  }
  /**
   * Sends no status, so a "paused" report that follows must come from the port itself or from a
   * status the test emits.
   */
  pause() {
    this.calls.push('pause');
    this.sounding = false;
  }
  /**
   * Leaving the end is what lets a later `play()` sound again. Seeking alone does not start the
   * sound.
   */
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = seconds;
    this.ended = false;
  }
  /**
   * The fields change before the status goes out, so a listener that looks at the player already
   * finds it at its end. `duration` must be set beforehand, or the end is at 0.
   */
  finish() {
    this.sounding = false;
    this.ended = true;
    this.currentTime = this.duration;
    this.emit({ playing: false, didJustFinish: true, currentTime: this.duration, duration: this.duration });
  }
  remove() {
    this.calls.push('remove');
  }
  addListener(_event: 'playbackStatusUpdate', listener: (s: AudioStatus) => void) {
    // Holds a single listener; a second call would replace the first, and removing the
    // subscription makes `emit` do nothing.
    this.listener = listener;
    return { remove: () => void (this.listener = null) };
  }
  emit(s: Partial<AudioStatus>) {
    this.listener?.({ isLoaded: true, playing: false, didJustFinish: false, currentTime: 0, duration: 0, ...s } as AudioStatus);
  }
}

/**
 * When `make` is given it replaces the default factory, and `made` then stays empty.
 */
function setUp(make?: (address: string) => FakeExpoPlayer) {
  const made: FakeExpoPlayer[] = [];
  const reports: string[] = [];
  const player = new ExpoAudioPlayer(
    {
      onDurationChanged: (ms) => void reports.push(`length ${ms}`),
      onPositionChanged: (ms) => void reports.push(`at ${ms}`),
      onStateChanged: (s: PlayerState) => void reports.push(s),
    },
    make ??
      ((address) => {
        const p = new FakeExpoPlayer(address);
        made.push(p);
        return p;
      }),
  );
  return { player, made, reports };
}

describe('expo-audio behind the audio port', () => {
  test('play makes the library player for the address and answers 1; nothing exists before', async () => {
    const { player, made } = setUp();
    // Pausing before any play must neither fail nor make a library player.
    await player.pause();
    expect(await player.getDuration()).toBe(0);
    expect(made).toHaveLength(0);
    expect(await player.play('http://s/a.mp3')).toBe(1);
    expect(made.map((p) => [p.address, p.calls])).toEqual([['http://s/a.mp3', ['play']]]);
  });

  // The first row leaves `make` undefined, so the working default factory is used and the 0 comes
  // from the address alone. In the second the factory throws, and `play` must answer 0 instead of
  // rejecting.
  test.each([
    ['an empty address', '', undefined],
    [
      'a library failure',
      'http://s/a.mp3',
      () => {
        throw new Error('bad source');
      },
    ],
  ])('%s answers 0', async (_name, address, make) => {
    expect(await setUp(make).player.play(address)).toBe(0);
  });

  test('status updates become length, state and position reports', async () => {
    const { player, made, reports } = setUp();
    await player.play('http://s/a.mp3');
    const p = made[0];
    p.emit({ playing: true, currentTime: 0, duration: 0 }); // no media yet: no position
    p.emit({ playing: true, currentTime: 0.5, duration: 180.5 });
    p.emit({ playing: true, currentTime: 1.25, duration: 180.5 });
    p.emit({ playing: false, currentTime: 1.3, duration: 180.5 });
    p.emit({ playing: false, didJustFinish: true, currentTime: 180.5, duration: 180.5 });
    // State and length are reported only when they change: the repeated `playing: true` and 180.5
    // add nothing. Positions are reported each time once there is a length, in milliseconds, so
    // 1.25 becomes "at 1250". The finishing status says "completed", ahead of its position.
    expect(reports).toEqual([
      'playing',
      'length 180500',
      'at 500',
      'at 1250',
      'paused',
      'at 1300',
      'completed',
      'at 180500',
    ]);
    p.duration = 180.5;
    expect(await player.getDuration()).toBe(180500);
  });

  test('pause, resume and seek reach the library player; seconds are what it takes', async () => {
    const { player, made } = setUp();
    await player.play('http://s/a.mp3');
    await player.pause();
    await player.resume();
    await player.seek(42000);
    expect(made[0].calls).toEqual(['play', 'pause', 'play', 'seekTo 42']);
  });

  test('a work played to its end plays again from the start', async () => {
    const { player, made, reports } = setUp();
    await player.play('http://s/a.mp3');
    const p = made[0];
    p.duration = 180.5;
    p.emit({ playing: true, currentTime: 1, duration: 180.5 });
    p.finish();
    expect(reports.slice(-2)).toEqual(['completed', 'at 180500']);
    await player.resume();
    // The order matters: at its end the fake ignores `play()`, and only the seek takes it out of
    // that state.
    expect(p.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
    expect([p.sounding, p.currentTime]).toEqual([true, 0]);
    // a pause and resume later continues where it is
    p.emit({ playing: true, currentTime: 5, duration: 180.5 });
    // The rewind must happen once only. If the end were still remembered here, the resume would
    // jump back from 5 seconds to 0.
    await player.pause();
    await player.resume();
    expect(p.calls.slice(-2)).toEqual(['pause', 'play']);
  });

  test('moving the slider after the end and resuming plays from there', async () => {
    const { player, made } = setUp();
    await player.play('http://s/a.mp3');
    const p = made[0];
    p.duration = 60;
    p.finish();
    await player.seek(30000);
    await player.resume();
    // A seek made after the end takes the place of the rewind: a "seekTo 0" before the play would
    // throw away the chosen 30 seconds.
    expect(p.calls.slice(-2)).toEqual(['seekTo 30', 'play']);
    expect([p.sounding, p.currentTime]).toEqual([true, 30]);
  });

  // Android's status while buffering carries BaseAudioPlayer.intendedPlayingState as `playing`:
  // false during the first load, and unchanged by a pause() that came while buffering; a pause()
  // before playback began sends no status (no onIsPlayingChanged).
  const loading = { isLoaded: false, isBuffering: true, currentTime: 0, duration: 0 };
  // Each row holds the statuses sent before the pause, those sent after it, and the reports
  // expected from the pause onwards.
  test.each([
    [
      'paused during the first load',
      [{ ...loading, playing: false }],
      [{ ...loading, playing: false }, { isLoaded: true, isBuffering: false, playing: false, currentTime: 0, duration: 90 }],
      ['paused', 'length 90000', 'at 0'],
    ],
    [
      'paused while buffering after a seek',
      [{ isBuffering: false, playing: true, currentTime: 3, duration: 90 }, { isBuffering: true, playing: true, currentTime: 40, duration: 90 }],
      [{ isBuffering: true, playing: true, currentTime: 40, duration: 90 }],
      ['paused', 'at 40000'],
    ],
  ])('%s: the row hears "paused" and nothing says playing after it', async (_name, before, after, expected) => {
    const { player, made, reports } = setUp();
    await player.play('http://s/a.mp3');
    const p = made[0];
    before.forEach((s) => p.emit(s));
    // Emptied in place, because the callbacks keep pushing to this same array.
    reports.length = 0;
    await player.pause();
    after.forEach((s) => p.emit(s));
    // "paused" appears once, from the pause itself. In the second row the late status still says
    // `playing: true`, yet it yields only its position, 40 seconds as "at 40000".
    expect(reports).toEqual(expected);
  });

  test('while it loads after a press, the first load and a rebuffer change nothing; playback reports playing', async () => {
    const { player, made, reports } = setUp();
    await player.play('http://s/a.mp3');
    const p = made[0];
    p.emit({ ...loading, playing: false });
    p.emit({ isLoaded: true, isBuffering: false, playing: true, currentTime: 0.25, duration: 90 });
    p.emit({ isLoaded: true, isBuffering: true, playing: true, currentTime: 0.5, duration: 90 });
    // The loading status with `playing: false` must not show as "paused" right after the press.
    // The rebuffer at 0.5 only moves the position, as the state is still playing.
    expect(reports).toEqual(['length 90000', 'playing', 'at 250', 'at 500']);
  });

  test('release stops and removes the library player; later reports, plays and resumes do nothing', async () => {
    const { player, made, reports } = setUp();
    await player.play('http://s/a.mp3');
    const p = made[0];
    await player.release();
    // The second teardown must not reach the library again: the log below holds one "pause" and
    // one "remove".
    await player.dispose();
    expect(p.calls).toEqual(['play', 'pause', 'remove']);
    p.emit({ playing: true, currentTime: 3, duration: 10 });
    await player.resume();
    expect(await player.play('http://s/b.mp3')).toBe(0);
    // Not even the pause made by the release is reported, so the owner hears nothing once it has
    // let the player go.
    expect(reports).toEqual([]);
    // The refused play made no second library player that nobody would remove.
    expect(made).toHaveLength(1);
  });
});
