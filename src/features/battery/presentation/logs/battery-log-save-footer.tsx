import { batteryButtonStyles, filledButtonColor } from '../battery-page-components';
import type { BatteryLogFormState } from './battery-log-form-state';
import styles from './battery-log-pages.module.css';

/** The end of a log form: the save failure, then "保存记录" in the log type's colour. */
export function BatteryLogSaveFooter({ state, color }: { state: BatteryLogFormState; color: string }) {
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
        onClick={() => void state.save()}
        data-testid="battery-log-save"
      >
        {state.saving ? '保存中...' : '保存记录'}
      </button>
    </>
  );
}
