/*
 * Plays one sound at a time through a single HTMLAudioElement kept for the player's whole life. A
 * play request first turns its source into a URL, then swaps it into the element and starts it;
 * element events and an interval timer feed state, position, duration and completion to the
 * listeners inherited from the notifier. Loading and starting are asynchronous, so a shared
 * generation number decides whether a finished wait still belongs to the latest request. Blob URLs
 * made for bytes and files belong to the player, which revokes them when they are replaced,
 * stopped or released.
 */
import { copyBytes } from '../bytes';
import type { FileStore } from '../file-store/index';
import { AudioPlayerNotifier } from './audio-player-notifier';
import { PlatformError } from '../platform-error';
import {
  defaultAudioMimeType,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioPlayerState,
  type AudioSource,
} from './index';

/**
 * Five position reports a second while a sound plays.
 */
const positionIntervalMs = 200;

/** Players over HTMLAudioElement; file sources are read from `fileStore`. */
export class WebAudioPlayerFactory implements AudioPlayerFactory {
  constructor(private readonly _fileStore: FileStore) {}

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this._fileStore);
  }
}

export class WebAudioPlayer extends AudioPlayerNotifier implements AudioPlayer {
  private readonly _audio = new Audio();
  private _state: AudioPlayerState = 'stopped';
  private _positionMs = 0;
  private _durationMs = 0;
  private _objectUrl: string | null = null;
  private _positionTimer: ReturnType<typeof setInterval> | null = null;
  // Every play() takes a new number; a load that finishes after a newer play() must not start.
  private _generation = 0;

  /**
   * The last position goes out before the state change, so listeners of "completed" already see
   * where the sound ended.
   */
  private readonly _onEnded = () => {
    this._stopPositionTimer();
    this._reportPosition();
    this._setState('completed');
    this._completionEvents.emit(undefined);
  };

  /**
   * Serves two events that can report the same length, so an unchanged value is dropped. The
   * element gives NaN before metadata and Infinity for endless streams; neither is passed on.
   * 12.3456 seconds becomes 12345 ms.
   */
  private readonly _onDurationChange = () => {
    const seconds = this._audio.duration;
    if (!Number.isFinite(seconds)) return;
    const durationMs = Math.floor(seconds * 1000);
    if (durationMs === this._durationMs) return;
    this._durationMs = durationMs;
    this._durationEvents.emit(durationMs);
  };

  constructor(private readonly _fileStore: FileStore) {
    super('WebAudioPlayer');
    this._audio.preload = 'auto';
    this._audio.addEventListener('ended', this._onEnded);
    this._audio.addEventListener('durationchange', this._onDurationChange);
    this._audio.addEventListener('loadedmetadata', this._onDurationChange);
  }

  get state(): AudioPlayerState {
    return this._state;
  }

  get positionMs(): number {
    return this._positionMs;
  }

  get durationMs(): number {
    return this._durationMs;
  }

  /**
   * The previous sound keeps playing while the new source loads, and a missing file rejects before
   * the element is touched.
   */
  async play(source: AudioSource): Promise<void> {
    this._ensureUsable();
    const generation = ++this._generation;
    const url = await this._urlFor(source);
    if (generation !== this._generation || this._state === 'disposed') {
      // An overtaken load never reached _objectUrl, so its blob URL has to be revoked here or it
      // would stay in memory.
      if (url.revoke) URL.revokeObjectURL(url.href);
      return;
    }
    this._audio.pause();
    this._stopPositionTimer();
    this._replaceObjectUrl(url.revoke ? url.href : null);
    this._audio.src = url.href;
    this._audio.currentTime = 0;
    // Back to 0 so that a next sound of equal length still triggers a duration notification.
    this._durationMs = 0;
    this._reportPosition();
    await this._start(generation);
  }

  async pause(): Promise<void> {
    this._ensureUsable();
    if (this._state !== 'playing') return;
    this._audio.pause();
    this._stopPositionTimer();
    this._reportPosition();
    this._setState('paused');
  }

