import { asBool, asJsonList, asJsonMap, asString, type JsonMap } from '../data/json';
import { hasText, trimmedText } from './bridge-reading';

export type NativeOptionPickerMode = 'single' | 'multiple';

export const NativeOptionPickerMode = {
  single: 'single',
  multiple: 'multiple',
  /** Trimmed, then compared exactly: "Single" is not a mode. */
  fromWire(text: string): NativeOptionPickerMode | null {
    const wire = text.trim();
    return wire === 'single' || wire === 'multiple' ? wire : null;
  },
} as const;

/** One choice of an option picker; valid when both its value and its label have content. */
export class NativeOptionItem {
  constructor(
    readonly value: string,
    readonly label: string,
    readonly description: string = '',
    readonly disabled: boolean = false,
  ) {}

  static fromJson(json: JsonMap): NativeOptionItem {
    return new NativeOptionItem(
      trimmedText(json.value),
      trimmedText(json.label),
      trimmedText(json.description),
      asBool(json.disabled, false),
    );
  }

  get isValid(): boolean {
    return this.value !== '' && this.label !== '';
  }
}

/** Options read in one go by `fromJsonInSlices`: a few milliseconds of a slow phone's time. */
const optionsPerSlice = 2000;

function optionFromJson(entry: unknown): NativeOptionItem {
  return NativeOptionItem.fromJson(asJsonMap(entry));
}

/** A page's request for the native option picker ("native.option_picker.open"). */
export class NativeOptionPickerOpenPayload {
  constructor(
    readonly requestId: string,
    readonly title: string,
    readonly message: string,
    readonly mode: NativeOptionPickerMode | null,
    readonly options: readonly NativeOptionItem[],
    readonly selectedValues: readonly string[],
    readonly confirmLabel: string,
  ) {}

  /**
   * Invalid options stay in the list so that `validationError` can name them; selected values are
   * trimmed, empty ones dropped, order and repetitions kept.
   */
  static fromJson(json: JsonMap): NativeOptionPickerOpenPayload {
    return NativeOptionPickerOpenPayload.withOptions(json, asJsonList(json.options).map(optionFromJson));
  }

  /**
   * `fromJson` for a page's list of any length: the options are read `sliceSize` at a time, and
   * `pause` is awaited between two slices, so ten thousand of them are not read in one long task.
   */
  static async fromJsonInSlices(
    json: JsonMap,
    pause: () => Promise<void>,
    sliceSize = optionsPerSlice,
  ): Promise<NativeOptionPickerOpenPayload> {
    const entries = asJsonList(json.options);
    const options: NativeOptionItem[] = [];
    for (let start = 0; start < entries.length; start += sliceSize) {
      if (start > 0) await pause();
      for (const entry of entries.slice(start, start + sliceSize)) options.push(optionFromJson(entry));
    }
    return NativeOptionPickerOpenPayload.withOptions(json, options);
  }

  private static withOptions(
    json: JsonMap,
    options: readonly NativeOptionItem[],
  ): NativeOptionPickerOpenPayload {
    return new NativeOptionPickerOpenPayload(
      trimmedText(json.requestId),
      trimmedText(json.title),
      trimmedText(json.message),
      NativeOptionPickerMode.fromWire(asString(json.mode)),
      options,
      asJsonList(json.selectedValues)
        .map((entry) => asString(entry).trim())
        .filter((value) => value !== ''),
      trimmedText(json.confirmLabel),
    );
  }

  /** The message of the first rule that fails, or null. These texts go back to the page as they are. */
  get validationError(): string | null {
    if (this.requestId === '') return '原生选择器缺少 requestId';
    if (this.mode === null) return '原生选择器模式无效';
    if (this.options.length === 0) return '原生选择器至少需要一个选项';
    if (!this.options.every((option) => option.isValid)) return '原生选择器包含无效选项';
    const values = new Set(this.options.map((option) => option.value));
    if (values.size !== this.options.length) return '原生选择器选项值不能重复';
    // Disabled options count: a page may preselect a choice the user cannot change.
    if (!this.selectedValues.every((value) => values.has(value))) return '原生选择器默认选中项无效';
    if (this.mode === 'single' && this.selectedValues.length > 1) return '单选模式只允许一个默认值';
    return null;
  }

  get isValid(): boolean {
    return this.validationError === null;
  }
}

export type NativeOptionPickerResultStatus = 'success' | 'cancelled' | 'error';

export interface NativeOptionPickerResultPayloadFields {
  readonly requestId: string;
  readonly status: NativeOptionPickerResultStatus;
  readonly mode: NativeOptionPickerMode | null;
  readonly selectedValues: readonly string[];
  readonly message?: string | null;
}

/** The answer to an option picker request ("native.option_picker.result"). */
export class NativeOptionPickerResultPayload {
  readonly requestId: string;
  readonly status: NativeOptionPickerResultStatus;
  readonly mode: NativeOptionPickerMode | null;
  readonly selectedValues: readonly string[];
  readonly message: string | null;

  constructor(fields: NativeOptionPickerResultPayloadFields) {
    this.requestId = fields.requestId;
    this.status = fields.status;
    this.mode = fields.mode;
    this.selectedValues = Object.freeze([...fields.selectedValues]);
    this.message = fields.message ?? null;
  }

  /** A missing mode is written as "single"; the message only when it has content. */
  toJson(): JsonMap {
    const json: JsonMap = {
      requestId: this.requestId,
      status: this.status,
      mode: this.mode === 'multiple' ? 'multiple' : 'single',
      selectedValues: [...this.selectedValues],
    };
    if (hasText(this.message)) json.message = this.message;
    return json;
  }
}
