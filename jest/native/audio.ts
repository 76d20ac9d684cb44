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
 * - a stream that runs dry mid-play rebuffers: Android sends isBuffering with the intended
 *   `playing: true` (BaseAudioPlayer.onIsPlayingChanged treats the stop as transient, AudioPlayer.kt
 *   currentStatus), iOS `playing: false` while timeControlStatus waits (AudioPlayer.swift currentStatus);
 *   it plays on by itself once loaded again;
 * - the players pause on their own, and resume where the native code resumes them (the device's
 *   audio: `device`; `otherAppPlays`, `phoneCall`, `toBackground`/`toForeground`):
 *   Android (AudioModule.kt): play() asks for audio focus unless the mode mixes with others
 *   (requestAudioFocus, GAIN_TRANSIENT: the other app pauses); a lasting loss (another app's
 *   music) pauses every player for good (AUDIOFOCUS_LOSS), a transient loss (a call) pauses those
 *   playing and AUDIOFOCUS_GAIN resumes them; the background pauses those playing and the
 *   foreground resumes them (OnActivityEntersBackground/Foreground, shouldPlayInBackground false);
 *   iOS (AudioModule.swift): a session that does not mix (interruptionMode doNotMix) interrupts the
 *   other app when playback starts, and is interrupted when another app takes the audio; a
 *   mixing session (the default, mixWithOthers) plays on top and is not; a call interrupts either
 *   (handleInterruptionBegan pauses those playing, handleInterruptionEnded with .shouldResume
 *   resumes them); the background pauses those playing and the foreground resumes them
 *   (OnAppEntersBackground/Foreground: pauseAllPlayers/resumeAllPlayers), and so does an unplug
 *   (`headphonesOut`: handleAudioSessionRouteChange, oldDeviceUnavailable → pauseAllPlayers).
 *   Only a player that sounds counts as playing (ExoPlayer.isPlaying, timeControlStatus .playing):
 *   one still loading or rebuffering is left to play on in the background. AppState reports the
 *   change as well, in the order the phones send it.
 * The test drives the stream: `ready(player, seconds)` when enough has loaded, `stall(player)`
 * when it runs dry, `finish(player)` at its end.
 */
import { Platform } from 'react-native';

import { installExpoModule } from './nativeModules';

type Emitter = { emit(event: string, payload: unknown): void };
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } }).expo;

/** A player's state on the device; only declared members are on the class, as the native class has. */
interface Device {
  loaded: boolean;
  /** ran dry after loading; buffering until ready() */
  stalled: boolean;
  /** Android: paused by a transient focus loss or the background, resumed by the gain or the foreground */
  isPaused: boolean;
  /** iOS: paused by the background (wasPlaying) or by an interruption (interruptedPlayers) */
  wasPlaying: boolean;
  interrupted: boolean;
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
  return d.loaded && !d.stalled && d.playWhenReady && !d.ended && !d.removed;
}

/** The device's audio: the mode set last, our focus or session, and another app's playback. */
export const device = {
  mode: null as Record<string, unknown> | null,
  /** Android: audio focus held (focusAcquired); iOS: the session is active and does not mix */
  holdsAudio: false,
  /** another app's music or podcast is sounding */
  otherAppSounding: false,
  /** the other app was paused by our taking the audio, and plays again when we give it back */
  otherAppYielded: false,
};

/** The mode leaves the other app's audio alone: Android asks no focus, iOS's session mixes. */
function mixes(): boolean {
  const mode = device.mode;
  if (Platform.OS === 'android') return mode?.interruptionMode === 'mixWithOthers';
  // AVAudioSession's own default, before any mode, is soloAmbient, which does not mix
  if (mode === null) return false;
  const interruption = mode.interruptionMode ?? 'mixWithOthers';
  return interruption !== 'doNotMix';
}

function alive(): NativePlayer[] {
  return NativePlayer.made.filter((p) => !deviceOf(p).removed);
}

/** requestAudioFocus (Android) / activateSession with a category that does not mix (iOS) */
function takeAudio() {
  if (device.holdsAudio || mixes()) return;
  device.holdsAudio = true;
  if (device.otherAppSounding) {
    device.otherAppSounding = false;
    device.otherAppYielded = true;
  }
}

/** releaseAudioFocus (Android) / deactivateSession with notifyOthersOnDeactivation (iOS) */
function giveAudioBack() {
  if (!device.holdsAudio) return;
  device.holdsAudio = false;
  if (device.otherAppYielded) {
    device.otherAppYielded = false;
    device.otherAppSounding = true;
  }
}

function giveBackWhenSilent() {
  if (alive().every((p) => !sounding(p))) giveAudioBack();
}

