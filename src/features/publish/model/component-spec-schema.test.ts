/*
 * Pins how loosely typed schema JSON from the server turns into form fields, from one field with
 * its constraints and options up to the catalog that groups fields by slot. Malformed input is
 * expected to be dropped or read as a default, not to throw. The tables pair raw input with the
 * parsed result, so each row states one reading rule.
 */
import {
  ConfigSpecConstraints,
  ConfigSpecFieldSchema,
  ConfigSpecSchemaCatalog,
} from './component-spec-schema';

describe('ConfigSpecFieldSchema.fromJson', () => {
  // Covers trimming and loose reading together: 'TRUE' becomes true. Of the three options only the
  // first survives, because the second has a blank label and 'junk' is no object and so yields a
  // blank label too.
  it('reads a full field', () => {
    const field = ConfigSpecFieldSchema.fromJson({
      key: ' kv ',
      label: ' KV值 ',
      type: ' number ',
      required: 'TRUE',
      default: 1950,
      options: [{ label: ' 低 ', value: 1200 }, { label: '', value: 0 }, 'junk'],
      allow_create: true,
      constraints: { min: 100, max: 60000, step: 10, integer: true },
      help: 'not kept',
    });
    expect(field).toMatchObject({
      key: 'kv',
      label: 'KV值',
      type: 'number',
      valueKind: 'number',
      required: true,
      defaultValue: 1950,
      allowCreate: true,
      constraints: { min: 100, max: 60000, integer: true },
    });
    expect(field.options).toEqual([{ label: '低', value: 1200 }]);
  });

  // Columns are type, item_type, expected field type and expected value kind. item_type matters
  // only for the two select types and must equal 'number' after trimming, so ' number ' gives
  // numbers while 'Number' gives strings.
  it.each([
    ['number', undefined, 'number', 'number'],
    ['boolean', undefined, 'boolean', 'boolean'],
    ['bool', undefined, 'boolean', 'boolean'],
    ['select', undefined, 'select', 'string'],
    ['select', ' number ', 'select', 'number'],
    ['select', 'Number', 'select', 'string'],
    ['multi_select', undefined, 'multiSelect', 'stringList'],
    ['multi-select', 'number', 'multiSelect', 'numberList'],
    ['Number', undefined, 'string', 'string'],
    ['text', 'number', 'string', 'string'],
    [undefined, undefined, 'string', 'string'],
  ])('type %j with item_type %j → %s / %s', (type, itemType, fieldType, valueKind) => {
    const field = ConfigSpecFieldSchema.fromJson({ key: 'k', label: 'L', type, item_type: itemType });
    expect([field.type, field.valueKind]).toEqual([fieldType, valueKind]);
  });

  // Only undefined and null leave the field without constraints. An empty object or plain text
  // still gives a constraints object, one with no bounds, while a bound that is present but
  // unreadable becomes 0.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [{}, { min: undefined, max: undefined, integer: false }],
    ['x', { min: undefined, max: undefined, integer: false }],
    [
      { min: null, max: 'abc' },
      { min: 0, max: 0, integer: false },
    ],
    [
      { min: '1.5', integer: 'true' },
      { min: 1.5, max: undefined, integer: true },
    ],
  ])('constraints %j → %j', (constraints, expected) => {
    const field = ConfigSpecFieldSchema.fromJson({ key: 'k', label: 'L', constraints });
    if (expected === undefined) expect(field.constraints).toBeUndefined();
    else expect(field.constraints).toEqual(new ConfigSpecConstraints(expected));
  });
});

describe('ConfigSpecSchemaCatalog.fromJson', () => {
  // The motor fields 'x' and 'no key' each lack one half of the key and label pair, and 'video'
  // names no slot. ' prop ' is accepted because the slot name is trimmed.
  it('keeps fields per slot in server order, dropping unknown slots and unnamed fields', () => {
    const catalog = ConfigSpecSchemaCatalog.fromJson({
      categories: {
        motor: [
          { key: 'kv', label: 'KV' },
          { key: 'x' },
          { label: 'no key' },
          { key: 'weight_g', label: '重量' },
        ],
        video: [{ key: 'system', label: '系统' }],
        stack_or_aio: { key: 'not a list', label: 'x' },
        ' prop ': [{ key: 'diameter_inch', label: '桨径' }],
      },
    });
    expect(catalog.fieldsForSlot('motor').map((field) => field.key)).toEqual(['kv', 'weight_g']);
    expect(catalog.fieldsForSlot('prop').map((field) => field.key)).toEqual(['diameter_inch']);
    expect(catalog.fieldsForSlot('stackOrAio')).toEqual([]);
    expect(catalog.fieldsForSlot('vtx')).toEqual([]);
    // stackOrAio is a known slot whose value was no list, so it keeps an entry with zero fields.
    // vtx has no entry at all, a difference that fieldsForSlot hides.
    expect([...catalog.fieldsBySlot.keys()]).toEqual(['motor', 'stackOrAio', 'prop']);
  });

  // The two spellings are separate JSON keys that resolve to one slot. The later list replaces the
  // earlier one; the two are not merged.
  it('lets the last entry of a repeated slot win', () => {
    const catalog = ConfigSpecSchemaCatalog.fromJson({
      categories: { frame: [{ key: 'a', label: 'A' }], ' frame ': [{ key: 'b', label: 'B' }] },
    });
    expect(catalog.fieldsForSlot('frame').map((field) => field.key)).toEqual(['b']);
  });

  it.each([null, [], { categories: [] }, { categories: 'x' }])('reads %j as no fields', (data) => {
    expect(ConfigSpecSchemaCatalog.fromJson(data).fieldsBySlot.size).toBe(0);
  });
});
