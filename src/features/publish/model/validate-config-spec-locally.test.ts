import { ConfigSpecFieldSchema } from './component-spec-schema';
import { ConfigSpecRemoteValidationResult, validateConfigSpecLocally } from './validate-config-spec-locally';

function field(json: Record<string, unknown>): ConfigSpecFieldSchema {
  return ConfigSpecFieldSchema.fromJson({ key: 'v', label: '数值', ...json });
}

/** The outcome for one field: its stored value, or its error message, or "empty". */
function outcome(schema: ConfigSpecFieldSchema, entered: Record<string, unknown>): unknown {
  const result = validateConfigSpecLocally([schema], entered);
  if (result.errors.length > 0) return { error: result.errors.map((error) => error.message).join('|') };
  return Object.hasOwn(result.normalizedValues, schema.key) ? result.normalizedValues[schema.key] : 'empty';
}

const bad = { error: '数值格式不正确' };

describe('validateConfigSpecLocally: numbers', () => {
  const plain = field({ type: 'number' });
  const integer = field({ type: 'number', constraints: { integer: true } });

  it.each([
    [plain, '5.0', 5],
    [plain, ' 5.25 ', 5.25],
    [plain, 7, 7],
    [plain, 'abc', bad],
    [plain, '6S', bad],
    [plain, '1e999', bad],
    [plain, Infinity, bad],
    [plain, NaN, bad],
    [plain, true, bad],
    [plain, '', 'empty'],
    [plain, null, 'empty'],
    [plain, [], 'empty'],
    [integer, 12.5, 13],
    [integer, -2.5, -3],
    [integer, '2.4', 2],
    [field({ type: 'number', constraints: { integer: true, max: 12 } }), 12.4, bad],
    [field({ type: 'number', constraints: { max: 12 } }), 12, 12],
    [field({ type: 'number', constraints: { min: 1 } }), 0.6, bad],
    [field({ type: 'number', constraints: { min: 1 } }), 1, 1],
    [field({ type: 'number', constraints: { min: null } }), -1, bad],
    [field({ type: 'number', constraints: {} }), -1, -1],
  ])('%#: %j → %j', (schema, value, expected) => {
    expect(outcome(schema, { v: value })).toEqual(expected);
  });

  it('asks for a required number left blank', () => {
    expect(outcome(field({ type: 'number', required: true }), { v: ' ' })).toEqual({ error: '请填写数值' });
    expect(outcome(field({ type: 'number', required: true }), { v: 'abc' })).toEqual(bad);
  });
});

describe('validateConfigSpecLocally: selects', () => {
  const numericSelect = (allowCreate: boolean) =>
    field({
      type: 'select',
      item_type: 'number',
      options: [{ label: '3', value: 3 }],
      allow_create: allowCreate,
    });
  const textSelect = (options: unknown[]) => field({ type: 'select', options, allow_create: false });

  it.each([
    [numericSelect(false), '3.0', 3],
    [numericSelect(false), 4, bad],
    [numericSelect(true), 4, 4],
    [textSelect([{ label: '模拟', value: 'analog' }]), ' analog ', 'analog'],
    [textSelect([{ label: '模拟', value: 'analog' }]), 'Analog', bad],
    [textSelect([{ label: '三', value: 3 }]), '3', '3'],
    [textSelect([]), 'anything', 'anything'],
    [field({ type: 'string', options: [{ label: 'A', value: 'a' }] }), 'b', 'b'],
  ])('%#: %j → %j', (schema, value, expected) => {
    expect(outcome(schema, { v: value })).toEqual(expected);
  });
});

