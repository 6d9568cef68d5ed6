/*
 * Turns the server's description of the custom component form into typed, read-only records. The
 * catalog's fromJson walks the categories, resolves each name to a slot and hands every entry to
 * the field parser, which in turn builds the options and constraints. Parsing is lenient: unknown
 * types fall back to text, and unusable options, fields and categories are left out. Blank keys
 * and labels are filtered by the enclosing parser, so an option or field parsed on its own may
 * still carry them.
 */
import { asBool, asDouble, asJsonList, asJsonMap, asString } from '../../../shared/data/json';
import { ConfigPublishSlotX, type ConfigPublishSlot } from './config-publish-slot';

/**
 * The kind of input to show. It says nothing about the type of a chosen select value;
 * ConfigSpecValueKind covers that.
 */
export type ConfigSpecFieldType = 'string' | 'number' | 'boolean' | 'select' | 'multiSelect';

/**
 * The kind of value a field holds, derived by valueKindOf from the field type and the server's
 * item_type.
 */
export type ConfigSpecValueKind = 'string' | 'number' | 'boolean' | 'stringList' | 'numberList';

/**
 * Server spellings of the field types, some with two forms. 'string' has no entry because a failed
 * lookup already falls back to it, as 'text' does.
 */
const fieldTypesByWire: ReadonlyMap<string, ConfigSpecFieldType> = new Map([
  ['number', 'number'],
  ['boolean', 'boolean'],
  ['bool', 'boolean'],
  ['select', 'select'],
  ['multi_select', 'multiSelect'],
  ['multi-select', 'multiSelect'],
]);

/**
 * Uses itemType only for the select types: 'select' with 'number' gives 'number', 'multiSelect'
 * with 'number' gives 'numberList', and other item types count as text. There is no default
 * branch, so a new field type needs its own case or the function would return undefined.
 */
function valueKindOf(type: ConfigSpecFieldType, itemType: string): ConfigSpecValueKind {
  switch (type) {
    case 'string':
    case 'number':
    case 'boolean':
      // These three names are members of both unions, so the type can serve as the value kind
      // unchanged.
      return type;
    case 'select':
      return itemType === 'number' ? 'number' : 'string';
    case 'multiSelect':
      return itemType === 'number' ? 'numberList' : 'stringList';
  }
}

/** Numeric bounds of a field (both inclusive) and whether its value is rounded to a whole number. */
export class ConfigSpecConstraints {
  /**
   * Undefined means unbounded on this side, which differs from a bound of 0.
   */
  readonly min: number | undefined;
  readonly max: number | undefined;
  readonly integer: boolean;

  constructor(fields: {
    readonly min?: number | undefined;
    readonly max?: number | undefined;
    readonly integer?: boolean;
  }) {
    this.min = fields.min;
    this.max = fields.max;
    this.integer = fields.integer ?? false;
  }

  /** A bound is absent only when its key is; a null or non-numeric bound reads as 0. */
  static fromJson(value: unknown): ConfigSpecConstraints {
    // A value that is not an object, such as 'x', reads as an empty map and gives constraints
    // without bounds.
    const json = asJsonMap(value);
    return new ConfigSpecConstraints({
      min: Object.hasOwn(json, 'min') ? asDouble(json.min) : undefined,
      max: Object.hasOwn(json, 'max') ? asDouble(json.max) : undefined,
      integer: asBool(json.integer),
    });
  }
}

/**
 * One choice of a select field. Only the label is trimmed; the value stays as sent, so 1200
 * remains a number and is not converted to the field's value kind.
 */
export class ConfigSpecOption {
  readonly label: string;
  /** Raw JSON value: text or number. */
  readonly value: unknown;

  constructor(label: string, value: unknown) {
    this.label = label;
    this.value = value;
  }

  static fromJson(value: unknown): ConfigSpecOption {
    const json = asJsonMap(value);
    return new ConfigSpecOption(asString(json.label).trim(), json.value);
  }
}

/**
 * Named arguments of the ConfigSpecFieldSchema constructor. The class implements this interface,
 * so a property added here must also be declared there, assigned in the constructor and read in
 * fromJson.
 */
