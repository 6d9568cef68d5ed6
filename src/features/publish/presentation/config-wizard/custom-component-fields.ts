import { ownEntry, setOwnEntry } from '../../../../base/own-entry';
import { asString } from '../../../../shared/data/json';
import { parseStrictDecimal } from '../../../../shared/data/parse-strict-decimal';
import { roundHalfAwayFromZero } from '../../../../shared/data/round-half-away-from-zero';
import { ConfigSpecFieldSchema, ConfigSpecOption } from '../../model/component-spec-schema';
import { ConfigPublishSlotX, type ConfigPublishSlot } from '../../model/config-publish-slot';
import { validateConfigSpecLocally } from '../../model/validate-config-spec-locally';

export type SpecValues = Readonly<Record<string, unknown>>;
export type FrameSizeUnitChoice = 'inch' | 'mm';

function booleanField(key: string, label: string): ConfigSpecFieldSchema {
  return new ConfigSpecFieldSchema({
    key,
    label,
    type: 'boolean',
    valueKind: 'boolean',
    required: false,
    defaultValue: false,
    options: [],
    allowCreate: false,
    constraints: undefined,
  });
}

/** Puts `field` right after the first field keyed `anchorKey` (at the end without one), unless present. */
export function insertAfter(
  fields: ConfigSpecFieldSchema[],
  keys: Set<string>,
  anchorKey: string,
  field: ConfigSpecFieldSchema,
): void {
  if (keys.has(field.key)) return;
  const anchor = fields.findIndex((candidate) => candidate.key === anchorKey);
  if (anchor < 0) fields.push(field);
  else fields.splice(anchor + 1, 0, field);
  keys.add(field.key);
}

/** Moves the first field keyed `key` right after the first keyed `anchorKey`; nothing when either is missing. */
export function moveAfter(fields: ConfigSpecFieldSchema[], key: string, anchorKey: string): void {
  const from = fields.findIndex((candidate) => candidate.key === key);
  const anchor = fields.findIndex((candidate) => candidate.key === anchorKey);
  if (from < 0 || anchor < 0 || from === anchor + 1) return;
  const [moved] = fields.splice(from, 1);
  if (moved === undefined) return;
  const newAnchor = fields.findIndex((candidate) => candidate.key === anchorKey);
  if (newAnchor < 0) fields.push(moved);
  else fields.splice(newAnchor + 1, 0, moved);
}

/** The stack/AIO form also asks whether the board carries the video transmitter and the receiver. */
export function withCompatFields(
  slot: ConfigPublishSlot,
  fields: readonly ConfigSpecFieldSchema[],
): ConfigSpecFieldSchema[] {
  const copy = [...fields];
  if (slot !== 'stackOrAio') return copy;
  const keys = new Set(copy.map((field) => field.key));
  insertAfter(copy, keys, 'has_bluetooth', booleanField('onboard_vtx', '板载图传'));
  insertAfter(copy, keys, 'onboard_vtx', booleanField('onboard_receiver', '板载接收机'));
  moveAfter(copy, 'osd', 'onboard_receiver');
  return copy;
}

/** Whether the field is typed into a text field (read only when saving) rather than picked. */
export function usesTextController(field: ConfigSpecFieldSchema): boolean {
  if (field.key === 'frame_size') return true;
  switch (field.type) {
    case 'string':
    case 'number':
      return true;
    case 'select':
      return field.allowCreate;
    case 'boolean':
    case 'multiSelect':
      return false;
  }
}

/** The frame's unit is picked beside its size, so its own field never shows. */
export function visibleFields(
  slot: ConfigPublishSlot,
  fields: readonly ConfigSpecFieldSchema[],
): ConfigSpecFieldSchema[] {
  return slot === 'frame' ? fields.filter((field) => field.key !== 'frame_size_unit') : [...fields];
}

/** Mount hole spacings every motor form offers, whatever the schema lists. */
const motorMountHoles: readonly (readonly [string, number])[] = [
  ['6.6', 6.6],
  ['7', 7],
  ['8', 8],
  ['9', 9],
  ['12', 12],
  ['14', 14],
  ['16', 16],
  ['19', 19],
];

/** The chips of a multi-select field. */
export function optionsFor(slot: ConfigPublishSlot, field: ConfigSpecFieldSchema): ConfigSpecOption[] {
  if (slot === 'frame' && field.key === 'vtx_mount_patterns') {
    // "0" stands for "none" in the schema; a frame always has some mount, so it is not offered.
    return field.options.filter(
      (option) => asString(option.value).trim() !== '0' && option.label.trim() !== '0',
    );
  }
  if (field.key === 'motor_mount_holes') {
    const byText = new Map<string, unknown>();
    for (const option of field.options) byText.set(asString(option.value), option.value);
    for (const [text, value] of motorMountHoles) byText.set(text, value);
    return [...byText].map(([text, value]) => new ConfigSpecOption(text, value));
  }
  return [...field.options];
}

