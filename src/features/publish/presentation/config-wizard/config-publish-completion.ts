import { getRequiredConfigPublishSlots } from '../../model/component-publishability';
import type { ConfigPublishSlot } from '../../model/config-publish-slot';
import type { ConfigPartSelection } from '../../model/selected-component';
import { roundHalfAwayFromZero } from '../../../../shared/data/round-half-away-from-zero';

/** The bar never shows less than this, so an empty wizard still shows that it has begun. */
const minimumCompletionPercent = 8;

/**
 * Whether a slot counts as done: it holds a part, and it is not on the losing side of the stack/AIO
 * against flight controller and ESC rule (both sides chosen, as a loaded configuration may have).
 */
export function isConfigSlotComplete(slot: ConfigPublishSlot, selection: ConfigPartSelection): boolean {
  if (!selection.has(slot)) return false;
  if ((slot === 'fc' || slot === 'esc') && selection.has('stackOrAio')) return false;
  if (slot === 'stackOrAio' && (selection.has('fc') || selection.has('esc'))) return false;
  return true;
}

/** Share of the required slots that are complete, in whole percent, held between 8 and 100. */
export function configPublishCompletionPercent(selection: ConfigPartSelection): number {
  const required = getRequiredConfigPublishSlots(selection);
  if (required.length === 0) return minimumCompletionPercent;
  const completed = required.filter((slot) => isConfigSlotComplete(slot, selection)).length;
  const percent = roundHalfAwayFromZero((completed * 100) / required.length);
  return Math.min(100, Math.max(minimumCompletionPercent, percent));
}
