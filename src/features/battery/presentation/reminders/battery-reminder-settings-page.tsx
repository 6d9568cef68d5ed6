import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { appSnackBar } from '../../../../shared/widgets/app-snack-bar';
import { AppStatePlaceholder } from '../../../../shared/widgets/app-state-placeholder';
import { AppSwitch } from '../../../../shared/widgets/app-switch';
import { showAppTimePicker } from '../../../../shared/widgets/app-time-picker-sheet';
import { BatteryReminderSettingRepository } from '../../data/battery-reminder-setting-repository';
import { BatteryProgress, batteryPageLayout } from '../battery-page-components';
import { BatteryReminderSettingsController } from './battery-reminder-settings-controller';
import styles from './battery-reminder-settings-page.module.css';

const snackBarDurationMs = 4000;

/** "提醒设置": which battery pushes the server sends, and the nightly quiet window. */
export function BatteryReminderSettingsPage() {
  const router = useAppRouter();
  const services = useAppServices();
  const controller = usePageState(
    () =>
      new BatteryReminderSettingsController(new BatteryReminderSettingRepository(services.api), {
        showSnackBar: (message) => void appSnackBar.show(message, { durationMs: snackBarDurationMs }),
        close: () => {
          if (router.canPop()) router.pop();
        },
        pickTime: (initial) => showAppTimePicker(router, { initial, helpText: '选择时间' }),
      }),
  );
  const state = useSnapshot(controller);

  const setting = state.edited;
  const disabled = state.saving;
  return (
    <div
      className={batteryPageLayout.page}
      data-testid="battery-reminder-settings-page"
      data-page-name="BatteryReminderSettingsPage"
    >
      <AppPageHeader
        title="提醒设置"
        onBack={() => popOrGoHome(router)}
        actions={[
          <button
            key="save"
            type="button"
            className={styles.save}
            disabled={!state.canSave}
            onClick={() => void controller.save()}
            data-testid="battery-reminder-save"
          >
            {state.saving ? '保存中…' : '保存'}
          </button>,
        ]}
      />
      {state.loading ? (
        <div className={batteryPageLayout.center}>
          <BatteryProgress />
        </div>
      ) : state.loaded === null && state.error !== '' ? (
        <AppStatePlaceholder
          variant="loadError"
          title="加载失败"
          message={state.error}
          actionLabel="重试"
          onAction={() => void controller.load()}
        />
      ) : (
        <div className={styles.list}>
          <SectionHeader title="提醒类型" />
          <SwitchRow
            title="维护到期提醒"
            subtitle="电池即将到达维护日期时推送"
            checked={setting.maintenanceEnabled}
            disabled={disabled}
            onChange={(on) => controller.change({ maintenanceEnabled: on })}
            testId="battery-reminder-switch-maintenance"
          />
          <SwitchRow
            title="电压异常提醒"
            subtitle="满电或低电持续 24 小时"
            checked={setting.voltageEnabled}
            disabled={disabled}
            onChange={(on) => controller.change({ voltageEnabled: on })}
            testId="battery-reminder-switch-voltage"
          />
          <SwitchRow
            title="评论提醒"
            subtitle="收到评论或回复时推送"
            checked={setting.commentEnabled}
            disabled={disabled}
            onChange={(on) => controller.change({ commentEnabled: on })}
            testId="battery-reminder-switch-comment"
          />
          <div className={styles.gap8} />
          <SectionHeader title="静音时段" />
          <SwitchRow
            title="启用静音时段"
            subtitle="静音时段内不会推送到系统通知栏，但消息仍在消息中心显示"
            checked={setting.hasQuietWindow}
            disabled={disabled}
            onChange={(on) => controller.setQuietWindow(on)}
            testId="battery-reminder-switch-quiet"
          />
          {setting.hasQuietWindow && (
            <>
              <TimeRow
                title="开始时间"
                value={setting.quietStart}
                disabled={disabled}
                onTap={() => void controller.pickTime('quietStart')}
                testId="battery-reminder-quiet-start"
              />
              <TimeRow
                title="结束时间"
                value={setting.quietEnd}
                disabled={disabled}
                onTap={() => void controller.pickTime('quietEnd')}
                testId="battery-reminder-quiet-end"
              />
            </>
          )}
        </div>
      )}
    </div>
  );
}

function SectionHeader({ title }: { title: string }) {
  return <div className={styles.sectionHeader}>{title}</div>;
}

interface SwitchRowProps {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
  testId: string;
}

function SwitchRow({ title, subtitle, checked, disabled, onChange, testId }: SwitchRowProps) {
  return (
    <div className={styles.row} data-disabled={disabled ? '' : undefined}>
      <div className={styles.texts}>
        <div className={styles.title}>{title}</div>
        <div className={styles.subtitle}>{subtitle}</div>
      </div>
      <AppSwitch
        checked={checked}
        onChange={onChange}
        disabled={disabled}
        label={title}
        data-testid={testId}
      />
    </div>
  );
}

interface TimeRowProps {
  title: string;
  value: string;
  disabled: boolean;
  onTap: () => void;
  testId: string;
}

function TimeRow({ title, value, disabled, onTap, testId }: TimeRowProps) {
  return (
    <button type="button" className={styles.timeRow} disabled={disabled} onClick={onTap} data-testid={testId}>
      <span className={styles.title}>{title}</span>
      <span className={styles.timeValue}>{value}</span>
    </button>
  );
}