describe('validateConfigSpecLocally: booleans and lists', () => {
  it.each([
    [field({ type: 'boolean', required: true }), {}, false],
    [field({ type: 'boolean' }), { v: true }, true],
    [field({ type: 'boolean' }), { v: ' TRUE ' }, true],
    [field({ type: 'boolean' }), { v: 1 }, false],
    [field({ type: 'boolean', default: true }), {}, true],
    [field({ type: 'multi_select' }), { v: ['a', ' ', 'b'] }, ['a', 'b']],
    [field({ type: 'multi_select' }), { v: 'a' }, 'empty'],
    [field({ type: 'multi_select', options: [{ label: 'A', value: 'a' }] }), { v: ['a', 'c'] }, bad],
    [
      field({ type: 'multi_select', options: [{ label: 'A', value: 'a' }], allow_create: true }),
      { v: ['a', 'c'] },
      ['a', 'c'],
    ],
    [field({ type: 'multi_select', item_type: 'number' }), { v: [1, 'x'] }, bad],
    [field({ type: 'multi_select', item_type: 'number' }), { v: [1, '2', null, ' ', []] }, [1, 2]],
    [field({ type: 'multi_select', item_type: 'number' }), { v: [null, ''] }, 'empty'],
    [field({ type: 'multi_select', item_type: 'number', constraints: { max: 5 } }), { v: [1, 6] }, bad],
    [
      field({ type: 'multi_select', item_type: 'number', constraints: { integer: true } }),
      { v: [1.5, '2.5'] },
      [2, 3],
    ],
    [
      field({ type: 'multi_select', item_type: 'number', options: [{ label: '1', value: 1 }] }),
      { v: ['1.0', 2] },
      bad,
    ],
    [
      field({ type: 'multi_select', item_type: 'number', options: [{ label: '1', value: 1 }] }),
      { v: ['1.0'] },
      [1],
    ],
  ])('%#: %j → %j', (schema, entered, expected) => {
    expect(outcome(schema, entered)).toEqual(expected);
  });
});

describe('validateConfigSpecLocally: the whole form', () => {
  it('uses the default only when the key is absent, skips linked ids and keeps field order', () => {
    const fields = [
      field({ key: 'a', label: 'A', type: 'number', required: true, default: 5 }),
      field({ key: 'stack_esc_id', label: '关联', type: 'number', required: true }),
      field({ key: 'b', label: 'B', type: 'number', required: true, default: 5 }),
      field({ key: 'vtx_camera_id', label: '关联', required: true }),
      field({ key: 'c', label: 'C', type: 'number' }),
      field({ key: 'd', label: 'D', type: 'number', default: 2 }),
    ];
    const result = validateConfigSpecLocally(fields, { b: null, c: 'x', stack_esc_id: 9 });
    expect(result.ok).toBe(false);
    expect(result.errors.map((error) => error.message)).toEqual(['请填写B', 'C格式不正确']);
    expect(result.normalizedValues).toEqual({ a: 5, d: 2 });
  });

  it('is ok with nothing to check and does not let a "__proto__" key reach the prototype', () => {
    expect(validateConfigSpecLocally([], {})).toEqual({ ok: true, normalizedValues: {}, errors: [] });
    const entered = JSON.parse('{"__proto__":"x"}') as Record<string, unknown>;
    const result = validateConfigSpecLocally([field({ key: '__proto__', label: 'P' })], entered);
    expect(Object.keys(result.normalizedValues)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(result.normalizedValues)).toBe(Object.prototype);
  });
});

describe('ConfigSpecRemoteValidationResult.fromJson', () => {
  it('reads the server answer', () => {
    const result = ConfigSpecRemoteValidationResult.fromJson({
      ok: 'false',
      normalized_spec_json: { kv: 1950 },
      errors: [{ field: 'kv', code: 'range', message: ' KV 超出范围 ' }, { field: 'x' }, 'junk'],
    });
    expect(result.ok).toBe(false);
    expect(result.normalizedSpecJson).toEqual({ kv: 1950 });
    expect(result.errors.map((error) => error.message)).toEqual(['KV 超出范围', '', '']);
  });

  it('reads a malformed answer as not ok with nothing normalised', () => {
    expect(ConfigSpecRemoteValidationResult.fromJson('x')).toMatchObject({
      ok: false,
      normalizedSpecJson: {},
      errors: [],
    });
  });
});
