// Small builders for the tests of the configuration model; not used by the app.
import { ConfigComponentLite, type SpecJson } from './config-component-lite';
import { ConfigPublishDraft, type ConfigPublishDraftChanges } from './config-publish-draft';
import type { ConfigPublishSlot } from './config-publish-slot';
import {
  SelectedComponent,
  type ConfigPartSelection,
  type ConfigPartSelectionSource,
} from './selected-component';

/**
 * Builds a catalog component from a spec alone. Parts share the id 'c1' unless one is given, so
 * pass ids where a test must tell them apart.
 */
export function part(
  spec: SpecJson = {},
  fields: Partial<Pick<ConfigComponentLite, 'id' | 'model' | 'brand' | 'imageUrls'>> = {},
): ConfigComponentLite {
  // Only `undefined` falls back to the default; an empty string is kept, which lets tests build
  // parts with a blank model or brand.
  const model = fields.model ?? 'Model';
  return new ConfigComponentLite({
    id: fields.id ?? 'c1',
    model,
    displayName: model,
    nameZh: '',
    nameEn: '',
    nameConfidence: 0,
    brand: fields.brand ?? 'Brand',
    imageUrls: fields.imageUrls ?? [],
    displayImageUrls: [],
    specJson: spec,
  });
}

/**
 * The defaults make one catalog part; pass 'custom' as the source to bring in the brand and model
 * checks.
 */
export function chosen(
  component: ConfigComponentLite,
  quantity = 1,
  source: ConfigPartSelectionSource = 'catalog',
): SelectedComponent {
  return new SelectedComponent(component, quantity, source);
}

/**
 * Takes bare components or ready selections. A bare component becomes one catalog item, so wrap it
 * with `chosen` when quantity or source matters, as `publishableDraft` does for its 4 motors.
 */
export function selectionOf(
  entries: Partial<Record<ConfigPublishSlot, ConfigComponentLite | SelectedComponent>>,
): ConfigPartSelection {
  const map = new Map<ConfigPublishSlot, SelectedComponent>();
  // The cast is needed because `Object.entries` types its keys as plain strings.
  for (const [slot, value] of Object.entries(entries) as [
    ConfigPublishSlot,
    ConfigComponentLite | SelectedComponent,
  ][]) {
    map.set(slot, value instanceof SelectedComponent ? value : chosen(value));
  }
  return map;
}

/** Specs that satisfy every publishing rule of their slot. */
export const completeSpecs = {
  frame: { frame_size: 5, frame_size_unit: 'inch' },
  fc: { mount_patterns: ['30.5x30.5'], cells_min: 3, cells_max: 6 },
  esc: { mount_patterns: ['30.5x30.5'], continuous_current_a: 45, cells_min: 3, cells_max: 6 },
  stackOrAio: { mount_patterns: ['20x20'], cells_min: 3, cells_max: 6, continuous_current_a: 35 },
  motor: { kv: 1950 },
  prop: { diameter_inch: 5 },
  battery: { cells: 6, capacity_mah: 1300, c_rating: 120 },
  vtx: { system: 'digital', mount_patterns: ['20x20'] },
  camera: { camera_mount_mm: 19, ratio: '16:9' },
  rx: { protocol: 'ELRS', band: '2.4G' },
  gps: { chipset: 'M10' },
  radio: { protocol: 'ELRS', band: '2.4G' },
} satisfies Record<ConfigPublishSlot, SpecJson>;

/**
 * A part that passes its slot's rules, with an id and model made from the slot: 'motor' gives
 * 'motor-1' and 'motor model'. `fields` is spread last, so it overrides both.
 */
export function completePart(
  slot: ConfigPublishSlot,
  fields: Parameters<typeof part>[1] = {},
): ConfigComponentLite {
  return part(completeSpecs[slot], { id: `${slot}-1`, model: `${slot} model`, ...fields });
}

/**
 * Fields left out keep the empty draft's values: blank texts, scene 'unknown', no covers and no
 * parts.
 */
export function draftOf(changes: ConfigPublishDraftChanges): ConfigPublishDraft {
  return ConfigPublishDraft.empty.copyWith(changes);
}

/** A draft that passes every blocking check, with fc and esc rather than a stack. */
export function publishableDraft(): ConfigPublishDraft {
  // Title and description are padded with spaces on purpose, so a test comparing the sent values
  // also proves the trimming. Each call builds a new draft and map.
  return draftOf({
    title: ' 五寸花飞 ',
    description: ' 日常练习机 ',
    usageScene: 'freestyle',
    coverImageUrls: ['https://img.example/a.webp', 'https://img.example/b.webp'],
    selectedBySlot: selectionOf({
      frame: completePart('frame'),
      fc: completePart('fc'),
      esc: completePart('esc'),
      motor: chosen(completePart('motor'), 4),
      prop: completePart('prop'),
      battery: completePart('battery'),
    }),
  });
}
