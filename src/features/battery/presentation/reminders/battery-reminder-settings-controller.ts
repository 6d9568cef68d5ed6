import { PageController } from '../../../../base/page-controller';
import { ApiException } from '../../../../shared/network/api-exception';
import type { BatteryReminderSettingRepository } from '../../data/battery-reminder-setting-repository';
import {
  BatteryReminderSetting,
  formatTimeOfDay,
  parseTimeOfDay,
  type BatteryReminderSettingChanges,
  type TimeOfDay,
} from '../../model/battery-reminder-setting';

export interface BatteryReminderSettingsNavigation {
  showSnackBar(message: string): void;
  /** Closes the page when it can be closed; does not wait for the snack bar. */
  close(): void;
  /** The time picker from `initial`; undefined when the pilot closed it without a pick. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
}

/** The quiet window switched on starts at these times. */
export const defaultQuietWindow = { start: '22:00', end: '08:00' } as const;

const fallbackTime = { hour: 22, minute: 0 } as const;

export interface BatteryReminderSettingsView {
  readonly loaded: BatteryReminderSetting | null;
  readonly edited: BatteryReminderSetting;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly error: string;
  /** A change that differs from the loaded record; nothing is dirty before a load succeeded. */
  readonly dirty: boolean;
  readonly canSave: boolean;
}

function viewOf(
  loaded: BatteryReminderSetting | null,
  edited: BatteryReminderSetting,
  rest: Pick<BatteryReminderSettingsView, 'loading' | 'saving' | 'error'>,
): BatteryReminderSettingsView {
  const dirty = loaded !== null && !edited.equals(loaded);
  return { loaded, edited, ...rest, dirty, canSave: dirty && !rest.saving };
}

/** The reminder switches and the quiet window, edited against the record as loaded or last saved. */
export class BatteryReminderSettingsController extends PageController<BatteryReminderSettingsView> {
  protected readonly diagnosticName: string = 'BatteryReminderSettingsController';

  constructor(
    private readonly repository: Pick<BatteryReminderSettingRepository, 'getMine' | 'update'>,
    private readonly navigation: BatteryReminderSettingsNavigation,
  ) {
    super(viewOf(null, BatteryReminderSetting.defaults, { loading: true, saving: false, error: '' }));
  }

  override start(): void {
    void this.load();
  }

  /** Every change goes through here, so `dirty` and `canSave` always match the records. */
  private update(changes: Partial<Omit<BatteryReminderSettingsView, 'dirty' | 'canSave'>>): void {
    const next = { ...this.snapshot, ...changes };
    this.setSnapshot(viewOf(next.loaded, next.edited, next));
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    this.update({ loading: true, error: '' });
    try {
      const setting = await this.repository.getMine();
      if (this.disposed) return;
      this.update({ loaded: setting, edited: setting, loading: false });
    } catch (error) {
      if (this.disposed) return;
      this.update({
        error: error instanceof ApiException ? error.message : '加载失败，请稍后重试',
        loading: false,
      });
    }
  }

  change(changes: BatteryReminderSettingChanges): void {
    if (this.snapshot.saving) return;
    this.update({ edited: this.snapshot.edited.copyWith(changes) });
  }

  /** On: 22:00 to 08:00. Off: both emptied; earlier times are not remembered. */
  setQuietWindow(on: boolean): void {
    this.change(
      on
        ? { quietStart: defaultQuietWindow.start, quietEnd: defaultQuietWindow.end }
        : { quietStart: '', quietEnd: '' },
    );
  }

  /** A quiet-window time row: the picker from its time (22:00 when it has none). */
  async pickTime(which: 'quietStart' | 'quietEnd'): Promise<void> {
    const initial = parseTimeOfDay(this.snapshot.edited[which]) ?? fallbackTime;
    const picked = await this.navigation.pickTime(initial);
    if (picked !== undefined && !this.disposed) this.change({ [which]: formatTimeOfDay(picked) });
  }

  async save(): Promise<void> {
    if (!this.snapshot.canSave) return;
    this.update({ saving: true, error: '' });
    try {
      const saved = await this.repository.update(this.snapshot.edited);
      if (this.disposed) return;
      this.update({ loaded: saved, edited: saved, saving: false });
      this.navigation.showSnackBar('已保存');
      this.navigation.close();
    } catch (error) {
      if (this.disposed) return;
      this.update({ saving: false });
      this.navigation.showSnackBar(error instanceof ApiException ? error.message : '保存失败，请稍后重试');
    }
  }
}