function emitStatus(p: NativePlayer, extra: Record<string, unknown>) {
  const d = deviceOf(p);
  const buffering = !d.loaded || d.stalled;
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
    devices.set(this, {
      loaded: false,
      stalled: false,
      isPaused: false,
      wasPlaying: false,
      interrupted: false,
      ended: false,
      playWhenReady: false,
      intended: false,
      lengthSeconds: 0,
      position: 0,
      removed: false,
    });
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
    const d = deviceOf(this);
    return !d.loaded || d.stalled;
  }

  play() {
    this.calls.push('play');
    takeAudio();
    changing(this, (d) => (d.playWhenReady = true));
  }
  pause() {
    this.calls.push('pause');
    changing(this, (d) => (d.playWhenReady = false));
    // Android: the playback listener once nothing plays; iOS: "pause" deactivates after 100 ms
    if (Platform.OS === 'android') giveBackWhenSilent();
    else setTimeout(giveBackWhenSilent, 100);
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

/** The player pauses or plays on the native side's own account (Playable.pause / play, resumePlayback). */
function nativePause(p: NativePlayer) {
  changing(p, (d) => (d.playWhenReady = false));
}
function nativePlay(p: NativePlayer) {
  changing(p, (d) => (d.playWhenReady = true));
}

/** Another app starts its music and takes the audio for good. */
export function otherAppPlays() {
  device.otherAppSounding = true;
  device.otherAppYielded = false;
  if (!device.holdsAudio) return;
  device.holdsAudio = false;
  for (const p of alive()) {
    // Android AUDIOFOCUS_LOSS pauses every player; iOS's interruption began pauses those playing
    // and no end with .shouldResume follows for a music app
    if (Platform.OS === 'android' || sounding(p)) nativePause(p);
  }
}

/** A phone call; hanging up is the returned function. */
export function phoneCall(): () => void {
  const android = Platform.OS === 'android';
  // Android: the call takes the focus only from an app that holds it; iOS interrupts every session
  const reached = android ? device.holdsAudio : true;
  if (android) device.holdsAudio = false;
  if (reached) {
    for (const p of alive()) {
      if (!sounding(p)) continue;
      if (android) deviceOf(p).isPaused = true;
      else deviceOf(p).interrupted = true;
      nativePause(p);
    }
  }
  return () => {
    if (!reached) return;
    if (android) device.holdsAudio = true; // AUDIOFOCUS_GAIN
    for (const p of alive()) {
      const d = deviceOf(p);
      if (android ? d.isPaused : d.interrupted) {
        d.isPaused = false;
        d.interrupted = false;
        nativePlay(p);
      }
    }
  };
}

/** React Native's AppState reports the change to whoever listens (RCTAppState / AppStateModule). */
export function appStateChanges(state: 'background' | 'active' | 'inactive') {
  // required here: the test's modules are the ones whose AppState the app subscribed to
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppState } = require('react-native') as typeof import('react-native');
  const subscribe = AppState.addEventListener as unknown as jest.Mock;
  for (const [event, listener] of subscribe.mock.calls as [string, (s: string) => void][]) {
    if (event === 'change') listener(state);
  }
}

/**
 * The app goes to the background (shouldPlayInBackground is false). iOS says 'inactive' first
 * (RCTAppState.mm, willResignActive), then pauses at didEnterBackground; Android's pause and
 * AppState's 'background' come from two listeners of one onHostPause (AppContext.onHostPause,
 * AppStateModule), the audio module's registered first.
 */
export function toBackground() {
  const android = Platform.OS === 'android';
  if (!android) appStateChanges('inactive');
  if (android) device.holdsAudio = false;
  for (const p of alive()) {
    if (!sounding(p)) continue;
    if (android) deviceOf(p).isPaused = true;
    else deviceOf(p).wasPlaying = true;
    nativePause(p);
  }
  appStateChanges('background');
  if (!android) setTimeout(giveBackWhenSilent, 100);
}

/**
 * The app comes back to the foreground: the native side resumes what it marked
 * (OnAppEntersForeground is willEnterForeground, before RCTAppState's didBecomeActive 'active';
 * Android's onHostResume listeners in the same order as at the pause).
 */
export function toForeground() {
  const android = Platform.OS === 'android';
  const waiting = alive().filter((p) => (android ? deviceOf(p).isPaused : deviceOf(p).wasPlaying));
  if (waiting.length > 0) takeAudio();
  for (const p of waiting) {
    deviceOf(p).isPaused = false;
    deviceOf(p).wasPlaying = false;
    nativePlay(p);
  }
  appStateChanges('active');
}

/**
 * Headphones taken out. iOS: the route change with oldDeviceUnavailable pauses those playing and
 * marks them to resume at the next return (AudioModule.swift handleAudioSessionRouteChange →
 * pauseAllPlayers, wasPlaying). Android: ExoPlayer is built without setHandleAudioBecomingNoisy
 * (AudioPlayer.kt), so it plays on through the speaker.
 */
export function headphonesOut() {
  if (Platform.OS === 'android') return;
  for (const p of alive()) {
    if (!sounding(p)) continue;
    deviceOf(p).wasPlaying = true;
    nativePause(p);
  }
}

/** The stream runs dry mid-play: the player buffers, meaning to play on. */
export function stall(p: NativePlayer) {
  const d = deviceOf(p);
  if (!d.loaded || d.stalled) return;
  const was = sounding(p);
  d.stalled = true;
  // Android: the stop is transient (no isPlaying report); the state change sends a status
  if (Platform.OS === 'android' || was) emitStatus(p, {});
}

/** Enough of the stream has loaded to play. */
export function ready(p: NativePlayer, seconds: number) {
  const d = deviceOf(p);
  const was = sounding(p);
  d.loaded = true;
  d.stalled = false;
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
  resetDevice();
  return installExpoModule(
    'expo-audio',
    'ExpoAudio',
    {
      setAudioModeAsync: async (mode: Record<string, unknown>) => {
        device.mode = { ...mode };
      },
    },
    { classes: { AudioPlayer: NativePlayer } },
  );
}

/** A fresh device between tests: no app holds the audio; the mode set stays, as it does on a phone. */
export function resetDevice() {
  device.holdsAudio = false;
  device.otherAppSounding = false;
  device.otherAppYielded = false;
}
