import { PageController } from '../../../../base/page-controller';
import type { AppRouter } from '../../../../shared/router/app-router';
import { pathSegmentOf } from '../../../../base/path-segment';
import type { BatteryLogType } from '../../model/battery-enums';
import type { BatteryDetail, BatteryLog } from '../../model/battery-records';

export interface BatteryLogsSource {
  getBattery(id: string): Promise<BatteryDetail>;
  listLogs(id: string, type: BatteryLogType): Promise<readonly BatteryLog[]>;
}

export interface BatteryLogsView {
  readonly battery: BatteryDetail | null;
  readonly logs: readonly BatteryLog[];
  readonly loading: boolean;
  readonly error: string;
}

/**
 * One battery's logs of one type. Each load shows the spinner; what was loaded before stays in
 * memory but is not shown while an error is. Only the latest load's answer is applied.
 */
export class BatteryLogsController extends PageController<BatteryLogsView> {
  protected readonly diagnosticName: string = 'BatteryLogsController';
  private generation = 0;

  constructor(
    private readonly batteryId: string,
    readonly type: BatteryLogType,
    private readonly repository: BatteryLogsSource,
    private readonly messageForError: (error: unknown) => string,
    private readonly router: Pick<AppRouter, 'push'>,
  ) {
    super({ battery: null, logs: [], loading: true, error: '' });
  }

  override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const current = ++this.generation;
    this.patch({ loading: true, error: '' });
    try {
      const battery = await this.repository.getBattery(this.batteryId);
      const logs = await this.repository.listLogs(this.batteryId, this.type);
      if (this.disposed || current !== this.generation) return;
      this.patch({ battery, logs, loading: false });
    } catch (error) {
      if (this.disposed || current !== this.generation) return;
      this.patch({ error: this.messageForError(error), loading: false });
    }
  }

  /** The add button: the log form of this type; the list loads again however the form closed. */
  async add(): Promise<void> {
    const segment = pathSegmentOf(this.batteryId);
    if (segment === null) return;
    await this.router.push(`/battery/${segment}/log/${this.type.wireValue}/new`);
    // Whatever the form answered: a saved log shows, a cancelled one changes nothing.
    if (!this.disposed) await this.load();
  }
}
