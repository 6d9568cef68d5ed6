import { asBool, asJsonList, asJsonMap, type JsonMap } from '../data/json';
import { hasText, trimmedText } from './bridge-reading';

export interface NativeFormFieldSchemaFields {
  readonly key: string;
  readonly label?: string;
  readonly placeholder?: string;
  readonly helperText?: string;
  readonly prefill?: string;
  readonly visible?: boolean;
}

/** One field of a native form request; `visible` defaults to true. */
export class NativeFormFieldSchema {
  readonly key: string;
  readonly label: string;
  readonly placeholder: string;
  readonly helperText: string;
  readonly prefill: string;
  readonly visible: boolean;

  constructor(fields: NativeFormFieldSchemaFields) {
    this.key = fields.key;
    this.label = fields.label ?? '';
    this.placeholder = fields.placeholder ?? '';
    this.helperText = fields.helperText ?? '';
    this.prefill = fields.prefill ?? '';
    this.visible = fields.visible ?? true;
  }

  static fromJson(json: JsonMap): NativeFormFieldSchema {
    return new NativeFormFieldSchema({
      key: trimmedText(json.key),
      label: trimmedText(json.label),
      placeholder: trimmedText(json.placeholder),
      helperText: trimmedText(json.helperText),
      prefill: trimmedText(json.prefill),
      visible: asBool(json.visible, true),
    });
  }
}

export interface NativeFormOpenPayloadFields {
  readonly formId: string;
  readonly presentation: string;
  readonly title?: string;
  readonly submitLabel?: string;
  readonly cancelLabel?: string;
  readonly fields?: readonly NativeFormFieldSchema[];
}

/** A page's request for one of the application's form sheets ("native.form.open"). */
export class NativeFormOpenPayload {
  readonly formId: string;
  readonly presentation: string;
  readonly title: string;
  readonly submitLabel: string;
  readonly cancelLabel: string;
  readonly fields: readonly NativeFormFieldSchema[];

  constructor(fields: NativeFormOpenPayloadFields) {
    this.formId = fields.formId;
    this.presentation = fields.presentation;
    this.title = fields.title ?? '';
    this.submitLabel = fields.submitLabel ?? '';
    this.cancelLabel = fields.cancelLabel ?? '';
    this.fields = Object.freeze([...(fields.fields ?? [])]);
  }

  /** Fields keep document order; a field without a key is dropped. */
  static fromJson(json: JsonMap): NativeFormOpenPayload {
    return new NativeFormOpenPayload({
      formId: trimmedText(json.formId),
      presentation: trimmedText(json.presentation),
      title: trimmedText(json.title),
      submitLabel: trimmedText(json.submitLabel),
      cancelLabel: trimmedText(json.cancelLabel),
      fields: asJsonList(json.fields)
        .map((entry) => NativeFormFieldSchema.fromJson(asJsonMap(entry)))
        .filter((field) => field.key !== ''),
    });
  }

  get isValid(): boolean {
    return this.formId !== '' && this.presentation !== '';
  }

  /** The first field whose key equals `key` exactly. */
  fieldByKey(key: string): NativeFormFieldSchema | null {
    return this.fields.find((field) => field.key === key) ?? null;
  }
}

export type NativeFormResultStatus = 'success' | 'cancelled' | 'error';

/** The answer to a form request ("native.form.result"). */
export class NativeFormResultPayload {
  constructor(
    readonly formId: string,
    readonly status: NativeFormResultStatus,
    readonly message: string | null = null,
  ) {}

  /** The message only when it has content; then written untrimmed. */
  toJson(): JsonMap {
    const json: JsonMap = { formId: this.formId, status: this.status };
    if (hasText(this.message)) json.message = this.message;
    return json;
  }
}
