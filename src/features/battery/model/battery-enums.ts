import { wireText } from './battery-wire-text';

/** A battery's condition as the pilot records it. */
export class BatteryStatus {
  static readonly normal = new BatteryStatus('normal', 'normal', '正常');
  static readonly watch = new BatteryStatus('watch', 'watch', '观察');
  static readonly damaged = new BatteryStatus('damaged', 'damaged', '损坏');
  static readonly retired = new BatteryStatus('retired', 'retired', '退役');
  static readonly values: readonly BatteryStatus[] = Object.freeze([
    BatteryStatus.normal,
    BatteryStatus.watch,
    BatteryStatus.damaged,
    BatteryStatus.retired,
  ]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {}

  /** "watch" and the older "low" give `watch`; unknown or missing values give `normal`. */
  static fromJson(value: unknown): BatteryStatus {
    switch (wireText(value)) {
      case 'watch':
      case 'low':
        return BatteryStatus.watch;
      case 'damaged':
        return BatteryStatus.damaged;
      case 'retired':
        return BatteryStatus.retired;
      default:
        return BatteryStatus.normal;
    }
  }

  toString(): string {
    return `BatteryStatus.${this.name}`;
  }
}

/** The voltage band of a battery's latest reading. */
export class BatteryVoltageState {
  static readonly full = new BatteryVoltageState('full', 'full', '满电');
  static readonly storage = new BatteryVoltageState('storage', 'storage', '存储');
  static readonly low = new BatteryVoltageState('low', 'low', '低电');
  static readonly overDischarge = new BatteryVoltageState('overDischarge', 'over_discharge', '过放');
  static readonly unknown = new BatteryVoltageState('unknown', 'unknown', '暂无电压');
  static readonly values: readonly BatteryVoltageState[] = Object.freeze([
    BatteryVoltageState.full,
    BatteryVoltageState.storage,
    BatteryVoltageState.low,
    BatteryVoltageState.overDischarge,
    BatteryVoltageState.unknown,
  ]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {}

  static fromJson(value: unknown): BatteryVoltageState {
    const wire = wireText(value);
    return (
      BatteryVoltageState.values.find((state) => state.wireValue === wire) ?? BatteryVoltageState.unknown
    );
  }

  toString(): string {
    return `BatteryVoltageState.${this.name}`;
  }
}

export { BatteryLogType } from './battery-log-type';
