import type { ApiClient } from '../../../shared/network/api-client';
import { BatteryReminderSetting } from '../model/battery-reminder-setting';

const settingsPath = '/batteries/reminders/settings';

/** The pilot's one reminder record on the server, read and written as a whole. */
export class BatteryReminderSettingRepository {
  constructor(private readonly api: Pick<ApiClient, 'getObject' | 'putObject'>) {}

  async getMine(): Promise<BatteryReminderSetting> {
    return BatteryReminderSetting.fromJson(await this.api.getObject(settingsPath, { authRequired: true }));
  }

  /** Answers the record the server kept, which the page adopts in place of the one it sent. */
  async update(setting: BatteryReminderSetting): Promise<BatteryReminderSetting> {
    return BatteryReminderSetting.fromJson(await this.api.putObject(settingsPath, setting.toJson()));
  }
}
