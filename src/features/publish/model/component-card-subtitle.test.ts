import { buildComponentCardSubtitle, componentBrandMeta } from './component-card-subtitle';
import { part } from './config-publish-fixtures';
import type { ConfigPublishSlot } from './config-publish-slot';

describe('buildComponentCardSubtitle', () => {
  it.each<[ConfigPublishSlot, Record<string, unknown>, string]>([
    [
      'frame',
      { frame_size: 5, frame_size_unit: 'inch', frame_layout: 'wide_x', weight_g: 120, wheelbase_mm: 225 },
      '5寸 · 宽X · 120g · 225mm',
    ],
    ['frame', { frame_size: 5, frame_layout: 'WIDE_X' }, '5寸 · 宽X'],
    ['frame', { frame_size: 'unknown', frame_layout: 'custom', weight_g: '98.5' }, 'custom · 98.5g'],
    [
      'stackOrAio',
      { mount_patterns: ['30.5x30.5', '20x20'], cells_min: 3, cells_max: 6, continuous_current_a: 45 },
      '30.5x30.5 · 3-6S · 45 A',
    ],
    ['fc', { mount_patterns: ['30.5x30.5'], cells_max: 6 }, '30.5x30.5 · ?-6S'],
    ['esc', { mount_patterns: [' ', '20x20'], cells_min: '4' }, '20x20 · 4-?S'],
    ['esc', { mount_patterns: '20x20', continuous_current_a: 45.25 }, '45.3 A'],
    ['motor', { stator_diameter_mm: 22, stator_height_mm: 7, kv: 1950 }, '227 · 1950 KV'],
    ['motor', { stator_diameter_mm: 28, stator_height_mm: 8.5 }, '288.5'],
    ['motor', { stator_diameter_mm: 22, kv: 1950 }, '1950 KV'],
    ['motor', { kv: 0 }, '规格待补充'],
    ['prop', { diameter_inch: '5.1', pitch_inch: '4.3', blades: 3 }, '5.1 寸 · 螺距 4.3 · 3 叶'],
    ['prop', { pitch_inch: ' ', blades: '2' }, '2 叶'],
    ['battery', { cells: 6, capacity_mah: 1300, c_rating: 120 }, '6 S · 1300mAh · 120C'],
    ['battery', { capacity_mah: 1300 }, '1300mAh'],
    ['battery', { cells: 22.04 }, '22 S'],
    ['vtx', { system: 'digital', mount_patterns: ['20x20'] }, 'digital · 20x20'],
    ['camera', { camera_mount_mm: 19, ratio: '16:9' }, '19mm · 16:9'],
    ['rx', { protocol: 'ELRS', band: '2.4G' }, 'ELRS · 2.4G'],
    ['radio', { band: '915M' }, '915M'],
    ['gps', { chipset: ' M10 ' }, 'M10'],
    ['gps', { update_rate_hz: 10 }, '规格待补充'],
  ])('%s %j → %s', (slot, spec, subtitle) => {
    expect(buildComponentCardSubtitle(slot, part(spec))).toBe(subtitle);
  });

  it.each([
    'frame',
    'fc',
    'esc',
    'stackOrAio',
    'motor',
    'prop',
    'battery',
    'vtx',
    'camera',
    'rx',
    'gps',
    'radio',
  ] as const)('%s with an empty spec shows 规格待补充', (slot) => {
    expect(buildComponentCardSubtitle(slot, part({}))).toBe('规格待补充');
  });
});

describe('componentBrandMeta', () => {
  it.each([
    [' T-Motor ', 'T-Motor'],
    ['  ', '未标注品牌'],
    ['', '未标注品牌'],
  ])('%j → %s', (brand, text) => {
    expect(componentBrandMeta(part({}, { brand }))).toBe(text);
  });
});
