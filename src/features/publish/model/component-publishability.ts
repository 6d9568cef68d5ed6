import type { ConfigComponentLite } from './config-component-lite';
import type { ConfigPublishSlot } from './config-publish-slot';
import type { ConfigPartSelection } from './selected-component';

/** Spec keys a part must fill before a configuration holding it can be published, in report order. */
export const requiredSpecKeysBySlot: Readonly<Record<ConfigPublishSlot, readonly string[]>> = {
  frame: ['frame_size'],
  fc: ['mount_patterns', 'cells_min', 'cells_max'],
  esc: ['mount_patterns', 'continuous_current_a', 'cells_min', 'cells_max'],
  stackOrAio: ['mount_patterns', 'cells_min', 'cells_max', 'continuous_current_a'],
  motor: ['kv'],
  prop: ['diameter_inch'],
  battery: ['cells', 'capacity_mah', 'c_rating'],
  vtx: ['system', 'mount_patterns'],
  camera: ['camera_mount_mm', 'ratio'],
  rx: ['protocol', 'band'],
  gps: ['chipset'],
  radio: ['protocol', 'band'],
};

export interface ComponentPublishability {
  readonly isPublishable: boolean;
  /** "缺少 " followed by each missing spec key. */
  readonly issues: readonly string[];
}

/**
 * Whether a spec value counts as given: non-blank text, any number (0 included), any boolean, a
 * non-empty list or object.
 */
export function isFilledSpecValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number' || typeof value === 'boolean') return true;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return false;
}

/** Frame, motor, prop, battery, then the stack/AIO when one is chosen, otherwise fc and esc. */
export function getRequiredConfigPublishSlots(selection: ConfigPartSelection): ConfigPublishSlot[] {
  const core: ConfigPublishSlot[] = ['frame', 'motor', 'prop', 'battery'];
  return selection.has('stackOrAio') ? [...core, 'stackOrAio'] : [...core, 'fc', 'esc'];
}

export function getComponentPublishability(
  slot: ConfigPublishSlot,
  component: ConfigComponentLite,
): ComponentPublishability {
  const issues = requiredSpecKeysBySlot[slot]
    .filter((key) => !isFilledSpecValue(component.specJson[key]))
    .map((key) => `缺少 ${key}`);
  return { isPublishable: issues.length === 0, issues };
}
