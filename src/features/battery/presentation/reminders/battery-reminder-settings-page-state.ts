import { ApiException } from '../../../../shared/network/api-exception';
import type { BatteryReminderSettingRepository } from '../../data/battery-reminder-setting-repository';
import {
  BatteryReminderSetting,
  type BatteryReminderSettingChanges,
} from '../../model/battery-reminder-setting';
import { BatteryPageState } from '../battery-page-state';

export interface BatteryReminderSettingsNavigation {
  showSnackBar(message: string): void;
  /** Closes the page when it can be closed; does not wait for the snack bar. */
  close(): void;
}

/** The quiet window switched on starts at these times. */
export const defaultQuietWindow = { start: '22:00', end: '08:00' } as const;

/** The reminder switches and the quiet window, edited against the record as loaded or last saved. */
export class BatteryReminderSettingsPageState extends BatteryPageState {
  protected override readonly diagnosticName: string = 'BatteryReminderSettingsPageState';
  private _loaded: BatteryReminderSetting | null = null;
  private _edited = BatteryReminderSetting.defaults;
  private _loading = true;
  private _saving = false;
  private _error = '';

  constructor(
    private readonly repository: Pick<BatteryReminderSettingRepository, 'getMine' | 'update'>,
    private readonly navigation: BatteryReminderSettingsNavigation,
  ) {
    super();
  }

  get loaded(): BatteryReminderSetting | null {
    return this._loaded;
  }
  get edited(): BatteryReminderSetting {
    return this._edited;
  }
  get loading(): boolean {
    return this._loading;
  }
  get saving(): boolean {
    return this._saving;
  }
  get error(): string {
    return this._error;
  }
  /** A change that differs from the loaded record; nothing is dirty before a load succeeded. */
  get dirty(): boolean {
    return this._loaded !== null && !this._edited.equals(this._loaded);
  }
  get canSave(): boolean {
    return this.dirty && !this._saving;
  }

  async load(): Promise<void> {
    if (this.isDisposed) return;
    this.update(() => {
      this._loading = true;
      this._error = '';
    });
    try {
      const setting = await this.repository.getMine();
      if (this.isDisposed) return;
      this.update(() => {
        this._loaded = setting;
        this._edited = setting;
        this._loading = false;
      });
    } catch (error) {
      if (this.isDisposed) return;
      this.update(() => {
        this._error = error instanceof ApiException ? error.message : '加载失败，请稍后重试';
        this._loading = false;
      });
    }
  }

  change(changes: BatteryReminderSettingChanges): void {
    if (this._saving) return;
    this.update(() => {
      this._edited = this._edited.copyWith(changes);
    });
  }

  /** On: 22:00 to 08:00. Off: both emptied; earlier times are not remembered. */
  setQuietWindow(on: boolean): void {
    this.change(
      on
        ? { quietStart: defaultQuietWindow.start, quietEnd: defaultQuietWindow.end }
        : { quietStart: '', quietEnd: '' },
    );
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.update(() => {
      this._saving = true;
      this._error = '';
    });
    try {
      const saved = await this.repository.update(this._edited);
      if (this.isDisposed) return;
      this.update(() => {
        this._loaded = saved;
        this._edited = saved;
        this._saving = false;
      });
      this.navigation.showSnackBar('已保存');
      this.navigation.close();
    } catch (error) {
      if (this.isDisposed) return;
      this.update(() => {
        this._saving = false;
      });
      this.navigation.showSnackBar(error instanceof ApiException ? error.message : '保存失败，请稍后重试');
    }
  }
}
