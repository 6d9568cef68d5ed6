import { asJsonMap, asString, type JsonMap } from '../data/json';
import { hasText, trimmedText } from './bridge-reading';

export type VsConfigPickerSlot = 'a' | 'b';

export const VsConfigPickerSlot = {
  a: 'a',
  b: 'b',
  /** Trimmed, then compared exactly ("A" is not a slot). */
  fromWire(text: string): VsConfigPickerSlot | null {
    const wire = text.trim();
    return wire === 'a' || wire === 'b' ? wire : null;
  },
} as const;

/**
 * What the bridge needs of a configuration summary. The publish feature's `VsConfigSummary`
 * provides it; its `fromJson` is passed as the `readSummary` of the readers below.
 */
export interface VsConfigSummaryRecord {
  readonly id: string;
  toJson(): JsonMap;
}

export type VsConfigSummaryReader<S extends VsConfigSummaryRecord> = (json: JsonMap) => S;

function isJsonObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The configurations chosen for the two sides of a comparison; either side may be empty. */
export class NativeVsConfigPickerSelections<S extends VsConfigSummaryRecord = VsConfigSummaryRecord> {
  constructor(
    readonly a: S | null = null,
    readonly b: S | null = null,
  ) {}

  /** A side is read only when its value is a JSON object. */
  static fromJson<S extends VsConfigSummaryRecord>(
    json: JsonMap,
    readSummary: VsConfigSummaryReader<S>,
  ): NativeVsConfigPickerSelections<S> {
    const side = (value: unknown) => (isJsonObject(value) ? readSummary(asJsonMap(value)) : null);
    return new NativeVsConfigPickerSelections(side(json.a), side(json.b));
  }

  /** The selection with `slot` replaced (null clears it); the other side unchanged. */
  setFor(slot: VsConfigPickerSlot, summary: S | null): NativeVsConfigPickerSelections<S> {
    return slot === 'a'
      ? new NativeVsConfigPickerSelections(summary, this.b)
      : new NativeVsConfigPickerSelections(this.a, summary);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.a !== null) json.a = this.a.toJson();
    if (this.b !== null) json.b = this.b.toJson();
    return json;
  }
}

/** A page's request to pick a configuration for one side ("native.vs_config_picker.open"). */
export class NativeVsConfigPickerOpenPayload<S extends VsConfigSummaryRecord = VsConfigSummaryRecord> {
  constructor(
    readonly requestId: string,
    readonly slot: VsConfigPickerSlot | null,
    readonly title: string,
    readonly selectedConfigs: NativeVsConfigPickerSelections<S>,
  ) {}

  /** "activeSlot" wins over "slot" whenever its text is not empty; a missing "selectedConfigs" gives two empty sides. */
  static fromJson<S extends VsConfigSummaryRecord>(
    json: JsonMap,
    readSummary: VsConfigSummaryReader<S>,
  ): NativeVsConfigPickerOpenPayload<S> {
    const activeSlot = asString(json.activeSlot);
    return new NativeVsConfigPickerOpenPayload(
      trimmedText(json.requestId),
      VsConfigPickerSlot.fromWire(activeSlot !== '' ? activeSlot : asString(json.slot)),
      trimmedText(json.title),
      NativeVsConfigPickerSelections.fromJson(asJsonMap(json.selectedConfigs), readSummary),
    );
  }

  get isValid(): boolean {
    return this.requestId !== '' && this.slot !== null;
  }
}

export type NativeVsConfigPickerResultStatus = 'selected' | 'cancelled' | 'error';

/** The answer to a configuration picker request ("native.vs_config_picker.result"). */
export class NativeVsConfigPickerResultPayload {
  constructor(
    readonly requestId: string,
    readonly status: NativeVsConfigPickerResultStatus,
    readonly message: string | null = null,
    readonly selectedConfigs: NativeVsConfigPickerSelections | null = null,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { requestId: this.requestId, status: this.status };
    if (hasText(this.message)) json.message = this.message;
    if (this.selectedConfigs !== null) json.selectedConfigs = this.selectedConfigs.toJson();
    return json;
  }
}
