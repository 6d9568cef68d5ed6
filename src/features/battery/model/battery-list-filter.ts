import type { JsonMap } from '../../../shared/data/json';
import type { BatteryStatus } from './battery-enums';
import { readBatteryInt, readBatteryList, readBatteryText } from './battery-json-readers';

export interface BatteryListFilterChanges {
  readonly status?: BatteryStatus;
  readonly brand?: string;
  readonly cellsS?: number;
  readonly capacityMah?: number;
  readonly dischargeC?: number;
  /** Empties the field, even when a value is given with it. */
  readonly clearStatus?: boolean;
  readonly clearCellsS?: boolean;
  readonly clearCapacityMah?: boolean;
  readonly clearDischargeC?: boolean;
}

/** The filter of the battery list; `brand` empty means any brand, a missing number any value. */
export class BatteryListFilter {
  static readonly empty = new BatteryListFilter(undefined, '', undefined, undefined, undefined);

  constructor(
    readonly status: BatteryStatus | undefined,
    readonly brand: string,
    readonly cellsS: number | undefined,
    readonly capacityMah: number | undefined,
    readonly dischargeC: number | undefined,
  ) {}

  copyWith(changes: BatteryListFilterChanges): BatteryListFilter {
    const pick = <T>(clear: boolean | undefined, next: T | undefined, current: T | undefined) =>
      clear === true ? undefined : (next ?? current);
    return new BatteryListFilter(
      pick(changes.clearStatus, changes.status, this.status),
      changes.brand ?? this.brand,
      pick(changes.clearCellsS, changes.cellsS, this.cellsS),
      pick(changes.clearCapacityMah, changes.capacityMah, this.capacityMah),
      pick(changes.clearDischargeC, changes.dischargeC, this.dischargeC),
    );
  }

  /** How many of status, brand, cells, capacity and C rating are set (0..5). */
  get activeCount(): number {
    return [
      this.status !== undefined,
      this.brand.trim() !== '',
      this.cellsS !== undefined,
      this.capacityMah !== undefined,
      this.dischargeC !== undefined,
    ].filter(Boolean).length;
  }

  get isActive(): boolean {
    return this.activeCount > 0;
  }

  /** The list query, keys in the server's order, each only when set. */
  toQuery(): Record<string, string | number> {
    const query: Record<string, string | number> = {};
    if (this.status !== undefined) query.status = this.status.wireValue;
    const brand = this.brand.trim();
    if (brand !== '') query.brand = brand;
    if (this.cellsS !== undefined) query.cells_s = this.cellsS;
    if (this.capacityMah !== undefined) query.capacity_mah = this.capacityMah;
    if (this.dischargeC !== undefined) query.discharge_c = this.dischargeC;
    return query;
  }
}

/** A text choice of the filter sheet (brands, statuses). */
export class BatteryTextFilterOption {
  constructor(
    readonly value: string,
    readonly label: string,
    readonly count: number,
  ) {}

  static fromJson(json: JsonMap): BatteryTextFilterOption {
    const value = readBatteryText(json.value);
    const label = readBatteryText(json.label);
    return new BatteryTextFilterOption(value, label !== '' ? label : value, readBatteryInt(json.count));
  }
}

/** A number choice of the filter sheet (cells, capacity, C rating). */
export class BatteryNumberFilterOption {
  constructor(
    readonly value: number,
    readonly label: string,
    readonly count: number,
  ) {}

  static fromJson(json: JsonMap): BatteryNumberFilterOption {
    const value = readBatteryInt(json.value);
    const label = readBatteryText(json.label);
    const shown = label !== '' ? label : value > 0 ? String(value) : '未填写';
    return new BatteryNumberFilterOption(value, shown, readBatteryInt(json.count));
  }
}

/** What the server offers to filter the battery list by. */
export class BatteryFilterOptions {
  static readonly empty = new BatteryFilterOptions([], [], [], []);

  constructor(
    readonly brands: readonly BatteryTextFilterOption[],
    readonly cellsS: readonly BatteryNumberFilterOption[],
    readonly capacityMah: readonly BatteryNumberFilterOption[],
    readonly dischargeC: readonly BatteryNumberFilterOption[],
    /** Sent by the server but unused: the status choices are the four fixed statuses. */
    readonly statuses: readonly BatteryTextFilterOption[] = [],
  ) {}

  static fromJson(json: JsonMap): BatteryFilterOptions {
    return new BatteryFilterOptions(
      readBatteryList(json.brands, BatteryTextFilterOption.fromJson),
      readBatteryList(json.cells_s, BatteryNumberFilterOption.fromJson),
      readBatteryList(json.capacity_mah, BatteryNumberFilterOption.fromJson),
      readBatteryList(json.discharge_c, BatteryNumberFilterOption.fromJson),
      readBatteryList(json.statuses, BatteryTextFilterOption.fromJson),
    );
  }
}
