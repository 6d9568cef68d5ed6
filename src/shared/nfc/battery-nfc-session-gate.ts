import type { NativeChannels } from '../../platform/native-channels';
import { universalLinkMethodChannel } from '../../platform/universal-links';
import { systemClock, type Clock } from '../../base/clock';
import { ValueNotifier } from '../../base/listenable';

/**
 * The process-wide gate of in-app NFC sessions. While any flow holds a manual session the native
 * host is told so (it then leaves tags to the app's reader), and app links that arrive within the
 * suppression window are dropped: touching a tag inside the app must not also open the tag's link.
 */
export class BatteryNfcSessionGate {
  readonly manualSessionCount = new ValueNotifier(0, 'BatteryNfcSessionGate.manualSessionCount');
  /**
   * What the scan flows wait for before they stop foreground listening. This build has no separate
   * foreground listener, so it is complete from the start and never replaced.
   */
  readonly pendingForegroundStop: Promise<void> = Promise.resolve();
  private _suppressedUntilMs: number | null = null;

  constructor(
    private readonly _channels: Pick<NativeChannels, 'invoke'>,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** One more session; the host hears `true` (and is waited for) only on the first. */
  async acquireManualSession(): Promise<void> {
    this.manualSessionCount.value += 1;
    if (this.manualSessionCount.value === 1) await this._syncManualSessionToNative(true);
  }

  /** One session fewer; the host hears `false` when the last one ends. Does nothing at 0. */
  releaseManualSession(): void {
    if (this.manualSessionCount.value <= 0) return;
    this.manualSessionCount.value -= 1;
    if (this.manualSessionCount.value === 0) void this._syncManualSessionToNative(false);
  }

  suppressUniversalLinksFor(durationMs: number): void {
    this._suppressedUntilMs = this._clock.now() + durationMs;
  }

  /** True before the deadline; the first check at or after it clears it. */
  isUniversalLinkSuppressed(): boolean {
    if (this._suppressedUntilMs === null) return false;
    if (this._clock.now() < this._suppressedUntilMs) return true;
    this._suppressedUntilMs = null;
    return false;
  }

  private async _syncManualSessionToNative(active: boolean): Promise<void> {
    try {
      await this._channels.invoke(universalLinkMethodChannel, 'setManualNfcSessionActive', active);
    } catch {
      // A host without the plug-in simply does not hear about sessions; the app's reader still works.
    }
  }
}

/** How long app links are held back after an in-app scan or write starts. */
export const batteryNfcLinkSuppressionMs = 10_000;
