/*
 * Pins the rules that decide whether a part is complete enough to be published: which slots a
 * selection must fill, which spec values count as given, and which missing keys are reported for a
 * slot. The expected slots and keys are written out here instead of being read from the source
 * table, so a change to that table has to be repeated here. Issue texts are compared whole and in
 * order.
 */
import {
  getComponentPublishability,
  getRequiredConfigPublishSlots,
  isFilledSpecValue,
} from './component-publishability';
import { completePart, completeSpecs, part, selectionOf } from './config-publish-fixtures';
import { configPublishSlots, type ConfigPublishSlot } from './config-publish-slot';

describe('getRequiredConfigPublishSlots', () => {
  it('needs fc and esc without a stack/AIO', () => {
    expect(getRequiredConfigPublishSlots(new Map())).toEqual([
      'frame',
      'motor',
      'prop',
      'battery',
      'fc',
      'esc',
    ]);
  });

  // The selection also holds an fc, yet neither fc nor esc is required: the presence of a
  // stack/AIO alone decides, whatever else is chosen.
  it('needs the stack/AIO instead of fc and esc once one is chosen', () => {
    const selection = selectionOf({ stackOrAio: part(), fc: part(), esc: part() });
    expect(getRequiredConfigPublishSlots(selection)).toEqual([
      'frame',
      'motor',
      'prop',
      'battery',
      'stackOrAio',
    ]);
  });
});

describe('isFilledSpecValue', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['  ', false],
    ['x', true],
    [0, true],
    [false, true],
    [[], false],
    [[''], true],
    [{}, false],
    [{ a: 1 }, true],
  ])('%j → %s', (value, filled) => {
    expect(isFilledSpecValue(value)).toBe(filled);
  });
});

describe('getComponentPublishability', () => {
  const requiredKeys: [ConfigPublishSlot, string[]][] = [
    ['frame', ['frame_size']],
    ['fc', ['mount_patterns', 'cells_min', 'cells_max']],
    ['esc', ['mount_patterns', 'continuous_current_a', 'cells_min', 'cells_max']],
    ['stackOrAio', ['mount_patterns', 'cells_min', 'cells_max', 'continuous_current_a']],
    ['motor', ['kv']],
    ['prop', ['diameter_inch']],
    ['battery', ['cells', 'capacity_mah', 'c_rating']],
    ['vtx', ['system', 'mount_patterns']],
    ['camera', ['camera_mount_mm', 'ratio']],
    ['rx', ['protocol', 'band']],
    ['gps', ['chipset']],
    ['radio', ['protocol', 'band']],
  ];

  // toEqual compares order too, so a new slot needs its row above at the same position as in
  // configPublishSlots.
  it('covers every slot', () => {
    expect(requiredKeys.map(([slot]) => slot)).toEqual(configPublishSlots);
  });

  it.each(requiredKeys)('%s with an empty spec misses %j in order', (slot, keys) => {
    expect(getComponentPublishability(slot, part())).toEqual({
      isPublishable: false,
      issues: keys.map((key) => `缺少 ${key}`),
    });
  });

  it.each(configPublishSlots)('%s with a complete spec is publishable', (slot) => {
    expect(getComponentPublishability(slot, completePart(slot))).toEqual({ isPublishable: true, issues: [] });
  });

  // The empty list is spread after the complete fc spec and overrides only mount_patterns.
  // cells_min and cells_max stay filled, so exactly one issue is left.
  it('counts a zero KV as filled and a blank list entry set as missing', () => {
    expect(getComponentPublishability('motor', part({ kv: 0 })).isPublishable).toBe(true);
    expect(
      getComponentPublishability('fc', part({ ...completeSpecs.fc, mount_patterns: [] })).issues,
    ).toEqual(['缺少 mount_patterns']);
  });
});
