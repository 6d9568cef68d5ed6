import type { BatteryLogType } from '../../model/battery-enums';
import type { BatteryDetail, BatteryLog } from '../../model/battery-records';
import { BatteryPageState } from '../battery-page-state';

export interface BatteryLogsSource {
  getBattery(id: string): Promise<BatteryDetail>;
  listLogs(id: string, type: BatteryLogType): Promise<readonly BatteryLog[]>;
}

/**
 * One battery's logs of one type. Each load shows the spinner; what was loaded before stays in
 * memory but is not shown while an error is. Only the latest load's answer is applied.
 */
export class BatteryLogsPageState extends BatteryPageState {
  protected override readonly diagnosticName: string = 'BatteryLogsPageState';
  private _battery: BatteryDetail | null = null;
  private _logs: readonly BatteryLog[] = [];
  private _loading = true;
  private _error = '';
  private generation = 0;

  constructor(
    private readonly batteryId: string,
    readonly type: BatteryLogType,
    private readonly repository: BatteryLogsSource,
    private readonly messageForError: (error: unknown) => string,
  ) {
    super();
  }

  get battery(): BatteryDetail | null {
    return this._battery;
  }
  get logs(): readonly BatteryLog[] {
    return this._logs;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string {
    return this._error;
  }

  async load(): Promise<void> {
    if (this.isDisposed) return;
    const current = ++this.generation;
    this.update(() => {
      this._loading = true;
      this._error = '';
    });
    try {
      const battery = await this.repository.getBattery(this.batteryId);
      const logs = await this.repository.listLogs(this.batteryId, this.type);
      if (this.isDisposed || current !== this.generation) return;
      this.update(() => {
        this._battery = battery;
        this._logs = logs;
        this._loading = false;
      });
    } catch (error) {
      if (this.isDisposed || current !== this.generation) return;
      this.update(() => {
        this._error = this.messageForError(error);
        this._loading = false;
      });
    }
  }
}
