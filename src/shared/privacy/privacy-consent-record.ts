import { asInt, asString, type JsonMap } from '../data/json';

/** The stored acceptance: which policy version, and when (0 when the native host supplied it). */
export class PrivacyConsentRecord {
  constructor(
    readonly version: string,
    /** Epoch milliseconds of the acceptance. */
    readonly acceptedAtMs: number,
  ) {}

  static fromJson(json: JsonMap): PrivacyConsentRecord {
    return new PrivacyConsentRecord(asString(json.version).trim(), asInt(json.acceptedAtMs, 0));
  }

  toJson(): { version: string; acceptedAtMs: number } {
    return { version: this.version, acceptedAtMs: this.acceptedAtMs };
  }
}

export class PrivacyConsentStatus {
  /** Before `restore`: consent is assumed missing. */
  static readonly initial = new PrivacyConsentStatus(true, null, null);

  constructor(
    readonly needsConsent: boolean,
    readonly acceptedVersion: string | null,
    readonly acceptedAtMs: number | null,
  ) {}
}
