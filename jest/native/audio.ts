/**
 * expo-audio's native player under its own JavaScript, for the ios and android projects: the
 * module "ExpoAudio" with its AudioPlayer class, as the players on the phones behave:
 * - at its end a player stays there: ExoPlayer ignores play() in STATE_ENDED (AudioModule.kt
 *   "play" → ref.play()), AVPlayer pauses at the item's end (AudioPlayer.swift,
 *   actionAtItemEnd .pause); it sends didJustFinish once (BaseAudioPlayer.onPlaybackStateChanged,
 *   AVPlayerItemDidPlayToEndTime);
 * - while the stream loads it does not play, and reports isBuffering. Android's status carries
 *   `playing: intendedPlayingState` then (AudioPlayer.kt currentStatus), which only a settled
 *   play/pause changes (BaseAudioPlayer.onIsPlayingChanged); a pause() before playback began
 *   changes no isPlaying and so sends no status; iOS reports timeControlStatus waiting, playing false;
 * - seekTo moves the position and leaves the end; Android's ExoPlayer keeps playWhenReady, so
 *   a seek after the end starts playing again if play() had been asked.
 * The test drives the stream: `ready(player, seconds)` when enough has loaded, `finish(player)` at its end.
 */
import { Platform } from 'react-native';

import { installExpoModule } from './nativeModules';

type Emitter = { emit(event: string, payload: unknown): void };
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } }).expo;

/** A player's state on the device; only declared members are on the class, as the native class has. */
interface Device {
  loaded: boolean;
  ended: boolean;
  playWhenReady: boolean;
  intended: boolean;
  lengthSeconds: number;
  position: number;
  removed: boolean;
}

const devices = new WeakMap<object, Device>();
const deviceOf = (p: object) => devices.get(p)!;

/** What comes out of the speaker. */
export function sounding(p: NativePlayer): boolean {
  const d = deviceOf(p);
  return d.loaded && d.playWhenReady && !d.ended && !d.removed;
}

function emitStatus(p: NativePlayer, extra: Record<string, unknown>) {
  const d = deviceOf(p);
  const buffering = !d.loaded;
  const playing = Platform.OS === 'android' && buffering ? d.intended : sounding(p);
  p.emit('playbackStatusUpdate', {
    id: 'player',
    currentTime: d.position,
    playbackState: d.ended ? 'ended' : buffering ? 'buffering' : 'ready',
    timeControlStatus: playing ? 'playing' : 'paused',
    reasonForWaitingToPlay: null,
    mute: false,
    duration: d.loaded ? d.lengthSeconds : 0,
    playing,
    loop: false,
    didJustFinish: false,
    isLoaded: d.ended || d.loaded,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isBuffering: buffering,
    ...extra,
  });
}

/** isPlaying changed for good (onIsPlayingChanged; the time observer's report on iOS). */
function settle(p: NativePlayer) {
  deviceOf(p).intended = sounding(p);
  emitStatus(p, { playing: sounding(p) });
}

/** Runs a change and reports when playing started or stopped with it. */
function changing(p: NativePlayer, change: (d: Device) => void) {
  const was = sounding(p);
  change(deviceOf(p));
  if (sounding(p) !== was) settle(p);
}

export class NativePlayer extends SharedObject {
  static made: NativePlayer[] = [];
  readonly calls: string[] = [];

  constructor(readonly source: unknown) {
    super();
    devices.set(this, { loaded: false, ended: false, playWhenReady: false, intended: false, lengthSeconds: 0, position: 0, removed: false });
    NativePlayer.made.push(this);
  }

  get playing(): boolean {
    return sounding(this);
  }
  get currentTime(): number {
    return deviceOf(this).position;
  }
  get duration(): number {
    const d = deviceOf(this);
    return d.loaded ? d.lengthSeconds : 0;
  }
  get isLoaded(): boolean {
    return deviceOf(this).loaded;
  }
  get isBuffering(): boolean {
    return !deviceOf(this).loaded;
  }

  play() {
    this.calls.push('play');
    changing(this, (d) => (d.playWhenReady = true));
  }
  pause() {
    this.calls.push('pause');
    changing(this, (d) => (d.playWhenReady = false));
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
    changing(this, (d) => {
      d.position = seconds;
      d.ended = false;
    });
    emitStatus(this, { currentTime: seconds });
  }
  remove() {
    this.calls.push('remove');
    deviceOf(this).removed = true;
  }
}

/** Enough of the stream has loaded to play. */
export function ready(p: NativePlayer, seconds: number) {
  const d = deviceOf(p);
  const was = sounding(p);
  d.loaded = true;
  d.lengthSeconds = seconds;
  emitStatus(p, {});
  if (sounding(p) !== was) settle(p);
}

/** Playback moved on (a periodic update). */
export function at(p: NativePlayer, seconds: number) {
  deviceOf(p).position = seconds;
  emitStatus(p, {});
}

/** The stream played to its end. */
export function finish(p: NativePlayer) {
  const d = deviceOf(p);
  d.position = d.lengthSeconds;
  d.ended = true;
  d.intended = false;
  emitStatus(p, { didJustFinish: true, playing: false });
}

/** Installs the module with this player. */
export function installAudio() {
  NativePlayer.made = [];
  return installExpoModule('expo-audio', 'ExpoAudio', { setAudioModeAsync: async () => undefined }, { classes: { AudioPlayer: NativePlayer } });
}
