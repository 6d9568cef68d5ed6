import { LoadOnFirstUse } from '../../base/load-on-first-use';
import { PlatformError } from '../platform-error';
import { AudioPlayerNotifier } from './audio-player-notifier';
import type { AudioPlayer, AudioPlayerFactory, AudioPlayerState, AudioSource } from './index';

/** Players whose implementation loads with their first call: nothing plays on the first screen. */
export class LazyAudioPlayerFactory implements AudioPlayerFactory {
  constructor(private readonly _load: () => Promise<AudioPlayerFactory>) {}

  createPlayer(): AudioPlayer {
    return new LazyAudioPlayer(() => this._load().then((factory) => factory.createPlayer()));
  }
}

/**
 * A player that makes its implementation on the first call. Until then it is a stopped player at
 * position 0; listeners added at any time hear the implementation's notifications. Calls run in the
 * order they were made. Released before it was ever used, it loads nothing.
 */
export class LazyAudioPlayer extends AudioPlayerNotifier implements AudioPlayer {
  private readonly _player: LoadOnFirstUse<AudioPlayer>;
  private _loaded: AudioPlayer | null = null;
  private _released = false;

  constructor(load: () => Promise<AudioPlayer>) {
    super('LazyAudioPlayer');
    this._player = new LoadOnFirstUse(async () => {
      const player = await load();
      player.onStateChanged((state) => this._stateEvents.emit(state));
      player.onPositionChanged((positionMs) => this._positionEvents.emit(positionMs));
      player.onDurationChanged((durationMs) => this._durationEvents.emit(durationMs));
      player.onCompleted(() => this._completionEvents.emit(undefined));
      this._loaded = player;
      return player;
    });
  }

  get state(): AudioPlayerState {
    if (this._released) return 'disposed';
    return this._loaded?.state ?? 'stopped';
  }

  get positionMs(): number {
    return this._loaded?.positionMs ?? 0;
  }

  get durationMs(): number {
    return this._loaded?.durationMs ?? 0;
  }

  play(source: AudioSource): Promise<void> {
    return this._callUsable((player) => player.play(source));
  }

  pause(): Promise<void> {
    return this._callUsable((player) => player.pause());
  }

  resume(): Promise<void> {
    return this._callUsable((player) => player.resume());
  }

  stop(): Promise<void> {
    return this._callUsable((player) => player.stop());
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    const used = this._loaded !== null || this._player.loading;
    // The implementation, when there is one, tells its listeners itself; otherwise this player does.
    if (!used) this._stateEvents.emit('disposed');
    try {
      if (used) await this._player.call((player) => player.release());
    } catch {
      // A player whose code never loaded holds nothing to free.
    } finally {
      this._clearListeners();
    }
  }

  private _callUsable(run: (player: AudioPlayer) => Promise<void>): Promise<void> {
    if (this._released) {
      return Promise.reject(new PlatformError('audio_player_disposed', 'the player was released'));
    }
    return this._player.call(run);
  }
}
