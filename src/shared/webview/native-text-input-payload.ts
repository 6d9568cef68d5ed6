import { asInt, asString, type JsonMap } from '../data/json';
import { hasText, trimmedText } from './bridge-reading';

/**
 * A page's request for the native text input sheet ("native.text_input.open"). It has no validity
 * rule of its own: the web tab page accepts a non-empty request id with a maximum length of 1 to 500.
 */
export class NativeTextInputOpenPayload {
  constructor(
    readonly requestId: string,
    readonly title: string,
    readonly placeholder: string,
    readonly maxLength: number,
    readonly initialValue: string,
  ) {}

  /** The initial value is kept untrimmed: leading blanks may be the page's own text. */
  static fromJson(json: JsonMap): NativeTextInputOpenPayload {
    return new NativeTextInputOpenPayload(
      trimmedText(json.requestId),
      trimmedText(json.title),
      trimmedText(json.placeholder),
      asInt(json.maxLength, 0),
      asString(json.initialValue),
    );
  }
}

export type NativeTextInputResultStatus = 'success' | 'cancelled';

/** The answer to a text input request ("native.text_input.result"). */
export class NativeTextInputResultPayload {
  constructor(
    readonly requestId: string,
    readonly status: NativeTextInputResultStatus,
    readonly value: string | null = null,
  ) {}

  /** The value trimmed, and only when it has content. */
  toJson(): JsonMap {
    const json: JsonMap = { requestId: this.requestId, status: this.status };
    if (hasText(this.value)) json.value = this.value.trim();
    return json;
  }
}