  async resume(): Promise<void> {
    this._ensureUsable();
    if (this._state !== 'paused') return;
    // Reuses the current generation instead of taking a new one; a stop() or play() during the
    // wait still outdates it.
    await this._start(this._generation);
  }

  async stop(): Promise<void> {
    this._ensureUsable();
    // Outdates a play() that is still loading or starting, so it cannot begin after the stop.
    this._generation += 1;
    this._audio.pause();
    this._stopPositionTimer();
    if (this._audio.src !== '') this._audio.currentTime = 0;
    // A stopped tune is not resumed from its bytes: let the blob go now rather than at the next play.
    if (this._objectUrl !== null) {
      this._audio.removeAttribute('src');
      this._replaceObjectUrl(null);
    }
    this._reportPosition();
    this._setState('stopped');
  }

  async release(): Promise<void> {
    if (this._state === 'disposed') return;
    this._generation += 1;
    this._audio.pause();
    this._stopPositionTimer();
    this._audio.removeEventListener('ended', this._onEnded);
    this._audio.removeEventListener('durationchange', this._onDurationChange);
    this._audio.removeEventListener('loadedmetadata', this._onDurationChange);
    this._audio.removeAttribute('src');
    // Without a source, load() makes the element let go of the media it had fetched.
    this._audio.load();
    this._replaceObjectUrl(null);
    // Emitted before the listeners are cleared, otherwise nobody would hear "disposed".
    this._setState('disposed');
    this._clearListeners();
  }

  private async _start(generation: number): Promise<void> {
    try {
      await this._audio.play();
    } catch (error) {
      // A newer play() or a stop() interrupted this one: not a failure of the caller's request.
      if (generation !== this._generation) return;
      throw new PlatformError('audio_play_failed', 'the browser refused to play the sound', error);
    }
    if (generation !== this._generation) return;
    this._setState('playing');
    this._startPositionTimer();
  }

  /**
   * `revoke` tells the caller whether it now owns a blob URL; a plain address is never revoked.
   */
  private async _urlFor(source: AudioSource): Promise<{ href: string; revoke: boolean }> {
    switch (source.kind) {
      case 'url':
        return { href: source.url, revoke: false };
      case 'bytes':
        return blobUrl(source.bytes, source.mimeType);
      case 'file': {
        const bytes = await this._fileStore.readBytes(source.path);
        if (bytes === null) throw new PlatformError('audio_source_missing', `no file at ${source.path}`);
        return blobUrl(bytes, source.mimeType);
      }
    }
  }

  private _replaceObjectUrl(next: string | null): void {
    if (this._objectUrl !== null) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = next;
  }

  private _setState(state: AudioPlayerState): void {
    if (state === this._state) return;
    this._state = state;
    this._stateEvents.emit(state);
  }

  private _reportPosition(): void {
    // Whole milliseconds, rounded down: 1.2345 seconds is reported as 1234.
    const positionMs = Math.floor((this._audio.currentTime || 0) * 1000);
    this._positionMs = positionMs;
    this._positionEvents.emit(positionMs);
  }

  private _startPositionTimer(): void {
    // Clearing first keeps at most one interval running.
    this._stopPositionTimer();
    this._positionTimer = setInterval(() => this._reportPosition(), positionIntervalMs);
  }

  private _stopPositionTimer(): void {
    if (this._positionTimer !== null) clearInterval(this._positionTimer);
    this._positionTimer = null;
  }

  /**
   * The callers are async methods, so this throw reaches their callers as a rejected promise.
   */
  private _ensureUsable(): void {
    if (this._state === 'disposed')
      throw new PlatformError('audio_player_disposed', 'the player was released');
  }
}

function blobUrl(bytes: Uint8Array, mimeType: string | undefined): { href: string; revoke: boolean } {
  // A Blob holds its own copy of the bytes: a second copy first would only cost time and memory
  // (a 5-minute tune is 26 MB). Bytes over shared memory are copied, as a Blob cannot take them.
  const part = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : copyBytes(bytes);
  const blob = new Blob([part], { type: mimeType ?? defaultAudioMimeType });
  return { href: URL.createObjectURL(blob), revoke: true };
}
