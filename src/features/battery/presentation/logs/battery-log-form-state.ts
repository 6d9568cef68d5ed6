import type { BatteryLogWriteInput } from '../../model/battery-write-input';
import { BatteryPageState } from '../battery-page-state';

export interface BatteryLogSink {
  createLog(id: string, input: BatteryLogWriteInput): Promise<unknown>;
}

export interface BatteryLogPageOptions {
  readonly batteryId: string;
  readonly repository: BatteryLogSink;
  readonly messageForError: (error: unknown) => string;
  /** Closes the page with true after the log was saved. */
  readonly close: () => void;
  readonly nowMs: number;
}

/**
 * What the flight log and the generic log forms share: the time of the entry (now at first; a picked
 * day reads midnight), one save at a time, and the failure's text above the button.
 */
export abstract class BatteryLogFormState extends BatteryPageState {
  private _occurredAt: Date;
  private _saving = false;
  private _error = '';

  constructor(protected readonly options: BatteryLogPageOptions) {
    super();
    this._occurredAt = new Date(options.nowMs);
  }

  get occurredAt(): Date {
    return this._occurredAt;
  }
  get saving(): boolean {
    return this._saving;
  }
  get error(): string {
    return this._error;
  }

  setOccurredAt(date: Date): void {
    this.update(() => {
      this._occurredAt = date;
    });
  }

  /** The body of the log, from what the form holds now. */
  protected abstract buildInput(): BatteryLogWriteInput;

  /** Why the entries cannot be sent as they are ("" when they can); checked before every save. */
  protected checkEntries(): string {
    return '';
  }

  /**
   * Sends the log; closes the page on success, else shows the failure and keeps every entry. Entries
   * that cannot be sent keep the page open with their error and send nothing.
   */
  async save(): Promise<void> {
    if (this._saving) return;
    const refusal = this.checkEntries();
    if (refusal !== '') {
      this.update(() => {
        this._error = refusal;
      });
      return;
    }
    this.update(() => {
      this._saving = true;
      this._error = '';
    });
    try {
      await this.options.repository.createLog(this.options.batteryId, this.buildInput());
      if (!this.isDisposed) this.options.close();
    } catch (error) {
      if (!this.isDisposed) this._error = this.options.messageForError(error);
    }
    if (!this.isDisposed) {
      this.update(() => {
        this._saving = false;
      });
    }
  }
}
