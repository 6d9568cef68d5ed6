import { wireText } from './battery-wire-text';

/** The kinds of battery log; `flight` is the default kind. */
export class BatteryLogType {
  static readonly flight = new BatteryLogType('flight', 'flight', '飞行记录');
  static readonly charge = new BatteryLogType('charge', 'charge', '充电记录');
  static readonly maintenance = new BatteryLogType('maintenance', 'maintenance', '维护记录');
  static readonly incident = new BatteryLogType('incident', 'incident', '异常记录');
  static readonly values: readonly BatteryLogType[] = Object.freeze([
    BatteryLogType.flight,
    BatteryLogType.charge,
    BatteryLogType.maintenance,
    BatteryLogType.incident,
  ]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {}

  /** Also reads the `:type` segment of the log-form route; anything unknown is `flight`. */
  static fromJson(value: unknown): BatteryLogType {
    const wire = wireText(value);
    return BatteryLogType.values.find((type) => type.wireValue === wire) ?? BatteryLogType.flight;
  }

  toString(): string {
    return `BatteryLogType.${this.name}`;
  }
}
