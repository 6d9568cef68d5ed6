import type { ReactElement } from 'react';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import type { TextEditingController } from '../../../../shared/widgets/text-editing-controller';
import { useListenable } from '../../../../base/listenable';
import { useSnapshot } from '../../../../base/page-controller';
import { batteryMinusIcon, batteryPlusIcon } from '../battery-icons';
import { MutedCard, batteryPageLayout } from '../battery-page-components';
import { batteryPalette } from '../battery-page-formatters';
import { DateTile } from '../form/battery-form-kit';
import { flightBatteryStates } from './battery-flight-log-rules';
import { BatteryFlightLogController } from './battery-flight-log-controller';
import { useBatteryLogForm } from './use-battery-log-form';
import { BatteryLogSaveFooter } from './battery-log-save-footer';
import styles from './battery-log-pages.module.css';

const noteMaxLength = 100;

/** "记录使用": one flight with a battery, sent as a flight log; closes with true. */
export function BatteryFlightLogPage({ batteryId }: { batteryId: string }) {
  const { form, back } = useBatteryLogForm(batteryId, (options) => new BatteryFlightLogController(options));
  const state = useSnapshot(form);
  const noteText = useListenable(form.note, (c) => c.text);

  return (
    <div
      className={batteryPageLayout.page}
      data-testid="battery-flight-log-page"
      data-page-name="BatteryFlightLogPage"
    >
      <AppPageHeader title="记录使用" onBack={back} />
      <div className={styles.form}>
        <DateTile
          label="使用时间"
          date={state.occurredAt}
          showTime
          onTap={() => void form.pickDate()}
          testId="battery-flight-log-time"
        />
        <StepperPanel
          title="飞行时长"
          unit="分钟"
          controller={form.minutesText}
          keyboard="numeric"
          testId="battery-flight-minutes"
          onMinus={() => form.stepMinutes(-1)}
          onPlus={() => form.stepMinutes(1)}
          onEdit={(text) => form.editMinutes(text)}
          onEditingEnd={() => form.endMinutesEditing()}
        />
        <StepperPanel
          title="落地电压"
          unit="V"
          controller={form.voltageText}
          keyboard="decimal"
          testId="battery-flight-voltage"
          onMinus={() => form.stepVoltage(-1)}
          onPlus={() => form.stepVoltage(1)}
          onEdit={(text) => form.editVoltage(text)}
          onEditingEnd={() => form.endVoltageEditing()}
        />
        <div className={styles.heading}>电池状态</div>
        <div className={styles.chips}>
          {flightBatteryStates.map((choice) => {
            const chosen = state.states.has(choice);
            const color = choice === '正常' ? batteryPalette.green : batteryPalette.red;
            return (
              <button
                key={choice}
                type="button"
                className={styles.stateChip}
                aria-pressed={chosen}
                data-chosen={chosen ? '' : undefined}
                style={
                  chosen
                    ? {
                        color,
                        borderColor: color,
                        backgroundColor: `color-mix(in srgb, ${color} 14%, transparent)`,
                      }
                    : undefined
                }
                onClick={() => form.toggleState(choice)}
                data-testid={`battery-flight-state-${choice}`}
              >
                {choice}
              </button>
            );
          })}
        </div>
        <textarea
          className={styles.note}
          rows={4}
          maxLength={noteMaxLength}
          placeholder="可输入备注信息..."
          value={noteText}
          onChange={(event) => form.note.setText(event.target.value.slice(0, noteMaxLength))}
          data-testid="battery-flight-note"
        />
        <BatteryLogSaveFooter form={form} color={batteryPalette.green} />
      </div>
    </div>
  );
}

interface StepperPanelProps {
  title: string;
  unit: string;
  controller: TextEditingController;
  keyboard: 'numeric' | 'decimal';
  onMinus: () => void;
  onPlus: () => void;
  onEdit: (text: string) => void;
  onEditingEnd: () => void;
  testId: string;
}

/** A title over minus, a centred value field, plus and the unit. */
function StepperPanel({
  title,
  unit,
  controller,
  keyboard,
  onMinus,
  onPlus,
  onEdit,
  onEditingEnd,
  testId,
}: StepperPanelProps): ReactElement {
  const text = useListenable(controller, (c) => c.text);
  return (
    <MutedCard data-testid={testId}>
      <div className={styles.stepperTitle}>{title}</div>
      <div className={styles.stepperRow}>
        <button
          type="button"
          className={styles.stepperButton}
          aria-label="减少"
          onClick={onMinus}
          data-testid={`${testId}-minus`}
        >
          <SolarIcon icon={batteryMinusIcon} size={20} />
        </button>
        <input
          className={styles.stepperInput}
          type="text"
          inputMode={keyboard}
          value={text}
          aria-label={title}
          onChange={(event) => {
            controller.setText(event.target.value);
            onEdit(event.target.value);
          }}
          onBlur={onEditingEnd}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          data-testid={`${testId}-input`}
        />
        <button
          type="button"
          className={styles.stepperButton}
          aria-label="增加"
          onClick={onPlus}
          data-testid={`${testId}-plus`}
        >
          <SolarIcon icon={batteryPlusIcon} size={20} />
        </button>
        <span className={styles.stepperUnit}>{unit}</span>
      </div>
    </MutedCard>
  );
}
