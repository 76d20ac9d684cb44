// The audio port over expo-audio, shared by the native and the web builds (expo-audio picks
// its own implementation per platform). The library's player is made at the first play, so a
// row that is never played holds no stream or media element.
//
// What the native players do, and the port must make up for:
// - at its end a player stays there: ExoPlayer ignores play() in STATE_ENDED and AVPlayer
//   pauses at the item's end (actionAtItemEnd .pause), so a resume there first goes back to 0;
// - while buffering, `playing` is not what the player does: Android reports the last settled
//   intention (BaseAudioPlayer.intendedPlayingState), which is still false during the first
//   load and still true after a pause() that came while buffering, and a pause() of a player
//   that never started playing sends no status at all. The port keeps what it asked for;
// - the system pauses a player on its own: another app taking the audio (AudioModule.kt
//   AUDIOFOCUS_LOSS; AudioModule.swift handleInterruptionBegan), headphones taken out
//   (AudioModule.swift handleAudioSessionRouteChange, oldDeviceUnavailable). Such a pause ends
//   the wish to play, as the customer's own would. iOS's unplug also marks the player to resume
//   at the next return from the background (pauseAllPlayers sets wasPlaying, resumeAllPlayers
//   plays it on OnAppEntersForeground), and no call from here clears that mark: the port pauses
//   it again then.
import type { AudioStatus } from 'expo-audio';

import { log } from '../lib/log';
import type { AudioPlayerListeners, AudioPlayerPort, PlayerState } from './audio';

/** The part of expo-audio's AudioPlayer used here. */
export interface ExpoPlayerLike {
  readonly duration: number;
  /** sounding now; false while it loads or rebuffers */
  readonly playing: boolean;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  remove(): void;
  addListener(event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void): { remove(): void };
}

export type MakeExpoPlayer = (address: string) => ExpoPlayerLike;

/** Where the app is, as React Native's AppState last said. */
export interface AppWhereabouts {
  /** AppState's last word; iOS says 'inactive' from the start of leaving (willResignActive) */
  state(): string;
  /**
   * The native side plays, at the return, a player the system paused while the app was in front
   * (iOS's route change), so the port undoes that resume.
   */
  readonly returnResumesSystemPause: boolean;
}

const inFrontAlways: AppWhereabouts = { state: () => 'active', returnResumesSystemPause: false };
const isAway = (app: AppWhereabouts) => app.state() === 'background' || app.state() === 'inactive';

function toMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

export class ExpoAudioPlayer implements AudioPlayerPort {
  private player: ExpoPlayerLike | null = null;
  private subscription: { remove(): void } | null = null;
  private listeners: AudioPlayerListeners | null;
  private released = false;
  private lastState: PlayerState = 'stopped';
  private lastDurationMs = 0;
  /** play() or resume() asked for playback and no pause() or end came since */
  private wantsPlay = false;
  /** the player reported its end and was not moved since */
  private atEnd = false;
  /** paused here when the app left, as it was still loading or rebuffering */
  private heldAway: ExpoPlayerLike | null = null;
  /** the system paused it while the app was in front; a resume at the next return is undone */
  private pausedForGood = false;
  /** the player made at the last play() has reported its media loaded */
  private seenLoaded = false;
  /** between leaving for the background and coming back (the native side resumes at its end) */
  private inBackground = false;

  constructor(
    listeners: AudioPlayerListeners,
    private readonly make: MakeExpoPlayer,
    /** runs once the port is released or disposed */
    private readonly onGone: () => void = () => undefined,
    private readonly app: AppWhereabouts = inFrontAlways,
  ) {
    this.listeners = listeners;
  }

  async play(address: string): Promise<number> {
    if (this.released || address === '') return 0;
    try {
      this.drop();
      const player = this.make(address);
      this.player = player;
      this.subscription = player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
      this.wantsPlay = true;
      this.pausedForGood = false;
      this.seenLoaded = false;
      player.play();
      return 1;
    } catch (error) {
      log('audio: play failed', String(error));
      return 0;
    }
  }

  async pause(): Promise<void> {
    const player = this.player;
    if (player === null) return;
    const wasStarted = this.wantsPlay || this.lastState === 'playing';
    this.wantsPlay = false;
    player.pause();
    // a player paused while it was still loading reports nothing of its own
    if (wasStarted) this.report('paused');
  }

  async resume(): Promise<void> {
    const player = this.player;
    if (this.released || player === null) return;
    this.wantsPlay = true;
    this.pausedForGood = false;
    if (this.atEnd) {
      this.atEnd = false;
      await player.seekTo(0);
      if (this.released || this.player !== player || !this.wantsPlay) return;
    }
    player.play();
  }

