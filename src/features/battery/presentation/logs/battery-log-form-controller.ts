import { PageController } from '../../../../base/page-controller';
import type { BatteryLogWriteInput } from '../../model/battery-write-input';

export interface BatteryLogSink {
  createLog(id: string, input: BatteryLogWriteInput): Promise<unknown>;
}

export interface BatteryLogPageOptions {
  readonly batteryId: string;
  readonly repository: BatteryLogSink;
  readonly messageForError: (error: unknown) => string;
  /** Closes the page with true after the log was saved. */
  readonly close: () => void;
  /** The entry-time picker from `initial`; undefined when the pilot closed it without a pick. */
  readonly pickDate: (initial: Date) => Promise<Date | undefined>;
  readonly nowMs: number;
}

/** What every log form draws besides its own entries. */
export interface BatteryLogFormView {
  readonly occurredAt: Date;
  readonly saving: boolean;
  readonly error: string;
}

/**
 * What the flight log and the generic log forms share: the time of the entry (now at first; a picked
 * day reads midnight), one save at a time, and the failure's text above the button.
 */
export abstract class BatteryLogFormController<
  S extends BatteryLogFormView = BatteryLogFormView,
> extends PageController<S> {
  protected constructor(
    protected readonly options: BatteryLogPageOptions,
    entries: Omit<S, keyof BatteryLogFormView>,
  ) {
    super({ ...entries, occurredAt: new Date(options.nowMs), saving: false, error: '' } as S);
  }

  setOccurredAt(date: Date): void {
    this.patchForm({ occurredAt: date });
  }

  /** The entry-time tile: the picker from the shown time; a pick replaces it. */
  async pickDate(): Promise<void> {
    const picked = await this.options.pickDate(this.snapshot.occurredAt);
    if (picked !== undefined && !this.disposed) this.setOccurredAt(picked);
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
    if (this.snapshot.saving) return;
    const refusal = this.checkEntries();
    if (refusal !== '') {
      this.patchForm({ error: refusal });
      return;
    }
    this.patchForm({ saving: true, error: '' });
    try {
      await this.options.repository.createLog(this.options.batteryId, this.buildInput());
      if (this.disposed) return;
      this.options.close();
      this.patchForm({ saving: false });
    } catch (error) {
      if (this.disposed) return;
      this.patchForm({ saving: false, error: this.options.messageForError(error) });
    }
  }

  private patchForm(changes: Partial<BatteryLogFormView>): void {
    this.patch(changes as Partial<S>);
  }
}
