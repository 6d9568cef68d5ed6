import { Listenable } from '../../../../base/listenable';
import type { EscMelodyParseResult } from '../../../esc-melody';
import { parseEscMelody } from '../../../esc-melody';
import { EscMelodyRenderCancelled } from '../../../esc-melody';

/** What the melody card shows of the current code. */
export interface EscMelodyPreviewState {
  /** The current code's parse; null when it is empty or does not parse. */
  readonly result: EscMelodyParseResult | null;
  /** The parse or render failure as the user reads it; "" otherwise. */
  readonly errorText: string;
  /** The WAV file of `result`; null while it is being rendered (or without a result). */
  readonly audio: Uint8Array | null;
}

const emptyState: EscMelodyPreviewState = Object.freeze({ result: null, errorText: '', audio: null });

/**
 * Renders the sound of a tune: the bytes at once, or a promise of them (a render in a worker). A
 * promise that rejects with `EscMelodyRenderCancelled` was made stale and is not shown.
 */
export type EscMelodyWavRender = (result: EscMelodyParseResult) => Uint8Array | Promise<Uint8Array>;

export interface EscMelodyLivePreviewOptions {
  readonly render: EscMelodyWavRender;
  /** Drops the render in progress (a newer code makes it stale). */
  readonly cancelRender?: () => void;
  /** Tunes up to this long are rendered as soon as they change. */
  readonly immediateRenderMaxMs?: number;
  /** How long the input must rest before a longer tune is rendered. */
  readonly restMs?: number;
  readonly setTimer?: (callback: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

/**
 * Up to 3 s of sound renders in a few milliseconds (some 30 ms on a slow phone); longer tunes wait for
 * the input to rest.
 */
export const escMelodyImmediateRenderMaxMs = 3000;
export const escMelodyRenderRestMs = 200;

interface RunningRender {
  readonly result: EscMelodyParseResult;
  readonly wav: Promise<Uint8Array>;
}

/**
 * The live parse of the melody editor's code. Every change is parsed at once, so the status dot, the
 * error and the chips follow the typing. The sound of a short tune is rendered at once too; a longer
 * tune (a 10-minute one is some 50 MB of samples) is rendered only once the input has rested. Every
 * change makes the render of the code before it stale: a pending one is dropped, a running one
 * cancelled, and an answer that still arrives for an older code is never shown. `flush` renders a
 * pending tune at once (the play button).
 */
export class EscMelodyLivePreview extends Listenable {
  protected readonly diagnosticName: string = 'EscMelodyLivePreview';
  private _state: EscMelodyPreviewState = emptyState;
  private _text = '';
  private _code = '';
  private _timer: unknown = null;
  private _running: RunningRender | null = null;
  private _disposed = false;
  private readonly _render: EscMelodyWavRender;
  private readonly _cancelRender: () => void;
  private readonly _immediateMaxMs: number;
  private readonly _restMs: number;
  private readonly _setTimer: (callback: () => void, ms: number) => unknown;
  private readonly _clearTimer: (handle: unknown) => void;

  constructor(options: EscMelodyLivePreviewOptions) {
    super();
    this._render = options.render;
    this._cancelRender = options.cancelRender ?? (() => undefined);
    this._immediateMaxMs = options.immediateRenderMaxMs ?? escMelodyImmediateRenderMaxMs;
    this._restMs = options.restMs ?? escMelodyRenderRestMs;
    this._setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
    this._clearTimer =
      options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  get value(): EscMelodyPreviewState {
    return this._state;
  }

  /** The input's text as it was last given (what the code field shows). */
  get text(): string {
    return this._text;
  }

  /** True while the current tune's sound waits for the input to rest. */
  get isRenderPending(): boolean {
    return this._timer !== null;
  }

  /** True while the current tune's sound is being rendered away from the page. */
  get isRendering(): boolean {
    return this._running !== null;
  }

  /**
   * The input's text changed (or only its selection: an unchanged text changes nothing, and a text
   * whose code is unchanged, such as one more trailing blank, is only shown).
   */
  update(text: string): void {
    if (this._disposed || text === this._text) return;
    this._text = text;
    const code = text.trim();
    if (code === this._code) {
      this.notifyListeners();
      return;
    }
    this._code = code;
    this._cancelTimer();
    this._cancelRunning();
    if (code === '') {
      this._set(emptyState);
      return;
    }
    let result: EscMelodyParseResult;
    try {
      result = parseEscMelody(code);
    } catch (error) {
      this._set({ result: null, errorText: errorTextOf(error), audio: null });
      return;
    }
    if (result.durationMs <= this._immediateMaxMs) {
      this._renderNow(result);
      return;
    }
    this._set({ result, errorText: '', audio: null });
    this._timer = this._setTimer(() => {
      this._timer = null;
      // Only the code that was current when the timer was set can still be pending here: every
      // change cancels the timer.
      if (!this._disposed && this._state.result === result) this._renderNow(result);
    }, this._restMs);
  }

  /** Renders a pending tune now and waits for it; answers the current sound (null without a tune). */
  async flush(): Promise<Uint8Array | null> {
    if (this._timer !== null) {
      this._cancelTimer();
      const result = this._state.result;
      if (result !== null) this._renderNow(result);
    }
    const running = this._running;
    if (running !== null) await running.wav.catch(() => undefined);
    return this._state.audio;
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    this._cancelRunning();
  }

  private _renderNow(result: EscMelodyParseResult): void {
    let wav: Uint8Array | Promise<Uint8Array>;
    try {
      wav = this._render(result);
    } catch (error) {
      this._set({ result: null, errorText: errorTextOf(error), audio: null });
      return;
    }
    if (wav instanceof Uint8Array) {
      this._set({ result, errorText: '', audio: wav });
      return;
    }
    if (this._state.result !== result) this._set({ result, errorText: '', audio: null });
    const running: RunningRender = { result, wav };
    this._running = running;
    wav.then(
      (audio) => {
        if (this._running !== running) return;
        this._running = null;
        if (!this._disposed) this._set({ result, errorText: '', audio });
      },
      (error: unknown) => {
        // A render that was cancelled or overtaken is no longer this preview's.
        if (this._running !== running || error instanceof EscMelodyRenderCancelled) return;
        this._running = null;
        if (!this._disposed) this._set({ result: null, errorText: errorTextOf(error), audio: null });
      },
    );
  }

  private _cancelRunning(): void {
    if (this._running === null) return;
    this._running = null;
    this._cancelRender();
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    this._clearTimer(this._timer);
    this._timer = null;
  }

  private _set(state: EscMelodyPreviewState): void {
    this._state = Object.freeze(state);
    this.notifyListeners();
  }
}

function errorTextOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