  /**
   * The app left the foreground. The native side pauses only a player that sounds (Android's
   * ExoPlayer.isPlaying, iOS's timeControlStatus), so one still loading or rebuffering would
   * start in the background: it is held here until the app comes back.
   */
  leftForeground(): void {
    this.inBackground = true;
    const player = this.player;
    if (this.released || player === null || !this.wantsPlay || player.playing) return;
    this.heldAway = player;
    player.pause();
  }

  /**
   * The app is back: a player held when it left goes on; the native side resumes those it paused
   * as the app left. One the system paused for good is paused again, in case its resume has not
   * been reported yet.
   */
  cameBack(): void {
    this.inBackground = false;
    const held = this.heldAway;
    this.heldAway = null;
    const player = this.player;
    if (this.released || player === null) return;
    if (this.pausedForGood && !this.wantsPlay) {
      this.pausedForGood = false;
      player.pause();
      return;
    }
    if (held === player && this.wantsPlay) player.play();
  }

  async seek(positionMs: number): Promise<void> {
    const player = this.player;
    if (player === null) return;
    this.atEnd = false;
    await player.seekTo(Math.max(0, positionMs) / 1000);
  }

  async getDuration(): Promise<number> {
    return this.player ? toMs(this.player.duration) : 0;
  }

  async release(): Promise<void> {
    this.released = true;
    this.drop();
    this.onGone();
  }

  async dispose(): Promise<void> {
    this.released = true;
    this.listeners = null;
    this.drop();
    this.onGone();
  }

  private drop(): void {
    this.heldAway = null;
    this.subscription?.remove();
    this.subscription = null;
    const player = this.player;
    this.player = null;
    if (player) {
      try {
        player.pause();
        player.remove();
      } catch (error) {
        log('audio: release failed', String(error));
      }
    }
  }

  private onStatus(status: AudioStatus): void {
    const listeners = this.listeners;
    if (this.released || listeners === null) return;
    const durationMs = toMs(status.duration);
    if (durationMs > 0 && durationMs !== this.lastDurationMs) {
      this.lastDurationMs = durationMs;
      listeners.onDurationChanged(durationMs);
    }
    let state: PlayerState;
    if (status.didJustFinish) {
      state = 'completed';
      this.wantsPlay = false;
      this.atEnd = true;
    } else if (status.isBuffering) {
      // still loading: it plays once it can if it was asked to, and not otherwise
      state = this.wantsPlay ? this.lastState : this.stoppedState();
    } else if (status.playing) {
      if (this.pausedForGood && !this.wantsPlay && this.inBackground) {
        // the native side's resume at the return of one the system paused for good (a call's end
        // while the app is only inactive is the system's own resume, and stays)
        this.player?.pause();
        state = this.stoppedState();
      } else {
        // the app's own play, or the native side's at the end of a call
        state = 'playing';
        this.wantsPlay = true;
        this.pausedForGood = false;
      }
    } else if (this.pausedBySystem(status)) {
      this.wantsPlay = false;
      if (this.app.returnResumesSystemPause && !isAway(this.app)) this.pausedForGood = true;
      state = 'paused';
    } else {
      state = this.stoppedState();
    }
    if (status.isLoaded) this.seenLoaded = true;
    this.report(state);
    // A position only once the media is known; before that the player has none to give.
    if (status.isLoaded && (durationMs > 0 || status.currentTime > 0)) {
      listeners.onPositionChanged(Math.round(Math.max(0, status.currentTime) * 1000));
    }
  }

  /**
   * A settled stop the app did not ask for: one that played stops, or one asked to play shows up
   * loaded and silent (a pause while it loads reports nothing of its own, so the row learns it
   * here). The port's own stops are not: its pause() and the end drop the wish first, a seek on
   * the way to resume() leaves the state at paused, and a hold is its own.
   */
  private pausedBySystem(status: AudioStatus): boolean {
    if (!this.wantsPlay || !status.isLoaded || this.heldAway === this.player) return false;
    return this.lastState === 'playing' || !this.seenLoaded;
  }

  private stoppedState(): PlayerState {
    return this.lastState === 'stopped' ? 'stopped' : 'paused';
  }

  private report(state: PlayerState): void {
    const listeners = this.listeners;
    if (state === this.lastState || this.released || listeners === null) return;
    this.lastState = state;
    listeners.onStateChanged(state);
  }
}
