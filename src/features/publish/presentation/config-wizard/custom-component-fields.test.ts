import { describe, expect, it } from 'vitest';
import { ConfigSpecFieldSchema } from '../../model/component-spec-schema';
import {
  checkCustomComponentForm,
  collectSpecValues,
  dropdownValue,
  normalizeSheetNumber,
  optionsFor,
  parseOptionValue,
  parseTextValue,
  toggleMultiValue,
  usesTextController,
  visibleFields,
  withCompatFields,
} from './custom-component-fields';

function field(json: Record<string, unknown>): ConfigSpecFieldSchema {
  return ConfigSpecFieldSchema.fromJson({ label: String(json.key), ...json });
}

const keysOf = (fields: readonly ConfigSpecFieldSchema[]) => fields.map((f) => f.key);

describe('normalizeSheetNumber', () => {
  it.each([
    [7, 7],
    [12.5, 12.5],
    [2.5, 2.5],
    [3.999, 4],
    [1.23456, 1.23],
    [-0.005, -0.01],
  ])('%s gives %s', (input, output) => {
    expect(normalizeSheetNumber(input)).toBe(output);
  });
});

describe('parseTextValue', () => {
  const number = field({ key: 'weight_g', type: 'number' });
  const integer = field({ key: 'kv', type: 'number', constraints: { integer: true } });
  const text = field({ key: 'gyro', type: 'string' });
  it.each([
    [number, ' 12.50 ', 12.5],
    [number, '7.0', 7],
    [number, '3.999', 4],
    [integer, '2.5', 3],
    [integer, '-2.5', -3],
    [number, 'abc', 'abc'],
    [number, '1e999', '1e999'],
    [number, 'Infinity', 'Infinity'],
    [number, 'NaN', 'NaN'],
    [number, '  ', ''],
    [text, ' BMI270 ', 'BMI270'],
  ])('%#: %j', (schema, input, output) => {
    expect(parseTextValue(schema, input)).toBe(output);
  });
});

describe('parseOptionValue', () => {
  const numeric = field({ key: 'blades', type: 'select', item_type: 'number', options: [] });
  const textual = field({ key: 'ratio', type: 'select', options: [] });
  it.each([
    [numeric, '3', 3],
    [numeric, 2.555, 2.56],
    [numeric, 'x', 'x'],
    [numeric, null, ''],
    [textual, '16:9', '16:9'],
  ])('%#', (schema, raw, parsed) => {
    expect(parseOptionValue(schema, raw)).toBe(parsed);
  });
});

describe('withCompatFields', () => {
  const bluetooth = field({ key: 'has_bluetooth', type: 'boolean' });
  const osd = field({ key: 'osd', type: 'string' });
  const mount = field({ key: 'mount_patterns', type: 'multi_select' });

  it('adds the board fields after has_bluetooth and moves osd after them', () => {
    expect(keysOf(withCompatFields('stackOrAio', [osd, mount, bluetooth]))).toEqual([
      'mount_patterns',
      'has_bluetooth',
      'onboard_vtx',
      'onboard_receiver',
      'osd',
    ]);
  });

  it('keeps an onboard_vtx the schema has, in its place, and adds it only once', () => {
    const vtx = field({ key: 'onboard_vtx', label: '图传', type: 'boolean' });
    const fields = withCompatFields('stackOrAio', [vtx, bluetooth, osd]);
    expect(keysOf(fields)).toEqual(['onboard_vtx', 'onboard_receiver', 'osd', 'has_bluetooth']);
    expect(fields[0]).toBe(vtx);
  });

  it('appends both at the end without has_bluetooth, and leaves other slots alone', () => {
    expect(keysOf(withCompatFields('stackOrAio', [osd, mount]))).toEqual([
      'mount_patterns',
      'onboard_vtx',
      'onboard_receiver',
      'osd',
    ]);
    expect(keysOf(withCompatFields('fc', [osd]))).toEqual(['osd']);
  });
});

