import { getComponentPublishability, getRequiredConfigPublishSlots } from './component-publishability';
import type { ConfigPublishDraft } from './config-publish-draft';
import { ConfigPublishSlotX } from './config-publish-slot';
import { ConfigPublishStateError } from './config-publish-state-error';
import { deriveConfigScalarsFromSelection } from './derived-config-scalars';

/**
 * Everything that stops the draft from being published, in the order the preview step lists it;
 * empty means it may be published. Never throws.
 */
export function buildConfigPublishBlockingErrors(
  draft: ConfigPublishDraft,
  requireCoverImage: boolean,
): string[] {
  const messages: string[] = [];
  if (draft.title.trim() === '') messages.push('标题必填');
  if (requireCoverImage && draft.coverImageUrls.length === 0) messages.push('封面图必填');
  if (draft.usageScene === 'unknown') messages.push('飞行场景必填');

  for (const slot of getRequiredConfigPublishSlots(draft.selectedBySlot)) {
    const label = ConfigPublishSlotX.label(slot);
    const selected = draft.selectedBySlot.get(slot);
    if (selected === undefined) {
      messages.push(`${label}必选`);
      continue;
    }
    if (selected.isCustom) {
      if (selected.component.brand.trim() === '') messages.push(`${label}品牌必填`);
      if (selected.component.model.trim() === '') messages.push(`${label}型号必填`);
    }
    if (!getComponentPublishability(slot, selected.component).isPublishable) {
      messages.push(`${label}规格不完整`);
    }
  }

  try {
    deriveConfigScalarsFromSelection(draft.selectedBySlot);
  } catch (error) {
    // A KV, cell count or diameter that is not a finite number lands here too: it never reaches a body.
    messages.push(error instanceof ConfigPublishStateError ? error.message : '关键配件规格不完整');
  }

  return [...new Set(messages)];
}
