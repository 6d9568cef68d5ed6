import { Listenable } from '../../../../base/listenable';
import type { EscMelodyParseResult } from '../../service/esc-melody/esc-melody-parse-result';
import { parseEscMelody } from '../../service/esc-melody/esc-melody-parser';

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

export type EscMelodyWavRender = (result: EscMelodyParseResult) => Uint8Array;

export interface EscMelodyLivePreviewOptions {
  readonly render: EscMelodyWavRender;
  /** Tunes up to this long are rendered inside the change itself. */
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

/**
 * The live parse of the melody editor's code. Every change is parsed at once, so the status dot, the
 * error and the chips follow the typing. The sound of a short tune is rendered at once too; a longer
 * tune (a 10-minute one is some 50 MB of samples) is rendered only once the input has rested, and a
 * change before that drops the pending render, so typing never waits for a render of a code that is
 * already gone. `flush` renders a pending tune at once (the play button).
 */
export class EscMelodyLivePreview extends Listenable {
  private _state: EscMelodyPreviewState = emptyState;
  private _code = '';
  private _timer: unknown = null;
  private _disposed = false;
  private readonly _render: EscMelodyWavRender;
  private readonly _immediateMaxMs: number;
  private readonly _restMs: number;
  private readonly _setTimer: (callback: () => void, ms: number) => unknown;
  private readonly _clearTimer: (handle: unknown) => void;

  constructor(options: EscMelodyLivePreviewOptions) {
    super();
    this._render = options.render;
    this._immediateMaxMs = options.immediateRenderMaxMs ?? escMelodyImmediateRenderMaxMs;
    this._restMs = options.restMs ?? escMelodyRenderRestMs;
    this._setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
    this._clearTimer =
      options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  get value(): EscMelodyPreviewState {
    return this._state;
  }

  /** True while the current tune's sound waits for the input to rest. */
  get isRenderPending(): boolean {
    return this._timer !== null;
  }

  /** The input's text changed (or only its selection: an unchanged code changes nothing). */
  update(text: string): void {
    if (this._disposed) return;
    const code = text.trim();
    if (code === this._code) return;
    this._code = code;
    this._cancelTimer();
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

  /** Renders a pending tune now; answers the current sound (null without a tune). */
  flush(): Uint8Array | null {
    if (this._timer !== null) {
      this._cancelTimer();
      const result = this._state.result;
      if (result !== null) this._renderNow(result);
    }
    return this._state.audio;
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
  }

  private _renderNow(result: EscMelodyParseResult): void {
    try {
      this._set({ result, errorText: '', audio: this._render(result) });
    } catch (error) {
      this._set({ result: null, errorText: errorTextOf(error), audio: null });
    }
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
