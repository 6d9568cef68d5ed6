import type { AudioPlayerFactory } from '../../../platform/audio-player/index';
import { Disposables } from '../../../base/disposables';
import { Listenable } from '../../../base/listenable';
import { loggerFor } from '../../../base/logger';
import type { SquareListItem } from '../model/square-list-models';
import type { EscMelodyPlaybackController } from './esc-melody-playback-controller';

const log = loggerFor('LazyEscMelodyPlayback');

/** What a listing's melody cards and its page use of the playback. */
export type EscMelodyPlayback = Listenable &
  Pick<EscMelodyPlaybackController, 'isPlaying' | 'positionFor' | 'toggle' | 'stop' | 'dispose'>;

/**
 * The square's melody playback, whose code loads with the first play: the first screen plays no
 * tune. Before that nothing plays; listeners hear every change of the playback once it is there. A
 * stop (or the page going) while its code loads cancels the play that asked for it.
 */
export class LazyEscMelodyPlayback extends Listenable implements EscMelodyPlayback {
  protected readonly diagnosticName: string = 'LazyEscMelodyPlayback';
  private _controller: EscMelodyPlaybackController | null = null;
  private _loading: Promise<EscMelodyPlaybackController> | null = null;
  private _generation = 0;
  // Undone when the page goes: nothing plays or changes afterwards.
  private readonly _disposables = new Disposables();

  constructor(private readonly _audioPlayers: () => AudioPlayerFactory) {
    super();
  }

  isPlaying(id: string): boolean {
    return this._controller?.isPlaying(id) ?? false;
  }

  positionFor(id: string): number {
    return this._controller?.positionFor(id) ?? 0;
  }

  async toggle(item: SquareListItem): Promise<void> {
    const generation = ++this._generation;
    let controller: EscMelodyPlaybackController;
    try {
      controller = await this._load();
    } catch (error) {
      // Silent like every other failure of playback: the button does nothing.
      log('playback not loaded', error);
      return;
    }
    if (this._disposables.disposed || generation !== this._generation) return;
    await controller.toggle(item);
  }

  async stop(): Promise<void> {
    this._generation += 1;
    await this._controller?.stop();
  }

  dispose(): void {
    this._generation += 1;
    this._disposables.dispose();
  }

  private _load(): Promise<EscMelodyPlaybackController> {
    this._loading ??= import('./esc-melody-playback-controller').then(
      ({ EscMelodyPlaybackController }) => {
        const controller = new EscMelodyPlaybackController(this._audioPlayers);
        controller.addListener(() => this.notifyListeners());
        this._controller = controller;
        // Released with the page, at once when the page went while the code loaded.
        this._disposables.add(() => controller.dispose());
        return controller;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}