export interface ConfigSpecFieldSchemaFields {
  readonly key: string;
  readonly label: string;
  readonly type: ConfigSpecFieldType;
  readonly valueKind: ConfigSpecValueKind;
  readonly required: boolean;
  /**
   * Raw JSON, not checked against the type, options or constraints. It is undefined when the
   * server sends no default, while an explicit null stays null.
   */
  readonly defaultValue: unknown;
  readonly options: readonly ConfigSpecOption[];
  /** Values outside `options` are accepted. */
  readonly allowCreate: boolean;
  /**
   * Undefined when the server sends nothing or null; an empty object gives constraints without
   * bounds instead.
   */
  readonly constraints: ConfigSpecConstraints | undefined;
}

/** One input of the custom component form, as the server's schema describes it. */
export class ConfigSpecFieldSchema implements ConfigSpecFieldSchemaFields {
  readonly key: string;
  readonly label: string;
  readonly type: ConfigSpecFieldType;
  readonly valueKind: ConfigSpecValueKind;
  readonly required: boolean;
  readonly defaultValue: unknown;
  readonly options: readonly ConfigSpecOption[];
  readonly allowCreate: boolean;
  readonly constraints: ConfigSpecConstraints | undefined;

  constructor(fields: ConfigSpecFieldSchemaFields) {
    this.key = fields.key;
    this.label = fields.label;
    this.type = fields.type;
    this.valueKind = fields.valueKind;
    this.required = fields.required;
    this.defaultValue = fields.defaultValue;
    // The list is copied before freezing, so the caller's own array stays changeable and later
    // edits to it do not reach this field.
    this.options = Object.freeze([...fields.options]);
    this.allowCreate = fields.allowCreate;
    this.constraints = fields.constraints;
  }

  /**
   * The type is resolved before the object is built because the value kind depends on it.
   */
  static fromJson(value: unknown): ConfigSpecFieldSchema {
    const json = asJsonMap(value);
    // Matched exactly: "Number" is not a number field.
    const type = fieldTypesByWire.get(asString(json.type).trim()) ?? 'string';
    const rawConstraints = json.constraints;
    return new ConfigSpecFieldSchema({
      key: asString(json.key).trim(),
      label: asString(json.label).trim(),
      type,
      valueKind: valueKindOf(type, asString(json.item_type).trim()),
      required: asBool(json.required),
      defaultValue: json.default,
      options: asJsonList(json.options)
        .map((option) => ConfigSpecOption.fromJson(option))
        .filter((option) => option.label !== ''),
      allowCreate: asBool(json.allow_create),
      constraints:
        rawConstraints === undefined || rawConstraints === null
          ? undefined
          : ConfigSpecConstraints.fromJson(rawConstraints),
    });
  }
}

/** Component spec schema of GET /component-spec-schema: the form fields of each slot, in the server's order. */
export class ConfigSpecSchemaCatalog {
  /**
   * A slot may be missing or may map to an empty list; the second means that the server named it
   * but gave no usable field.
   */
  readonly fieldsBySlot: ReadonlyMap<ConfigPublishSlot, readonly ConfigSpecFieldSchema[]>;

  constructor(fieldsBySlot: ReadonlyMap<ConfigPublishSlot, readonly ConfigSpecFieldSchema[]>) {
    // Copies the map only; the field lists inside are shared with the caller, and fromJson freezes
    // its own before passing them.
    this.fieldsBySlot = new Map(fieldsBySlot);
  }

  /** Entries under no slot and fields without a key or label are dropped; a repeated slot's last entry wins. */
  static fromJson(value: unknown): ConfigSpecSchemaCatalog {
    // Data or categories that are null or a list read as empty maps, so the loop does not run and
    // the catalog is empty.
    const categories = asJsonMap(asJsonMap(value).categories);
    const fieldsBySlot = new Map<ConfigPublishSlot, readonly ConfigSpecFieldSchema[]>();
    for (const [wire, fields] of Object.entries(categories)) {
      const slot = ConfigPublishSlotX.fromWire(wire);
      if (slot === undefined) continue;
      const schemas = asJsonList(fields)
        .map((field) => ConfigSpecFieldSchema.fromJson(field))
        .filter((field) => field.key !== '' && field.label !== '');
      // Stored even when no field survived the filter, so the slot still shows among the keys.
      // Setting a repeated slot replaces its fields but keeps its first position in the map.
      fieldsBySlot.set(slot, Object.freeze(schemas));
    }
    return new ConfigSpecSchemaCatalog(fieldsBySlot);
  }

  /**
   * Gives an empty list both for an absent slot and for one without usable fields; fieldsBySlot
   * tells the two apart.
   */
  fieldsForSlot(slot: ConfigPublishSlot): readonly ConfigSpecFieldSchema[] {
    return this.fieldsBySlot.get(slot) ?? [];
  }
}
