import { batteryButtonStyles, filledButtonColor } from '../battery-page-components';
import { useSnapshot } from '../../../../base/page-controller';
import type { BatteryLogFormController } from './battery-log-form-controller';
import styles from './battery-log-pages.module.css';

/** The end of a log form: the save failure, then "保存记录" in the log type's colour. */
export function BatteryLogSaveFooter({ form, color }: { form: BatteryLogFormController; color: string }) {
  const state = useSnapshot(form);
  return (
    <>
      {state.error !== '' && (
        <div className={styles.error} data-testid="battery-log-error">
          {state.error}
        </div>
      )}
      <button
        type="button"
        className={batteryButtonStyles.filledMain}
        style={filledButtonColor(color)}
        disabled={state.saving}
        onClick={() => void form.save()}
        data-testid="battery-log-save"
      >
        {state.saving ? '保存中...' : '保存记录'}
      </button>
    </>
  );
}
