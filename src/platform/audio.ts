// A streaming audio player, one instance per portfolio row.

/** What the player reports about playback. */
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** Reports of one player; times are milliseconds. */
export interface AudioPlayerListeners {
  /** The total length became known or changed. */
  onDurationChanged(durationMs: number): void;
  /** Repeated while playing; null when the player has no position to give. */
  onPositionChanged(positionMs: number | null): void;
  onStateChanged(state: PlayerState): void;
}

export interface AudioPlayerPort {
  /** Starts streaming the address; 1 means success, anything else a failure (already logged). */
  play(address: string): Promise<number>;
  /** Stops output and keeps the position. */
  pause(): Promise<void>;
  /** Continues from the position. */
  resume(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Total length in milliseconds; 0 while unknown. */
  getDuration(): Promise<number>;
  /** Stops playback and frees the stream; the player plays nothing afterwards. */
  release(): Promise<void>;
  /** Drops the listeners; no report arrives afterwards. */
  dispose(): Promise<void>;
}

export type CreateAudioPlayer = (listeners: AudioPlayerListeners) => AudioPlayerPort;

export declare const createAudioPlayer: CreateAudioPlayer;
