import type { AudioPlayer, AudioPlayerFactory } from '../../../platform/audio-player/index';
import { Disposables } from '../../../base/disposables';
import type { Unsubscribe } from '../../../base/emitter';
import { Listenable } from '../../../base/listenable';
import { loggerFor } from '../../../base/logger';
import { loadEscMelodyParser, loadEscMelodyWavRenderer, type EscMelodyParseResult } from '../../esc-melody';
import type { SquareListItem } from '../model/square-list-models';

const log = loggerFor('EscMelodyPlaybackController');

/** Turns a parsed tune into the bytes of a WAV file. */
export type EscMelodyRender = (result: EscMelodyParseResult) => Uint8Array;

/** What the listing shows of the playback: the loaded tune, its position and whether it sounds. */
export interface EscMelodyPlaybackState {
  /** The id of the item whose tune is loaded; null when stopped. */
  readonly playingMelodyId: string | null;
  /** Last reported position in whole milliseconds; 0 when stopped. */
  readonly positionMs: number;
  /** The player is playing (not paused, loading or finished). */
  readonly isPlaying: boolean;
}

const stoppedState: EscMelodyPlaybackState = Object.freeze({
  playingMelodyId: null,
  positionMs: 0,
  isPlaying: false,
});

let sharedRender: Promise<EscMelodyRender> | null = null;

/**
 * The synthesiser is loaded on the first play only, so that it stays out of the first screen's
 * JavaScript; every page shares the one renderer at 44100 samples per second.
 */
function loadSharedRender(): Promise<EscMelodyRender> {
  sharedRender ??= loadEscMelodyWavRenderer().then(
    (EscMelodyWavRenderer) => {
      const renderer = new EscMelodyWavRenderer(44100);
      return (result) => renderer.render(result);
    },
    (error: unknown) => {
      // A failed chunk load (offline) may succeed on a later tap.
      sharedRender = null;
      throw error;
    },
  );
  return sharedRender;
}

export interface EscMelodyPlaybackOptions {
  /** The renderer, loaded lazily by default. */
  loadRender?: () => Promise<EscMelodyRender>;
}

/**
 * The melody playback of one listing page: one player for the page's life, created on the first
 * play, and at most one tune loaded at a time.
 *
 * Toggles are not serialised, and a toggle awaits the stop, the renderer and the player. Every toggle
 * and every stop takes a new generation number, and a toggle goes on after each await only while its
 * number is still the latest: a slow toggle overtaken by another one, or by a stop (a detail page
 * opened, the channel switched), ends there instead of marking a tune as playing that is not.
 */
export class EscMelodyPlaybackController extends Listenable {
  protected readonly diagnosticName: string = 'EscMelodyPlaybackController';
  private _player: AudioPlayer | null = null;
  private _state: EscMelodyPlaybackState = stoppedState;
  private _subscriptions: Unsubscribe[] = [];
  private _generation = 0;
  // Undone when the page goes: nothing plays or changes afterwards.
  private readonly _disposables = new Disposables();
  private readonly _loadRender: () => Promise<EscMelodyRender>;

  private readonly _players: () => AudioPlayerFactory;

  /** `players` may be given as a function: the factory is then first asked for at the first play. */
  constructor(
    players: AudioPlayerFactory | (() => AudioPlayerFactory),
    options: EscMelodyPlaybackOptions = {},
  ) {
    super();
    this._players = typeof players === 'function' ? players : () => players;
    this._loadRender = options.loadRender ?? loadSharedRender;
  }

  /** A new object after every change. */
  get value(): EscMelodyPlaybackState {
    return this._state;
  }

  get playingMelodyId(): string | null {
    return this._state.playingMelodyId;
  }

  /** Whether the tune of `id` is loaded and sounding. */
  isPlaying(id: string): boolean {
    return this._state.isPlaying && this._state.playingMelodyId === id;
  }

  /** The position of the tune of `id`; 0 for every other item. */
  positionFor(id: string): number {
    return this._state.playingMelodyId === id ? this._state.positionMs : 0;
  }

