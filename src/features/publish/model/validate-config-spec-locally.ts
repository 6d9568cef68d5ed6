import { asBool, asJsonList, asJsonMap, asString } from '../../../shared/data/json';
import type { ConfigSpecFieldSchema } from './component-spec-schema';
import { parseStrictDecimal } from '../../../shared/data/parse-strict-decimal';
import { roundHalfAwayFromZero } from '../../../shared/data/round-half-away-from-zero';

export class ConfigSpecValidationError {
  readonly message: string;

  constructor(message: string) {
    this.message = message;
  }

  /** One element of the server's `errors`; only its `message` is kept. */
  static fromJson(value: unknown): ConfigSpecValidationError {
    return new ConfigSpecValidationError(asString(asJsonMap(value).message).trim());
  }
}

export interface ConfigSpecLocalValidationResult {
  readonly ok: boolean;
  /** Spec key → normalised value, for the fields that hold one. */
  readonly normalizedValues: Readonly<Record<string, unknown>>;
  /** At most one per field, in field order. */
  readonly errors: readonly ConfigSpecValidationError[];
}

/** The answer of POST /component-spec-schema/validate. */
export class ConfigSpecRemoteValidationResult {
  readonly ok: boolean;
  readonly normalizedSpecJson: Readonly<Record<string, unknown>>;
  readonly errors: readonly ConfigSpecValidationError[];

  constructor(
    ok: boolean,
    normalizedSpecJson: Readonly<Record<string, unknown>>,
    errors: readonly ConfigSpecValidationError[],
  ) {
    this.ok = ok;
    this.normalizedSpecJson = normalizedSpecJson;
    this.errors = Object.freeze([...errors]);
  }

  static fromJson(value: unknown): ConfigSpecRemoteValidationResult {
    const json = asJsonMap(value);
    return new ConfigSpecRemoteValidationResult(
      asBool(json.ok),
      asJsonMap(json.normalized_spec_json),
      asJsonList(json.errors).map((error) => ConfigSpecValidationError.fromJson(error)),
    );
  }
}

/** Links to other parts that the form fills itself; they are never checked nor sent from here. */
const skippedKeys: ReadonlySet<string> = new Set(['stack_esc_id', 'vtx_camera_id']);

type NormalizedFieldValue =
  | { readonly kind: 'empty' }
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'error'; readonly error: ConfigSpecValidationError };

const emptyValue: NormalizedFieldValue = { kind: 'empty' };

function valueOf(value: unknown): NormalizedFieldValue {
  return { kind: 'value', value };
}

function formatError(field: ConfigSpecFieldSchema): NormalizedFieldValue {
  return { kind: 'error', error: new ConfigSpecValidationError(`${field.label}格式不正确`) };
}

/** Numbers compare as numbers (5 equals 5.0); anything else by its text form, exactly. */
function valuesEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  return asString(a) === asString(b);
}

function restrictsToOptions(field: ConfigSpecFieldSchema): boolean {
  return !field.allowCreate && field.options.length > 0;
}

function isOptionValue(field: ConfigSpecFieldSchema, value: unknown): boolean {
  return field.options.some((option) => valuesEqual(option.value, value));
}

function isBlankNumberInput(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  return Array.isArray(value) && value.length === 0;
}

/** A finite number within the field's bounds, rounded when the field asks for whole numbers; else undefined. */
function normalizeNumber(field: ConfigSpecFieldSchema, raw: unknown): number | undefined {
  const number = typeof raw === 'number' ? raw : parseStrictDecimal(asString(raw));
  if (number === undefined || !Number.isFinite(number)) return undefined;
  const constraints = field.constraints;
  // Bounds come before rounding: with max 12, 12.4 is refused although it would round to 12.
  if (constraints?.min !== undefined && number < constraints.min) return undefined;
  if (constraints?.max !== undefined && number > constraints.max) return undefined;
  return constraints?.integer === true ? roundHalfAwayFromZero(number) : number;
}

function normalizeFieldValue(field: ConfigSpecFieldSchema, raw: unknown): NormalizedFieldValue {
  switch (field.valueKind) {
    case 'string': {
      const text = asString(raw).trim();
      if (text === '') return emptyValue;
      if (field.type === 'select' && restrictsToOptions(field) && !isOptionValue(field, text)) {
        return formatError(field);
      }
      return valueOf(text);
    }
    case 'number': {
      if (isBlankNumberInput(raw)) return emptyValue;
      const number = normalizeNumber(field, raw);
      if (number === undefined) return formatError(field);
      if (field.type === 'select' && restrictsToOptions(field) && !isOptionValue(field, number)) {
        return formatError(field);
      }
      return valueOf(number);
    }
    case 'boolean':
      return valueOf(typeof raw === 'boolean' ? raw : asBool(raw));
    case 'stringList': {
      const texts = asJsonList(raw)
        .map((element) => asString(element).trim())
        .filter((text) => text !== '');
      if (texts.length === 0) return emptyValue;
      if (restrictsToOptions(field) && texts.some((text) => !isOptionValue(field, text))) {
        return formatError(field);
      }
      return valueOf(texts);
    }
    case 'numberList': {
      const numbers: number[] = [];
      for (const element of asJsonList(raw)) {
        if (isBlankNumberInput(element)) continue;
        const number = normalizeNumber(field, element);
        if (number === undefined) return formatError(field);
        numbers.push(number);
      }
      if (numbers.length === 0) return emptyValue;
      if (restrictsToOptions(field) && numbers.some((number) => !isOptionValue(field, number))) {
        return formatError(field);
      }
      return valueOf(numbers);
    }
  }
}

/**
 * Checks and normalises what the user entered in the custom component form, field by field. A key
 * that the entered map holds is used even when its value is null; only a missing key takes the
 * field's default.
 */
export function validateConfigSpecLocally(
  fields: readonly ConfigSpecFieldSchema[],
  entered: Readonly<Record<string, unknown>>,
): ConfigSpecLocalValidationResult {
  const normalizedValues: Record<string, unknown> = {};
  const errors: ConfigSpecValidationError[] = [];
  for (const field of fields) {
    if (skippedKeys.has(field.key)) continue;
    const raw = Object.hasOwn(entered, field.key) ? entered[field.key] : field.defaultValue;
    const normalized = normalizeFieldValue(field, raw);
    switch (normalized.kind) {
      case 'error':
        errors.push(normalized.error);
        break;
      case 'value':
        // A defined property, so that a schema key such as "__proto__" stays an ordinary entry.
        Object.defineProperty(normalizedValues, field.key, {
          value: normalized.value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        break;
      case 'empty':
        if (field.required) errors.push(new ConfigSpecValidationError(`请填写${field.label}`));
        break;
    }
  }
  return { ok: errors.length === 0, normalizedValues, errors };
}
