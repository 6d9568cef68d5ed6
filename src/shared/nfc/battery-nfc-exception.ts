/** Whether the phone can read battery tags now. */
export type BatteryNfcAvailabilityState = 'enabled' | 'disabled' | 'unsupported';

export const BatteryNfcAvailabilityState = {
  enabled: 'enabled',
  disabled: 'disabled',
  unsupported: 'unsupported',
} as const satisfies Record<BatteryNfcAvailabilityState, BatteryNfcAvailabilityState>;

/** What went wrong with a scan or a write; pages pick their own text by the type, never the message. */
export class BatteryNfcErrorType {
  static readonly cancelled = new BatteryNfcErrorType('cancelled');
  static readonly timeout = new BatteryNfcErrorType('timeout');
  static readonly configurationError = new BatteryNfcErrorType('configurationError');
  static readonly unsupportedTagType = new BatteryNfcErrorType('unsupportedTagType');
  static readonly readFailed = new BatteryNfcErrorType('readFailed');
  static readonly writeFailed = new BatteryNfcErrorType('writeFailed');
  static readonly values: readonly BatteryNfcErrorType[] = Object.freeze([
    BatteryNfcErrorType.cancelled,
    BatteryNfcErrorType.timeout,
    BatteryNfcErrorType.configurationError,
    BatteryNfcErrorType.unsupportedTagType,
    BatteryNfcErrorType.readFailed,
    BatteryNfcErrorType.writeFailed,
  ]);

  private constructor(readonly name: string) {}

  toString(): string {
    return `BatteryNfcErrorType.${this.name}`;
  }
}

/** A reader-session error of a platform with a system reader sheet: its code is a position in the reader's list. */
export interface NfcReaderSessionError {
  readonly code: number;
  readonly message: string;
}

// Positions in the reader's error-code list that mean something here.
const readerErrorTypes: ReadonlyMap<number, BatteryNfcErrorType> = new Map([
  [2, BatteryNfcErrorType.timeout],
  [4, BatteryNfcErrorType.cancelled],
  [16, BatteryNfcErrorType.unsupportedTagType],
  [21, BatteryNfcErrorType.configurationError],
]);

/** The one error of scans and writes: a type, a Chinese message, and the raw platform text when there was one. */
export class BatteryNfcException extends Error {
  override readonly name = 'BatteryNfcException';

  constructor(
    readonly type: BatteryNfcErrorType,
    message: string,
    readonly detail: string | null = null,
  ) {
    super(message);
  }

  static fromIosError(error: NfcReaderSessionError): BatteryNfcException {
    const known = readerErrorTypes.get(error.code);
    if (known !== undefined) return new BatteryNfcException(known, error.message);
    const text = error.message.toLowerCase();
    const entitlement = ['entitlement', 'missing required entitlement', 'security violation'].some((word) =>
      text.includes(word),
    );
    return new BatteryNfcException(
      entitlement ? BatteryNfcErrorType.configurationError : BatteryNfcErrorType.readFailed,
      error.message,
    );
  }

  override toString(): string {
    return `BatteryNfcException(${this.type.toString()}, ${this.message}${this.detail === null ? '' : `, ${this.detail}`})`;
  }
}

/** How a pending scan or write ends when the session is stopped under it (a cancel, a time-out, a newer request). */
export class NfcSessionStoppedError extends Error {
  override readonly name = 'NfcSessionStoppedError';

  constructor() {
    super('session stopped');
  }
}
