import type { NativeBatteryNfcScanner } from '../../../../shared/nfc/native-battery-nfc-scanner';
import type { BatteryNfcTagPayload } from '../../../../shared/nfc/battery-nfc-tag-payload';

/** The tag the scan page read. */
export class AssistantNfcScanSuccess {
  readonly kind = 'success';
  constructor(readonly payload: BatteryNfcTagPayload) {}
}

/** The error the read failed with (usually a `BatteryNfcException`). */
export class AssistantNfcScanFailure {
  readonly kind = 'failure';
  constructor(readonly error: unknown) {}
}

export class AssistantNfcScanTimeout {
  readonly kind = 'timeout';
}

export class AssistantNfcScanCancelled {
  readonly kind = 'cancelled';
}

export type AssistantNfcScanResult =
  AssistantNfcScanSuccess | AssistantNfcScanFailure | AssistantNfcScanTimeout | AssistantNfcScanCancelled;

export const assistantNfcScanTimeoutMs = 10_000;

/**
 * One scan of the scan page: the read and its time-out race, and the first of success, failure,
 * time-out and the user's cancel completes it; whatever comes later is ignored (the "session stopped"
 * failure of a read that the time-out or the cancel stopped among it).
 */
export class AssistantNfcScanRun {
  private _completed = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _scanner: Pick<NativeBatteryNfcScanner, 'scanTag' | 'stopSession'>,
    private readonly _timeoutMs: number,
    private readonly _onComplete: (result: AssistantNfcScanResult) => void,
  ) {}

  get completed(): boolean {
    return this._completed;
  }

  start(): void {
    if (this._completed || this._timer !== null) return;
    this._timer = setTimeout(
      () => void this._stopAndComplete(new AssistantNfcScanTimeout()),
      this._timeoutMs,
    );
    this._scanner.scanTag().then(
      (payload) => this._complete(new AssistantNfcScanSuccess(payload)),
      (error: unknown) => this._complete(new AssistantNfcScanFailure(error)),
    );
  }

  /** The "关闭" button, the system back and the edge swipe. */
  closeByUser(): Promise<void> {
    return this._stopAndComplete(new AssistantNfcScanCancelled());
  }

  /** The page went away some other way: nothing completes any more. */
  dispose(): void {
    this._completed = true;
    this._clearTimer();
  }

  private _complete(result: AssistantNfcScanResult): void {
    if (this._completed) return;
    this._completed = true;
    this._clearTimer();
    this._onComplete(result);
  }

  /** The reader is stopped before the result is handed over, so the next scan finds it free. */
  private async _stopAndComplete(result: AssistantNfcScanTimeout | AssistantNfcScanCancelled): Promise<void> {
    if (this._completed) return;
    this._completed = true;
    this._clearTimer();
    try {
      await this._scanner.stopSession();
    } catch {
      // The page closes whatever the reader says.
    }
    this._onComplete(result);
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