  /**
   * The play button of a melody card: pauses or resumes the loaded tune, or stops it and plays the
   * item's tune from the start. Failures are silent: the button then does nothing beyond the stop.
   */
  async toggle(item: SquareListItem): Promise<void> {
    if (this._disposables.disposed) return;
    if (item.id === this._state.playingMelodyId) {
      await this._pauseOrResume();
      return;
    }

    await this.stop();
    const generation = ++this._generation;
    const rawCode = item.templatePayload?.raw_code;
    if (this._disposables.disposed || typeof rawCode !== 'string' || rawCode.trim() === '') return;

    let loaded = false;
    try {
      const parse = await loadEscMelodyParser();
      if (!this._isCurrent(generation)) return;
      const parsed = parse(rawCode);
      const render = await this._loadRender();
      if (!this._isCurrent(generation)) return;
      const bytes = render(parsed);
      if (!this._isCurrent(generation)) return;

      const player = (this._player ??= this._players().createPlayer());
      this._cancelSubscriptions();
      this._setState({ playingMelodyId: item.id, positionMs: 0, isPlaying: false });
      loaded = true;
      this._subscribe(player, generation);
      await player.play({ kind: 'bytes', bytes, mimeType: 'audio/wav' });
      if (this._isCurrent(generation)) this._syncPlaying(player);
    } catch (error) {
      if (!this._isCurrent(generation)) return;
      log(`melody ${item.id} not played`, error);
      // Leaving the id set would turn the next tap into a resume of a tune that never sounded.
      if (loaded) {
        this._cancelSubscriptions();
        this._setState(stoppedState);
      }
    }
  }

  /** Stops the loaded tune and waits for the player; the listing then shows every card stopped. */
  async stop(): Promise<void> {
    this._generation += 1;
    const player = this._player;
    if (player !== null) {
      try {
        await player.stop();
      } catch (error) {
        log('stop failed', error);
      }
    }
    this._cancelSubscriptions();
    if (!this._disposables.disposed) this._setState(stoppedState);
  }

  /** Releases the player when the page goes; the controller does nothing afterwards. */
  dispose(): void {
    if (this._disposables.disposed) return;
    this._disposables.dispose();
    this._generation += 1;
    const player = this._player;
    this._player = null;
    this._cancelSubscriptions();
    this._state = stoppedState;
    if (player === null) return;
    void player
      .stop()
      .catch(() => undefined)
      .then(() => player.release())
      .catch((error: unknown) => log('release failed', error));
  }

  private async _pauseOrResume(): Promise<void> {
    const player = this._player;
    if (player === null) return;
    try {
      if (player.state === 'playing') await player.pause();
      else await player.resume();
    } catch (error) {
      log('pause or resume failed', error);
    }
    if (!this._disposables.disposed) this._syncPlaying(player);
  }

  private _subscribe(player: AudioPlayer, generation: number): void {
    const live = () => this._isCurrent(generation);
    this._subscriptions = [
      player.onStateChanged(() => {
        if (live()) this._syncPlaying(player);
      }),
      player.onPositionChanged((positionMs) => {
        if (!live() || this._state.playingMelodyId === null) return;
        this._setState({ ...this._state, positionMs: Math.max(0, Math.floor(positionMs)) });
      }),
      player.onCompleted(() => {
        if (!live()) return;
        this._cancelSubscriptions();
        this._setState(stoppedState);
      }),
    ];
  }

  private _syncPlaying(player: AudioPlayer): void {
    const isPlaying = this._state.playingMelodyId !== null && player.state === 'playing';
    if (isPlaying !== this._state.isPlaying) this._setState({ ...this._state, isPlaying });
  }

  private _isCurrent(generation: number): boolean {
    return !this._disposables.disposed && generation === this._generation;
  }

  private _cancelSubscriptions(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
  }

  private _setState(next: EscMelodyPlaybackState): void {
    const current = this._state;
    if (
      current.playingMelodyId === next.playingMelodyId &&
      current.positionMs === next.positionMs &&
      current.isPlaying === next.isPlaying
    ) {
      return;
    }
    this._state =
      next.playingMelodyId === null && next.positionMs === 0 && !next.isPlaying
        ? stoppedState
        : Object.freeze({ ...next });
    this.notifyListeners();
  }
}
