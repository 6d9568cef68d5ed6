import { buildConfigPublishBlockingErrors } from './config-publish-blocking-errors';
import { buildConfigPayload } from './config-payload';
import { chosen, completeSpecs, draftOf, part } from './config-publish-fixtures';
import { configPublishSlots, type ConfigPublishSlot } from './config-publish-slot';
import { ConfigPublishStateError, NonFiniteSpecValueError } from './config-publish-state-error';
import { stringifyJsonWithDoubles } from '../../../shared/data/json-double';
import { publishUsageScenes } from './publish-usage-scene';
import type { SelectedComponent } from './selected-component';

// Seeded, so that a failing draft can be reproduced from the printed seed and index.
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const seed = 20240611;
const random = mulberry32(seed);
const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)]!;

// What a server item or the custom form can hold, plus numbers that no JSON text can carry.
const jsonValues: readonly unknown[] = [
  undefined,
  null,
  0,
  -1,
  0.4,
  0.5,
  2.5,
  5,
  5.1,
  6,
  1950,
  2300.4,
  1e308,
  '',
  ' ',
  '5',
  ' 6 ',
  '5.0',
  '6S',
  'abc',
  'NaN',
  'Infinity',
  '1e999',
  'unknown',
  'mm',
  'MM',
  true,
  false,
  [],
  ['30.5x30.5'],
  {},
  { min: 1 },
];
const figureValues: readonly unknown[] = [...jsonValues, NaN, Infinity, -Infinity];
const specKeys = [
  'frame_size',
  'frame_size_unit',
  'kv',
  'cells',
  'diameter_inch',
  'mount_patterns',
  'cells_min',
  'cells_max',
  'continuous_current_a',
  'capacity_mah',
  'c_rating',
  'system',
  'protocol',
  'band',
  'chipset',
];
// Non-finite numbers can only come from code, never from JSON; they are tried where the figures are
// read, since anywhere else they are not this model's to send.
const figureKeyBySlot: Partial<Record<ConfigPublishSlot, string>> = {
  motor: 'kv',
  battery: 'cells',
  prop: 'diameter_inch',
};

/** Half start from a spec that passes every rule and get a few keys changed, so publishing is reached. */
function randomSpec(slot: ConfigPublishSlot): Record<string, unknown> {
  const nearlyComplete = random() < 0.5;
  const spec: Record<string, unknown> = nearlyComplete ? { ...completeSpecs[slot] } : {};
  const changeRate = nearlyComplete ? 0.05 : 0.5;
  for (const key of specKeys) {
    if (random() < changeRate) spec[key] = pick(figureKeyBySlot[slot] === key ? figureValues : jsonValues);
  }
  return spec;
}

function randomDraft() {
  const selection = new Map<ConfigPublishSlot, SelectedComponent>();
  for (const slot of configPublishSlots) {
    if (random() < 0.8) {
      const component = part(randomSpec(slot), {
        id: pick(['c1', 'c2', '', 'custom:x']),
        brand: pick(['', ' ', 'B', 'B']),
        model: pick(['', 'M', 'M']),
        imageUrls: pick([[], ['u']]),
      });
      selection.set(slot, chosen(component, pick([1, 4, 12]), pick(['catalog', 'custom'] as const)));
    }
  }
  return draftOf({
    title: pick(['', ' ', 'T', 'T']),
    description: pick(['', 'D']),
    usageScene: pick(publishUsageScenes),
    coverImageUrls: pick([[], ['a'], ['a', 'b']]),
    selectedBySlot: selection,
  });
}

const numericKeys = ['motor_kv', 'battery_cells', 'prop_size'] as const;

describe('random drafts', () => {
  // 2000 drafts take about a second on a quiet machine; a loaded one must not time them out.
  it(`never break the publishability check or reach the wire with a null figure (seed ${seed})`, () => {
    let published = 0;
    for (let index = 0; index < 2000; index++) {
      const draft = randomDraft();
      const context = `draft #${index}`;
      let blocking: string[] = [];
      expect(
        () => (blocking = buildConfigPublishBlockingErrors(draft, random() < 0.5)),
        context,
      ).not.toThrow();

      for (const mode of ['draft', 'published'] as const) {
        let body: Record<string, unknown>;
        try {
          body = buildConfigPayload(draft, mode);
        } catch (error) {
          expect(
            error instanceof ConfigPublishStateError || error instanceof NonFiniteSpecValueError,
            context,
          ).toBe(true);
          expect(
            mode === 'published' && blocking.length === 0,
            `${context}: a publishable draft failed`,
          ).toBe(false);
          continue;
        }
        if (mode === 'published') published++;
        const text = stringifyJsonWithDoubles(body);
        const decoded = JSON.parse(text) as Record<string, unknown>;
        for (const key of numericKeys) {
          expect(typeof decoded[key], `${context} ${mode} ${key}`).toBe('number');
        }
        expect(text, context).toMatch(/"prop_size":-?\d+(\.\d+|e[+-]?\d+)/i);
        expect(Number.isInteger(decoded.motor_kv) && Number.isInteger(decoded.battery_cells), context).toBe(
          true,
        );
      }
    }
    // Guards the generator: the published path must be exercised too.
    expect(published).toBeGreaterThan(50);
  }, 30_000);
});
