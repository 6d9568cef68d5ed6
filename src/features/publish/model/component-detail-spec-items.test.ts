import {
  buildComponentDetailSpecItems,
  formatComponentDetailValue,
  formatReadableNumber,
} from './component-detail-spec-items';
import { part } from './config-publish-fixtures';

describe('formatComponentDetailValue', () => {
  it.each([
    ['has_bluetooth', true, '是'],
    ['has_bluetooth', ' FALSE ', '否'],
    ['weight_g', '25', '25g'],
    ['weight_g', 25.456, '25.46g'],
    ['cells_min', 3.0, '3S'],
    ['diameter_inch', '5.10', '5.1寸'],
    ['notes', '  ', ''],
    ['notes', null, ''],
    ['notes', 0, '0'],
    ['frame_layout', 'true_x', '正X'],
    ['frame_layout', 'DC', 'DC'],
    ['prop_guard_type', 'Detachable_Duct', '可拆圈圈'],
    ['system', 'analog', '模拟图传'],
    ['ratio', 'analog', 'analog'],
    ['weight_g', '25g', '25g'],
    ['kv', '1e999', '1e999'],
    ['mount_patterns', ['30.5x30.5', ' ', '20x20'], '30.5x30.5、20x20'],
    ['mount_patterns', [], ''],
    ['voltage_range', { min: 7, max: 26 }, 'max: 26 / min: 7'],
    ['voltage_range', { min: '', max: 26, B: true }, 'B: 是 / max: 26'],
    ['system', ['digital', 2.5, [false]], 'digital、2.5、否'],
  ])('%s %j → %j', (key, value, text) => {
    expect(formatComponentDetailValue(key, value)).toBe(text);
  });
});

describe('formatReadableNumber', () => {
  it.each([
    [5, '5'],
    [5.1, '5.1'],
    [2.346, '2.35'],
    [0.999, '1'],
    [9.999, '10'],
    [-2.5, '-2.5'],
    [-0.001, '0'],
  ])('%d → %s', (value, text) => {
    expect(formatReadableNumber(value)).toBe(text);
  });
});

describe('buildComponentDetailSpecItems', () => {
  it('lists the slot keys first, then the others by key, each once', () => {
    const frame = part({
      weight_g: 120,
      frame_size_unit: 'inch',
      frame_size: 5,
      frame_layout: 'wide_x',
      wheelbase_mm: 225,
      mount_patterns: ['30.5x30.5'],
      zeta: 'z',
      Alpha: 'a',
      notes: ' ',
    });
    expect(buildComponentDetailSpecItems('frame', frame)).toEqual([
      { key: 'frame_layout', label: '机架类型', value: '宽X' },
      { key: 'frame_size', label: '机架尺寸', value: '5寸' },
      { key: 'mount_patterns', label: '飞塔孔距', value: '30.5x30.5' },
      { key: 'wheelbase_mm', label: '轴距', value: '225mm' },
      { key: 'weight_g', label: '重量', value: '120g' },
      { key: 'Alpha', label: 'Alpha', value: 'a' },
      { key: 'frame_size_unit', label: 'frame_size_unit', value: 'inch' },
      { key: 'zeta', label: 'zeta', value: 'z' },
    ]);
  });

  it('labels vtx mount patterns and connector its own way', () => {
    const vtx = part({ connector: 'MMCX', mount_patterns: ['20x20'], system: 'digital' });
    expect(buildComponentDetailSpecItems('vtx', vtx)).toEqual([
      { key: 'system', label: '视频系统', value: '数字图传' },
      { key: 'mount_patterns', label: '安装孔距', value: '20x20' },
      { key: 'connector', label: '天线接口', value: 'MMCX' },
    ]);
    expect(buildComponentDetailSpecItems('battery', part({ connector: 'XT60' }))).toEqual([
      { key: 'connector', label: '接口', value: 'XT60' },
    ]);
  });

  it('formats a frame_size on other slots as a plain value', () => {
    expect(buildComponentDetailSpecItems('motor', part({ frame_size: 5, frame_size_unit: 'mm' }))).toEqual([
      { key: 'frame_size', label: '机架尺寸', value: '5' },
      { key: 'frame_size_unit', label: 'frame_size_unit', value: 'mm' },
    ]);
  });

  it('gives no rows for an empty spec or one without usable values', () => {
    expect(buildComponentDetailSpecItems('gps', part({}))).toEqual([]);
    expect(buildComponentDetailSpecItems('gps', part({ notes: '', chipset: null, list: [] }))).toEqual([]);
  });

  it('does not take inherited names for spec keys', () => {
    expect(buildComponentDetailSpecItems('rx', part({ toString: 'x', constructor: 1 }))).toEqual([
      { key: 'constructor', label: 'constructor', value: '1' },
      { key: 'toString', label: 'toString', value: 'x' },
    ]);
  });
});
