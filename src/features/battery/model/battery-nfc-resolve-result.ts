import { asBool, asInt, asJsonMap, asString, type JsonMap } from '../../../shared/data/json';

/** The battery a resolved tag belongs to, as the resolve endpoint names it. */
export class BatteryNfcSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly displayCode: string,
    /** The server's status value as sent (for example "normal"). */
    readonly status: string,
    readonly healthScore: number,
  ) {}

  static fromJson(json: JsonMap): BatteryNfcSummary {
    const text = (value: unknown) => asString(value).trim();
    return new BatteryNfcSummary(
      text(json.id),
      text(json.title),
      text(json.display_code),
      text(json.status),
      asInt(json.health_score, 0),
    );
  }
}

/** Whether a scanned tag belongs to one of the user's batteries, and which. */
export class BatteryNfcResolveResult {
  constructor(
    readonly matched: boolean,
    readonly battery: BatteryNfcSummary | null,
  ) {}

  /** "matched" must be a boolean or its text; "battery" is read only when matched. */
  static fromJson(json: JsonMap): BatteryNfcResolveResult {
    const matched = asBool(json.matched);
    return new BatteryNfcResolveResult(
      matched,
      matched ? BatteryNfcSummary.fromJson(asJsonMap(json.battery)) : null,
    );
  }
}
