import { systemClock, type Clock } from '../../../base/clock';
import { PageController } from '../../../base/page-controller';
import type { SplashConfig } from '../model/splash-config';

/** Called once when the splash ends: with the tap target after a tap, with null otherwise. */
export type SplashFinishCallback = (tapTarget: string | null) => void;

const maxSecondsLeft = 999;

function secondsLeftOf(remainingMs: number): number {
  return Math.min(maxSecondsLeft, Math.max(0, Math.ceil(remainingMs / 1000)));
}

export interface SplashSessionView {
  /** The skip button may end the splash (after the skip delay). */
  readonly canSkip: boolean;
  /** The countdown's whole seconds left. */
  readonly secondsLeft: number;
}

/**
 * One showing of the splash: the display timer, the skip delay and the one-second countdown. Whichever
 * of time-out, skip and tap comes first ends it, exactly once; finished is final.
 */
export class SplashSessionController extends PageController<SplashSessionView> {
  protected readonly diagnosticName: string = 'SplashSessionController';
  private _finished = false;
  private _startedAtMs: number | null = null;
  private _displayTimer: ReturnType<typeof setTimeout> | null = null;
  private _skipTimer: ReturnType<typeof setTimeout> | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly config: SplashConfig,
    private _onFinished: SplashFinishCallback,
    private readonly _clock: Clock = systemClock,
  ) {
    super({ canSkip: false, secondsLeft: 0 });
  }

  /** Lets a view keep the callback current without starting a new session. */
  setFinishCallback(onFinished: SplashFinishCallback): void {
    this._onFinished = onFinished;
  }

  get isFinished(): boolean {
    return this._finished;
  }

  override start(): void {
    if (this._finished || !this.config.shouldShow) {
      this.finish();
      return;
    }
    // A second start (the view shown again) begins the showing afresh instead of doubling the timers.
    this._cancelTimers();
    const config = this.config;
    const startedAtMs = this._clock.now();
    this._startedAtMs = startedAtMs;
    this._showSecondsLeft(secondsLeftOf(config.displayDurationMs));
    this._displayTimer = setTimeout(() => this.finish(), Math.max(0, config.displayDurationMs));
    if (config.skipEnabled) {
      if (config.skipDelayMs > 0) {
        this._skipTimer = setTimeout(() => this.patch({ canSkip: true }), config.skipDelayMs);
      } else {
        this.patch({ canSkip: true });
      }
    }
    this._ticker = setInterval(() => {
      const elapsedMs = Math.trunc(this._clock.now() - startedAtMs);
      this._showSecondsLeft(secondsLeftOf(config.displayDurationMs - elapsedMs));
    }, 1000);
  }

  /** A tap on the picture: ends the splash with the tap target, when there is one. */
  tap(): void {
    const target = this.config.tapTarget.trim();
    if (target !== '') this.finish(target);
  }

  skip(): void {
    this.finish();
  }

  finish(tapTarget?: string): void {
    if (this._finished) return;
    this._finished = true;
    this._cancelTimers();
    this._onFinished(tapTarget ?? null);
  }

  override dispose(): void {
    this._cancelTimers();
    super.dispose();
  }

  private _showSecondsLeft(secondsLeft: number): void {
    if (secondsLeft !== this.snapshot.secondsLeft) this.patch({ secondsLeft });
  }

  /** When the current showing started (epoch ms), or null before `start`. */
  get startedAtMs(): number | null {
    return this._startedAtMs;
  }

  private _cancelTimers(): void {
    if (this._displayTimer !== null) clearTimeout(this._displayTimer);
    if (this._skipTimer !== null) clearTimeout(this._skipTimer);
    if (this._ticker !== null) clearInterval(this._ticker);
    this._displayTimer = null;
    this._skipTimer = null;
    this._ticker = null;
  }
}
