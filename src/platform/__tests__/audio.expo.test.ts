import type { AudioStatus } from 'expo-audio';

import type { PlayerState } from '../audio';
import { ExpoAudioPlayer, type ExpoPlayerLike } from '../audio.expo';

class FakeExpoPlayer implements ExpoPlayerLike {
  duration = 0;
  calls: string[] = [];
  listener: ((s: AudioStatus) => void) | null = null;
  constructor(readonly address: string) {}
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
  }
  remove() {
    this.calls.push('remove');
  }
  addListener(_event: 'playbackStatusUpdate', listener: (s: AudioStatus) => void) {
    this.listener = listener;
    return { remove: () => void (this.listener = null) };
  }
  emit(s: Partial<AudioStatus>) {
    this.listener?.({ isLoaded: true, playing: false, didJustFinish: false, currentTime: 0, duration: 0, ...s } as AudioStatus);
  }
}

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
    await player.pause();
    expect(await player.getDuration()).toBe(0);
    expect(made).toHaveLength(0);
    expect(await player.play('http://s/a.mp3')).toBe(1);
    expect(made.map((p) => [p.address, p.calls])).toEqual([['http://s/a.mp3', ['play']]]);
  });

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

  test('release stops and removes the library player; later reports, plays and resumes do nothing', async () => {
    const { player, made, reports } = setUp();
    await player.play('http://s/a.mp3');
    const p = made[0];
    await player.release();
    await player.dispose();
    expect(p.calls).toEqual(['play', 'pause', 'remove']);
    p.emit({ playing: true, currentTime: 3, duration: 10 });
    await player.resume();
    expect(await player.play('http://s/b.mp3')).toBe(0);
    expect(reports).toEqual([]);
    expect(made).toHaveLength(1);
  });
});
