/**
 * What a scan or a write of a battery tag yields: the tag reference built from the hardware UID
 * (empty when none was read) and the canonical tag link (empty when there is none).
 */
export class BatteryNfcTagPayload {
  constructor(
    readonly tagUid: string,
    readonly ndefPayload: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof BatteryNfcTagPayload &&
      other.tagUid === this.tagUid &&
      other.ndefPayload === this.ndefPayload
    );
  }

  toString(): string {
    return `BatteryNfcTagPayload(tagUid: ${this.tagUid}, ndefPayload: ${this.ndefPayload})`;
  }
}
