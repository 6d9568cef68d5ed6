import { asString } from '../../../shared/data/json';
import { isFilledSpecValue } from './component-publishability';
import type { ConfigComponentLite } from './config-component-lite';
import type { ConfigPublishSlot } from './config-publish-slot';
import { formatFrameSizeText } from '../../../shared/data/format-frame-size-text';
import { parseStrictDecimal } from '../../../shared/data/parse-strict-decimal';

/** One labelled row of the part detail sheet. */
export interface ComponentDetailSpecItem {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

const detailKeyOrderBySlot: Readonly<Record<ConfigPublishSlot, readonly string[]>> = {
  frame: [
    'frame_layout',
    'prop_guard_type',
    'frame_size',
    'mount_patterns',
    'vtx_mount_patterns',
    'motor_mount_holes',
    'camera_mount_mm',
    'material',
    'wheelbase_mm',
    'max_prop_inch',
    'weight_g',
    'notes',
  ],
  fc: [
    'mcu',
    'gyro',
    'blackbox',
    'mount_patterns',
    'cells_min',
    'cells_max',
    'stack_esc_id',
    'uart_count',
    'osd',
    'has_bluetooth',
    'firmware_support',
    'weight_g',
    'notes',
  ],
  esc: [
    'esc_type',
    'mount_patterns',
    'continuous_current_a',
    'burst_current_a',
    'cells_min',
    'cells_max',
    'protocol',
    'firmware',
    'weight_g',
    'notes',
  ],
  stackOrAio: [
    'mount_patterns',
    'cells_min',
    'cells_max',
    'continuous_current_a',
    'uart_count',
    'has_bluetooth',
    'onboard_vtx',
    'onboard_receiver',
    'firmware_support',
    'mcu',
    'gyro',
    'blackbox',
    'osd',
    'protocol',
    'firmware',
    'weight_g',
    'notes',
  ],
  motor: [
    'stator_diameter_mm',
    'stator_height_mm',
    'kv',
    'mount_hole_mm',
    'shaft_diameter_mm',
    'max_current_a',
    'recommended_cells_min',
    'recommended_cells_max',
    'weight_g',
    'notes',
  ],
  prop: [
    'diameter_inch',
    'pitch_inch',
    'blades',
    'blade_count',
    'hub_bore_mm',
    'material',
    'weight_g',
    'notes',
  ],
  battery: [
    'chemistry',
    'cells',
    'capacity_mah',
    'c_rating',
    'connector',
    'length_mm',
    'width_mm',
    'height_mm',
    'weight_g',
    'notes',
  ],
  vtx: [
    'system',
    'mount_patterns',
    'power_mw',
    'protocol',
    'connector',
    'voltage_range',
    'weight_g',
    'vtx_camera_id',
    'notes',
  ],
  camera: [
    'camera_mount_mm',
    'system',
    'ratio',
    'resolution',
    'voltage_range',
    'latency_ms',
    'weight_g',
    'notes',
  ],
  rx: ['protocol', 'band', 'interface', 'antenna_connector', 'antenna_count', 'weight_g', 'notes'],
  gps: [
    'chipset',
    'length_mm',
    'width_mm',
    'height_mm',
    'update_rate_hz',
    'has_compass',
    'weight_g',
    'notes',
  ],
  radio: ['protocol', 'band', 'notes'],
};

/** Label of each spec key and, for some, the unit appended to numbers (never to text). */
const specKeyMeta: Readonly<Record<string, readonly [label: string, unit?: string]>> = {
  frame_layout: ['机架类型'],
  prop_guard_type: ['桨保护类型'],
  frame_size: ['机架尺寸'],
  wheelbase_mm: ['轴距', 'mm'],
  mount_patterns: ['安装孔距'],
  vtx_mount_patterns: ['图传孔距'],
  motor_mount_holes: ['电机孔距', 'mm'],
  camera_mount_mm: ['摄像头尺寸', 'mm'],
  max_prop_inch: ['最大桨寸', '寸'],
  weight_g: ['重量', 'g'],
  mcu: ['MCU'],
  gyro: ['陀螺仪'],
  cells_min: ['最小节数', 'S'],
  cells_max: ['最大节数', 'S'],
  continuous_current_a: ['持续电流', 'A'],
  burst_current_a: ['爆发电流', 'A'],
  protocol: ['协议'],
  firmware: ['固件'],
  stack_esc_id: ['关联电调ID'],
  uart_count: ['UART数量'],
  osd: ['OSD'],
  has_bluetooth: ['蓝牙'],
  onboard_receiver: ['板载接收机'],
  onboard_vtx: ['板载图传'],
  blackbox: ['黑匣子'],
  firmware_support: ['固件支持'],
  esc_type: ['电调类型'],
  system: ['视频系统'],
  connector: ['接口'],
  vtx_camera_id: ['关联摄像头ID'],
  ratio: ['画幅'],
  resolution: ['分辨率'],
  voltage_range: ['电压范围'],
  latency_ms: ['延迟', 'ms'],
  stator_diameter_mm: ['定子直径', 'mm'],
  stator_height_mm: ['定子高度', 'mm'],
  kv: ['KV', 'KV'],
  mount_hole_mm: ['安装孔距', 'mm'],
  shaft_diameter_mm: ['轴径', 'mm'],
  max_current_a: ['最大电流', 'A'],
  recommended_cells_min: ['推荐最小节数', 'S'],
  recommended_cells_max: ['推荐最大节数', 'S'],
  chemistry: ['化学体系'],
  cells: ['节数', 'S'],
  capacity_mah: ['容量', 'mAh'],
  c_rating: ['C倍率', 'C'],
  length_mm: ['长度', 'mm'],
  width_mm: ['宽度', 'mm'],
  height_mm: ['高度', 'mm'],
  diameter_inch: ['桨径', '寸'],
  pitch_inch: ['螺距', '寸'],
  blades: ['叶片数'],
  blade_count: ['叶片数'],
  hub_bore_mm: ['轴孔', 'mm'],
  material: ['材质'],
  band: ['频段'],
  antenna_connector: ['天线接口'],
  antenna_count: ['天线数', '个'],
  chipset: ['芯片'],
  update_rate_hz: ['刷新率', 'Hz'],
  has_compass: ['罗盘'],
  notes: ['备注'],
  shared_price_bundle: ['共享价格包'],
  amp_rating: ['额定电流', 'A'],
  input_v_min: ['最小输入电压', 'V'],
  input_v_max: ['最大输入电压', 'V'],
  power_mw: ['发射功率', 'mW'],
  interface: ['接口'],
};

const valueLabelsByKey: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  frame_layout: { wide_x: '宽X', true_x: '正X', dc: 'DC' },
  prop_guard_type: { propeller: '裸桨', duct: '圈圈', detachable_duct: '可拆圈圈' },
  system: { analog: '模拟图传', digital: '数字图传' },
};

