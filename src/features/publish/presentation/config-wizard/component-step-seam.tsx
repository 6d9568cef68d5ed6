import { ConfigPublishSlotX, configPublishSlots } from '../../model/config-publish-slot';
import type { ConfigPublishWizardState } from './config-publish-wizard-state';
import styles from './config-wizard.module.css';

/** Step 2 until the component step lands: the chosen part of each slot, as a plain list. */
export function ComponentStepSeam({ state }: { state: ConfigPublishWizardState }) {
  const selection = state.draft.selectedBySlot;
  return (
    <div className={styles.slotSummary} data-testid="config-component-step">
      {configPublishSlots.map((slot) => {
        const chosen = selection.get(slot);
        return (
          <div key={slot} data-testid={`slot-summary-${ConfigPublishSlotX.wireValue(slot)}`}>
            {ConfigPublishSlotX.label(slot)}：
            {chosen === undefined ? '未选择' : chosen.component.preferredName}
          </div>
        );
      })}
    </div>
  );
}