/** The option a dropdown shows for the stored value (5 matches the option "5"); none when nothing matches. */
export function dropdownValue(field: ConfigSpecFieldSchema, current: unknown): unknown {
  if (current === undefined || current === null || current === '') return undefined;
  const text = asString(current);
  return field.options.find((option) => asString(option.value) === text)?.value;
}

/** The list with `value` added (once, by text form) or every element of its text form removed. */
export function toggleMultiValue(current: unknown, value: unknown, selected: boolean): unknown[] {
  const list = Array.isArray(current) ? [...(current as unknown[])] : [];
  const text = asString(value);
  if (selected) {
    if (!list.some((element) => asString(element) === text)) list.push(value);
    return list;
  }
  return list.filter((element) => asString(element) !== text);
}

/** Whole values as integers; others with at most two decimals (3.999 gives 4, 1.23456 gives 1.23). */
export function normalizeSheetNumber(value: number): number {
  if (Number.isInteger(value)) return value;
  // JavaScript keeps one number type: 4.00 read back is the integer 4.
  return Number(value.toFixed(2));
}

function isNumericKind(field: ConfigSpecFieldSchema): boolean {
  return field.valueKind === 'number' || field.valueKind === 'numberList';
}

/**
 * Text that reads as a finite number, else none: "1e999", "Infinity" and "NaN" stay text, so the
 * local check reports them instead of a null reaching the body.
 */
function finiteNumber(text: string): number | undefined {
  const number = parseStrictDecimal(text);
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

/** A picked option's value, numbers normalised for numeric fields. */
export function parseOptionValue(field: ConfigSpecFieldSchema, raw: unknown): unknown {
  if (raw === undefined || raw === null) return '';
  if (!isNumericKind(field)) return raw;
  if (typeof raw === 'number') return Number.isFinite(raw) ? normalizeSheetNumber(raw) : raw;
  if (typeof raw === 'string') {
    const number = finiteNumber(raw);
    return number === undefined ? raw : normalizeSheetNumber(number);
  }
  return raw;
}

/** A typed value: trimmed text, or for number fields the number (rounded when whole numbers are asked). */
export function parseTextValue(field: ConfigSpecFieldSchema, text: string): unknown {
  const trimmed = text.trim();
  if (field.type !== 'number' && field.valueKind !== 'number') return trimmed;
  if (trimmed === '') return '';
  const number = finiteNumber(trimmed);
  if (number === undefined) return trimmed;
  if (field.constraints?.integer === true) return roundHalfAwayFromZero(number);
  return normalizeSheetNumber(number);
}

/**
 * Every value of the form: the picked ones, then each typed field read from its text (hidden ones too),
 * and for a frame the unit chosen beside its size ("inch" unless "mm" was chosen).
 */
export function collectSpecValues(
  slot: ConfigPublishSlot,
  fields: readonly ConfigSpecFieldSchema[],
  specValues: SpecValues,
  textByKey: Readonly<Record<string, string>>,
  frameSizeUnit: FrameSizeUnitChoice,
): Record<string, unknown> {
  const values: Record<string, unknown> = { ...specValues };
  for (const field of fields) {
    if (!usesTextController(field)) continue;
    setOwnEntry(values, field.key, parseTextValue(field, ownEntry(textByKey, field.key) ?? ''));
  }
  if (slot === 'frame') values.frame_size_unit = frameSizeUnit === 'mm' ? 'mm' : 'inch';
  return values;
}

export type CustomComponentCheck =
  | { readonly ok: true; readonly brand: string; readonly model: string; readonly specJson: SpecValues }
  | { readonly ok: false; readonly message: string };

/** "保存"'s check: the brand, then the model, then the local check of the values. */
export function checkCustomComponentForm(
  slot: ConfigPublishSlot,
  brand: string,
  model: string,
  fields: readonly ConfigSpecFieldSchema[],
  values: SpecValues,
): CustomComponentCheck {
  const label = ConfigPublishSlotX.label(slot);
  const trimmedBrand = brand.trim();
  if (trimmedBrand === '') return { ok: false, message: `请填写${label}品牌` };
  const trimmedModel = model.trim();
  if (trimmedModel === '') return { ok: false, message: `请填写${label}型号` };
  const result = validateConfigSpecLocally(fields, values);
  if (!result.ok) {
    const message = result.errors.map((error) => error.message.trim()).find((text) => text !== '');
    return { ok: false, message: message ?? '请检查规格参数' };
  }
  return { ok: true, brand: trimmedBrand, model: trimmedModel, specJson: result.normalizedValues };
}