describe('field rules', () => {
  it.each([
    [field({ key: 'frame_size', type: 'select' }), true],
    [field({ key: 'gyro', type: 'string' }), true],
    [field({ key: 'kv', type: 'number' }), true],
    [field({ key: 'mcu', type: 'select', allow_create: true }), true],
    [field({ key: 'ratio', type: 'select' }), false],
    [field({ key: 'compass', type: 'boolean' }), false],
    [field({ key: 'mount_patterns', type: 'multi_select' }), false],
  ])('usesTextController %#', (schema, expected) => {
    expect(usesTextController(schema)).toBe(expected);
  });

  it('hides the frame unit field on the frame form only', () => {
    const fields = [
      field({ key: 'frame_size', type: 'number' }),
      field({ key: 'frame_size_unit', type: 'select' }),
    ];
    expect(keysOf(visibleFields('frame', fields))).toEqual(['frame_size']);
    expect(keysOf(visibleFields('motor', fields))).toHaveLength(2);
  });

  it('merges the motor mount holes and drops the frame pattern "0"', () => {
    const holes = field({
      key: 'motor_mount_holes',
      type: 'multi_select',
      item_type: 'number',
      options: [
        { label: '12mm', value: 12 },
        { label: '16mm', value: 16 },
      ],
    });
    expect(optionsFor('motor', holes).map((option) => option.label)).toEqual([
      '12',
      '16',
      '6.6',
      '7',
      '8',
      '9',
      '14',
      '19',
    ]);
    const patterns = field({
      key: 'vtx_mount_patterns',
      type: 'multi_select',
      options: [
        { label: '无', value: '0' },
        { label: '0', value: 'none' },
        { label: '20x20', value: '20x20' },
      ],
    });
    expect(optionsFor('frame', patterns).map((option) => option.value)).toEqual(['20x20']);
    expect(optionsFor('vtx', patterns)).toHaveLength(3);
  });

  it('matches the number 5 to the option "5" in a dropdown', () => {
    const blades = field({ key: 'blades', type: 'select', options: [{ label: '5 叶', value: '5' }] });
    expect(dropdownValue(blades, 5)).toBe('5');
    expect(dropdownValue(blades, '')).toBeUndefined();
    expect(dropdownValue(blades, 6)).toBeUndefined();
  });

  it.each([
    [[12, '16'], 16, true, [12, '16']],
    [[12, '16'], '12', false, ['16']],
    ['not a list', 7, true, [7]],
    [[], '20x20', true, ['20x20']],
  ])('toggleMultiValue %#', (current, value, selected, expected) => {
    expect(toggleMultiValue(current, value, selected)).toEqual(expected);
  });
});

describe('collectSpecValues', () => {
  const frameFields = [
    field({ key: 'frame_size', type: 'number' }),
    field({ key: 'frame_size_unit', type: 'select', default: 'mm' }),
    field({ key: 'weight_g', type: 'number' }),
  ];
  it.each([
    ['inch', 'inch'],
    ['mm', 'mm'],
  ] as const)('a frame chosen in %s is sent in %s, whatever the schema default', (unit, sent) => {
    const values = collectSpecValues(
      'frame',
      frameFields,
      { frame_size_unit: 'mm' },
      { frame_size: '5', weight_g: 'x' },
      unit,
    );
    expect(values).toEqual({ frame_size: 5, frame_size_unit: sent, weight_g: 'x' });
  });
});

describe('checkCustomComponentForm', () => {
  const kv = field({ key: 'kv', label: 'KV 值', type: 'number', required: true });
  it.each([
    ['', 'M', { kv: 1 }, '请填写电机品牌'],
    ['B', ' ', { kv: 1 }, '请填写电机型号'],
    ['B', 'M', { kv: '' }, '请填写KV 值'],
    ['B', 'M', { kv: '1e999' }, 'KV 值格式不正确'],
  ])('%j %j %j', (brand, model, values, message) => {
    expect(checkCustomComponentForm('motor', brand, model, [kv], values)).toEqual({ ok: false, message });
  });

  it('returns the trimmed names and the checked values', () => {
    expect(checkCustomComponentForm('motor', ' 自绕 ', ' 2306 ', [kv], { kv: 2400, extra: 1 })).toEqual({
      ok: true,
      brand: '自绕',
      model: '2306',
      specJson: { kv: 2400 },
    });
  });
});
