import type { Unsubscribe } from '../../base/emitter';

/**
 * `completed`: played to the end (playing again starts over). `disposed`: released, unusable.
 */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/**
 * A local sound: bytes in memory, a file of the file store, or a URL the browser already holds
 * (a blob URL). `mimeType` defaults to "audio/wav".
 */
export type AudioSource =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly mimeType?: string }
  | { readonly kind: 'file'; readonly path: string; readonly mimeType?: string }
  | { readonly kind: 'url'; readonly url: string };

/**
 * One player of one sound at a time. Notifications arrive on the UI event loop; a position report
 * comes a few times per second while playing, and once after every stop.
 */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  /** Last known position and duration in whole milliseconds (duration 0 while unknown). */
  readonly positionMs: number;
  readonly durationMs: number;

  /** Loads `source` (replacing the current one) and plays it from the start. */
  play(source: AudioSource): Promise<void>;
  pause(): Promise<void>;
  /** Continues a paused sound; does nothing in another state. */
  resume(): Promise<void>;
  /** Stops and rewinds to the start. */
  stop(): Promise<void>;
  /** Frees the player; every later call except `release` rejects. */
  release(): Promise<void>;

  onStateChanged(listener: (state: AudioPlayerState) => void): Unsubscribe;
  onPositionChanged(listener: (positionMs: number) => void): Unsubscribe;
  onDurationChanged(listener: (durationMs: number) => void): Unsubscribe;
  /** Called when the sound played to its end (after the state became `completed`). */
  onCompleted(listener: () => void): Unsubscribe;
}

export interface AudioPlayerFactory {
  createPlayer(): AudioPlayer;
}

export const defaultAudioMimeType = 'audio/wav';