function metaOf(key: string): readonly [label: string, unit?: string] | undefined {
  return Object.hasOwn(specKeyMeta, key) ? specKeyMeta[key] : undefined;
}

function unitOf(key: string): string {
  return metaOf(key)?.[1] ?? '';
}

function valueLabel(key: string, text: string): string | undefined {
  if (!Object.hasOwn(valueLabelsByKey, key)) return undefined;
  const labels = valueLabelsByKey[key] ?? {};
  if (Object.hasOwn(labels, text)) return labels[text];
  const lower = text.toLowerCase();
  return Object.hasOwn(labels, lower) ? labels[lower] : undefined;
}

/** Whole numbers without decimals; others with at most two (5.10 → 5.1, 2.346 → 2.35, 0.999 → 1). */
export function formatReadableNumber(value: number): string {
  const text = Number.isInteger(value) ? String(value) : value.toFixed(2).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function formatListValue(list: readonly unknown[]): string {
  return list
    .map(formatCollectionElement)
    .filter((text) => text !== '')
    .join('、');
}

function formatObjectValue(object: Record<string, unknown>): string {
  return Object.keys(object)
    .sort(byCharCode)
    .map((key) => [key, formatCollectionElement(object[key])] as const)
    .filter(([, text]) => text !== '')
    .map(([key, text]) => `${key}: ${text}`)
    .join(' / ');
}

/** An element inside a list or object: no value labels, units or number parsing. */
function formatCollectionElement(value: unknown): string {
  if (!isFilledSpecValue(value)) return '';
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (typeof value === 'number') return formatReadableNumber(value);
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value)) return formatListValue(value);
  if (isPlainObject(value)) return formatObjectValue(value);
  return asString(value).trim();
}

function formatDetailStringValue(key: string, value: string): string {
  const text = value.trim();
  if (text === '') return '';
  const label = valueLabel(key, text);
  if (label !== undefined) return label;
  const lower = text.toLowerCase();
  if (lower === 'true') return '是';
  if (lower === 'false') return '否';
  const number = parseStrictDecimal(text);
  if (number !== undefined && Number.isFinite(number)) return formatReadableNumber(number) + unitOf(key);
  return text;
}

/** The text of one spec value as the detail sheet and the card subtitles show it, with its unit. */
export function formatComponentDetailValue(key: string, value: unknown): string {
  if (!isFilledSpecValue(value)) return '';
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (typeof value === 'number') return formatReadableNumber(value) + unitOf(key);
  if (typeof value === 'string') return formatDetailStringValue(key, value);
  if (Array.isArray(value)) return formatListValue(value);
  if (isPlainObject(value)) return formatObjectValue(value);
  return asString(value).trim();
}

function resolveComponentDetailLabel(slot: ConfigPublishSlot, key: string): string {
  if (slot === 'frame' && key === 'mount_patterns') return '飞塔孔距';
  if (slot === 'vtx' && key === 'mount_patterns') return '安装孔距';
  if (slot === 'vtx' && key === 'connector') return '天线接口';
  return metaOf(key)?.[0] ?? key;
}

/** The slot's known keys first, in their order, then every other key by character codes. */
export function buildComponentDetailSpecItems(
  slot: ConfigPublishSlot,
  component: ConfigComponentLite,
): ComponentDetailSpecItem[] {
  const spec = component.specJson;
  const specKeys = Object.keys(spec);
  if (specKeys.length === 0) return [];
  const ordered = detailKeyOrderBySlot[slot];
  const orderedSet = new Set(ordered);
  const keys = [...ordered, ...specKeys.filter((key) => !orderedSet.has(key)).sort(byCharCode)];

  const rows: ComponentDetailSpecItem[] = [];
  for (const key of keys) {
    if (!Object.hasOwn(spec, key)) continue;
    const value =
      slot === 'frame' && key === 'frame_size'
        ? formatFrameSizeText(spec.frame_size, spec.frame_size_unit)
        : formatComponentDetailValue(key, spec[key]);
    if (value === '') continue;
    rows.push({ key, label: resolveComponentDetailLabel(slot, key), value });
  }
  return rows;
}
