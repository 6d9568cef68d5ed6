/**
 * Incomplete data that stops a strict derivation or a published body. The message is a finished
 * Chinese text that callers show to the user unchanged.
 */
export class ConfigPublishStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigPublishStateError';
  }
}

/**
 * A key figure (KV, cells, prop diameter) that reads as NaN or infinite. It cannot be rounded or
 * sent (JSON would carry it as null), so it is kept apart from `ConfigPublishStateError` and shown
 * as the generic "key specifications incomplete" message.
 */
export class NonFiniteSpecValueError extends RangeError {
  readonly specKey: string;

  constructor(specKey: string, value: number) {
    super(`${specKey} is not a finite number: ${String(value)}`);
    this.name = 'NonFiniteSpecValueError';
    this.specKey = specKey;
  }
}
