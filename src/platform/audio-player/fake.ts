/*
 * Simulates audio players without sound or a clock. The factory keeps the players it creates, so a
 * test can reach one made inside the code it exercises. Player calls check that the player is
 * usable, then store and emit changes through `_setPosition` and `_setState`, while the test
 * supplies the passing of time.
 */
import { FakeFailures } from '../fake-failures';
import { PlatformError } from '../platform-error';
import { AudioPlayerNotifier } from './audio-player-notifier';
import type { AudioPlayer, AudioPlayerFactory, AudioPlayerState, AudioSource } from './index';

export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];
  /** Duration that new players report when they start a sound. */
  durationMs = 3000;

  createPlayer(): FakeAudioPlayer {
    // The duration is fixed when the player is created; changing `durationMs` later affects only
    // players made after that.
    const player = new FakeAudioPlayer(this.durationMs);
    this.players.push(player);
    return player;
  }

  get lastPlayer(): FakeAudioPlayer | undefined {
    return this.players.at(-1);
  }
}

/**
 * Follows the same state rules as the browser player; time does not pass by itself: a test moves it
 * with `advanceTo` and ends the sound with `complete`.
 */
export class FakeAudioPlayer extends AudioPlayerNotifier implements AudioPlayer {
  readonly played: AudioSource[] = [];
  readonly failures = new FakeFailures<'play' | 'resume'>();
  private _state: AudioPlayerState = 'stopped';
  private _positionMs = 0;
  private _durationMs = 0;

  constructor(private readonly _sourceDurationMs: number) {
    super('FakeAudioPlayer');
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

  get source(): AudioSource | undefined {
    return this.played.at(-1);
  }

  async play(source: AudioSource): Promise<void> {
    this._ensureUsable();
    // A scripted failure comes before any change, so `played`, the position and the state stay as
    // they were.
    this.failures.check('play');
    this.played.push(source);
    this._setPosition(0);
    this._durationMs = this._sourceDurationMs;
    this._durationEvents.emit(this._durationMs);
    // Playing a new source while another plays emits position 0 and the duration but no state,
    // because `_setState` drops the repeat.
    this._setState('playing');
  }

  async pause(): Promise<void> {
    this._ensureUsable();
    if (this._state === 'playing') this._setState('paused');
  }

  async resume(): Promise<void> {
    this._ensureUsable();
    // The state is tested before the scripted failure, so `resume` on a player that is not paused
    // resolves even when a failure is set.
    if (this._state !== 'paused') return;
    this.failures.check('resume');
    this._setState('playing');
  }

  async stop(): Promise<void> {
    this._ensureUsable();
    // The position is reported even if the player was already stopped; the duration keeps its last
    // value.
    this._setPosition(0);
    this._setState('stopped');
  }

  async release(): Promise<void> {
    if (this._state === 'disposed') return;
    // `disposed` is emitted while the listeners are still there, and only then are they dropped.
    // The reverse order would lose this last notification.
    this._setState('disposed');
    this._clearListeners();
  }

  /** Reports a position, as the player does while it plays. */
  advanceTo(positionMs: number): void {
    // The value is taken as given, without a limit: with a duration of 3000, `advanceTo(5000)`
    // reports 5000.
    this._setPosition(positionMs);
  }

  /** Ends the sound as if it played to its end. */
  complete(): void {
    // Listeners hear the final position, then `completed`, then the completion itself, so an
    // `onCompleted` listener finds the state already changed.
    this._setPosition(this._durationMs);
    this._setState('completed');
    this._completionEvents.emit(undefined);
  }

  get listenerCount(): number {
    return this._listenerCount;
  }

  private _setState(state: AudioPlayerState): void {
    if (state === this._state) return;
    this._state = state;
    this._stateEvents.emit(state);
  }

  private _setPosition(positionMs: number): void {
    this._positionMs = positionMs;
    // Unlike a state, a position is emitted even when it has not changed.
    this._positionEvents.emit(positionMs);
  }

  private _ensureUsable(): void {
    // The callers are async methods, so this error reaches their callers as a rejected promise.
    if (this._state === 'disposed')
      throw new PlatformError('audio_player_disposed', 'the player was released');
  }
}
