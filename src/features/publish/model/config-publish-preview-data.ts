import { buildComponentCardSubtitle } from './component-card-subtitle';
import type { ConfigPublishDraft } from './config-publish-draft';
import { ConfigPublishSlotX, configPublishSlots } from './config-publish-slot';
import { deriveConfigScalarsFromSelection, type DerivedConfigScalars } from './derived-config-scalars';

export interface ConfigPublishPreviewPart {
  readonly slotLabel: string;
  readonly model: string;
  readonly subtitle: string;
  readonly quantity: number;
}

export interface ConfigPublishPreviewData {
  readonly scalars: DerivedConfigScalars;
  readonly parts: readonly ConfigPublishPreviewPart[];
}

/**
 * The preview step's figures and parts list. Throws the strict derivation's errors. Unlike the
 * request body, it lists a chosen fc and esc also when a stack/AIO is chosen.
 */
export function buildConfigPublishPreviewData(draft: ConfigPublishDraft): ConfigPublishPreviewData {
  const scalars = deriveConfigScalarsFromSelection(draft.selectedBySlot);
  const parts: ConfigPublishPreviewPart[] = [];
  for (const slot of configPublishSlots) {
    const selected = draft.selectedBySlot.get(slot);
    if (selected === undefined) continue;
    parts.push({
      slotLabel: ConfigPublishSlotX.label(slot),
      model: selected.component.model,
      subtitle: buildComponentCardSubtitle(slot, selected.component),
      quantity: selected.quantityForSlot(slot),
    });
  }
  return { scalars, parts };
}
