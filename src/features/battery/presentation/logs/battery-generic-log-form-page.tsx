import { useSnapshot } from '../../../../base/page-controller';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import type { BatteryLogType } from '../../model/battery-enums';
import { batteryPageLayout } from '../battery-page-components';
import { ChoiceField, DateTile, FormCard, TextField } from '../form/battery-form-kit';
import { BatteryGenericLogFormController } from './battery-generic-log-form-controller';
import { genericLogChoices, genericLogFieldSet, logTypeColor } from './battery-log-rules';
import { useBatteryLogForm } from './use-battery-log-form';
import { BatteryLogSaveFooter } from './battery-log-save-footer';
import styles from './battery-log-pages.module.css';

/** "添加充电记录" and the like: one charge, maintenance or incident log; closes with true. */
export function BatteryGenericLogFormPage({
  batteryId,
  logType,
}: {
  batteryId: string;
  logType: BatteryLogType;
}) {
  const { form: fields, back } = useBatteryLogForm(
    batteryId,
    (options) => new BatteryGenericLogFormController(logType, options),
  );
  const state = useSnapshot(fields);
  const fieldSet = genericLogFieldSet(logType);
  const color = logTypeColor(logType);

  return (
    <div
      className={batteryPageLayout.page}
      data-testid="battery-log-form-page"
      data-page-name="BatteryGenericLogFormPage"
    >
      <AppPageHeader title={`添加${logType.label}`} onBack={back} />
      <div className={styles.form}>
        <DateTile
          label="记录时间"
          date={state.occurredAt}
          showTime
          onTap={() => void fields.pickDate()}
          testId="battery-log-time"
        />
        <FormCard>
          {fieldSet === 'charge' && [
            <TextField
              key="duration"
              controller={fields.duration}
              label="充电时长 分钟"
              keyboard="numeric"
              testId="battery-log-duration"
            />,
            <TextField
              key="voltage"
              controller={fields.voltage}
              label="结束电压 V/格"
              keyboard="decimal"
              testId="battery-log-voltage"
            />,
            <ChoiceField
              key="choice"
              controller={fields.choice}
              label="类型"
              options={genericLogChoices.charge}
              testId="battery-log-choice"
            />,
          ]}
          {fieldSet === 'maintenance' && [
            <ChoiceField
              key="choice"
              controller={fields.choice}
              label="维护项目"
              options={genericLogChoices.maintenance}
              testId="battery-log-choice"
            />,
            <TextField
              key="voltage"
              controller={fields.voltage}
              label="电芯状态/电压"
              testId="battery-log-voltage"
            />,
            <TextField
              key="ir"
              controller={fields.internalResistance}
              label="内阻 mΩ"
              invalid={state.internalResistanceInvalid}
              testId="battery-log-ir"
            />,
          ]}
          {fieldSet === 'incident' && [
            <ChoiceField
              key="choice"
              controller={fields.choice}
              label="异常类型"
              options={genericLogChoices.incident}
              testId="battery-log-choice"
            />,
            <TextField key="scene" controller={fields.scene} label="发生场景" testId="battery-log-scene" />,
            <TextField
              key="voltage"
              controller={fields.voltage}
              label="最低电压/温度"
              keyboard="decimal"
              testId="battery-log-voltage"
            />,
          ]}
          <TextField controller={fields.note} label="备注" testId="battery-log-note" />
        </FormCard>
        <BatteryLogSaveFooter form={fields} color={color} />
      </div>
    </div>
  );
}
