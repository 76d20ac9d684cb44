// The audio port over expo-audio, shared by the native and the web builds (expo-audio picks
// its own implementation per platform). The library's player is made at the first play, so a
// row that is never played holds no stream or media element.
import type { AudioStatus } from 'expo-audio';

import { log } from '../Utiles/log';
import type { AudioPlayerListeners, AudioPlayerPort, PlayerState } from './audio';

/** The part of expo-audio's AudioPlayer used here. */
export interface ExpoPlayerLike {
  readonly duration: number;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  remove(): void;
  addListener(event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void): { remove(): void };
}

export type MakeExpoPlayer = (address: string) => ExpoPlayerLike;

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

  constructor(
    listeners: AudioPlayerListeners,
    private readonly make: MakeExpoPlayer,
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
      player.play();
      return 1;
    } catch (error) {
      log('audio: play failed', String(error));
      return 0;
    }
  }

  async pause(): Promise<void> {
    this.player?.pause();
  }

  async resume(): Promise<void> {
    if (!this.released) this.player?.play();
  }

  async seek(positionMs: number): Promise<void> {
    await this.player?.seekTo(Math.max(0, positionMs) / 1000);
  }

  async getDuration(): Promise<number> {
    return this.player ? toMs(this.player.duration) : 0;
  }

  async release(): Promise<void> {
    this.released = true;
    this.drop();
  }

  async dispose(): Promise<void> {
    this.released = true;
    this.listeners = null;
    this.drop();
  }

  private drop(): void {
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
    if (status.didJustFinish) state = 'completed';
    else if (status.playing) state = 'playing';
    else state = this.lastState === 'stopped' ? 'stopped' : 'paused';
    if (state !== this.lastState) {
      this.lastState = state;
      listeners.onStateChanged(state);
    }
    // A position only once the media is known; before that the player has none to give.
    if (status.isLoaded && (durationMs > 0 || status.currentTime > 0)) {
      listeners.onPositionChanged(Math.round(Math.max(0, status.currentTime) * 1000));
    }
  }
}
