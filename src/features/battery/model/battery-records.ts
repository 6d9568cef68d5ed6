/*
 * Turns the server's battery JSON into typed records for lists, the detail page and statistics.
 * Raw values pass through shared lenient readers, so a missing or mistyped field becomes a
 * fallback instead of an exception. The wide records collect their values in a fields object that
 * the constructor copies onto the instance, while the small ones take positional arguments.
 * Summary and detail share one mapping function, and the detail adds its nested tag, logs, stats,
 * alerts and health points on top. Dates and measurements that may be unknown stay undefined, and
 * texts fall back to empty.
 */
import type { JsonMap } from '../../../shared/data/json';
import { asJsonMap } from '../../../shared/data/json';
import { BatteryLogType, BatteryStatus, BatteryVoltageState } from './battery-enums';
import {
  parseBatteryDateTime,
  readBatteryBool,
  readBatteryInt,
  readBatteryList,
  readBatteryOptionalInt,
  readBatteryOptionalReal,
  readBatteryText,
} from './battery-json-readers';

/** An alert raised for a battery (or for all of them). */
export class BatteryAlert {
  /**
   * The last two parameters default to empty text, so an alert can be built by hand without a code
   * or a battery; fromJson passes all six.
   */
  constructor(
    readonly level: string,
    readonly title: string,
    readonly description: string,
    readonly displayCode: string,
    readonly code: string = '',
    readonly batteryId: string = '',
  ) {}

  /**
   * Names the class rather than "this", which lets the list readers below receive it as a bare
   * function. An entry that is no object still yields an alert, with empty texts.
   */
  static fromJson(json: JsonMap): BatteryAlert {
    return new BatteryAlert(
      readBatteryText(json.level),
      readBatteryText(json.title),
      readBatteryText(json.description),
      readBatteryText(json.display_code),
      readBatteryText(json.code),
      readBatteryText(json.battery_id),
    );
  }
}

/** The tag bound to a battery. */
export class BatteryTag {
  constructor(
    readonly nfcTagUid: string,
    readonly ndefPayload: string,
    readonly boundAt: Date | undefined = undefined,
  ) {}

  /**
   * Does not decide whether a tag exists. The caller must rule out null first, because an empty
   * map gives a tag with empty texts, not undefined.
   */
  static fromJson(json: JsonMap): BatteryTag {
    return new BatteryTag(
      readBatteryText(json.nfc_tag_uid),
      readBatteryText(json.ndef_payload),
      parseBatteryDateTime(json.bound_at),
    );
  }
}

/**
 * One point of a battery's health curve. The date is undefined when it cannot be read, so anything
 * plotting or sorting points has to handle that case.
 */
export class BatteryHealthPoint {
  constructor(
    readonly date: Date | undefined,
    readonly healthScore: number,
  ) {}

  static fromJson(json: JsonMap): BatteryHealthPoint {
    // A missing score counts as full health, 100, the same fallback the summary uses; the summary
    // of a scanned tag falls back to 0 instead.
    return new BatteryHealthPoint(parseBatteryDateTime(json.date), readBatteryInt(json.health_score, 100));
  }
}

/**
 * The constructor argument of BatteryStats. Naming the values keeps eight numbers of the same type
 * from being swapped unnoticed, as they could be in a positional list.
 */
export interface BatteryStatsFields {
  readonly flightCount: number;
  readonly overDischargeCount: number;
  readonly crashCount: number;
  readonly totalFlightMinutes: number;
  readonly totalBatteries: number;
  readonly healthyBatteries: number;
  readonly watchBatteries: number;
  readonly retiredBatteries: number;
}

/** Counts of one battery (inside a detail) or of all the user's batteries (statistics endpoint). */
export class BatteryStats implements BatteryStatsFields {
  /**
   * "declare" gives these fields a type but emits no code for them; the values arrive through
   * Object.assign in the constructor. A new count needs an entry in the interface, here and in
   * fromJson.
   */
  declare readonly flightCount: number;
  declare readonly overDischargeCount: number;
  declare readonly crashCount: number;
  declare readonly totalFlightMinutes: number;
  declare readonly totalBatteries: number;
  declare readonly healthyBatteries: number;
  declare readonly watchBatteries: number;
  declare readonly retiredBatteries: number;

  constructor(fields: BatteryStatsFields) {
    // Copies the given properties as they are, without defaults or checks, so whoever calls the
    // constructor directly must supply complete values.
    Object.assign(this, fields);
  }

  /**
   * The server also sends charge, maintenance, incident, swelling, high-temperature and high-risk
   * counts; nothing shows them, so they are not kept.
   */
  static fromJson(json: JsonMap): BatteryStats {
    // Absent counts become 0. An object for one battery and one for the whole fleet go through the
    // same mapping, so a 0 can also mean that the count was not sent.
    return new BatteryStats({
      flightCount: readBatteryInt(json.flight_count),
      overDischargeCount: readBatteryInt(json.over_discharge_count),
      crashCount: readBatteryInt(json.crash_count),
      totalFlightMinutes: readBatteryInt(json.total_flight_minutes),
      totalBatteries: readBatteryInt(json.total_batteries),
      healthyBatteries: readBatteryInt(json.healthy_batteries),
      watchBatteries: readBatteryInt(json.watch_batteries),
      retiredBatteries: readBatteryInt(json.retired_batteries),
    });
  }
}

export interface BatteryLogFields {
  readonly type: BatteryLogType;
  readonly occurredAt: Date | undefined;
  /**
   * Undefined when absent or null, yet 0 for text that is present but unreadable: "15" gives 15,
   * "abc" gives 0.
   */
  readonly durationMinutes: number | undefined;
  /**
   * Unlike the duration, an unreadable voltage is undefined and not 0, so "n/a" never shows up as
   * an empty battery.
   */
  readonly voltageAfter: number | undefined;
  readonly storageVoltage: number | undefined;
  /**
   * Subtypes and severity are kept as the server's text and not mapped to an enumeration; empty
   * means none was sent.
   */
  readonly maintenanceSubtype: string;
  readonly incidentSubtype: string;
  readonly severity: string;
  readonly hasCrash: boolean;
  readonly hasOverDischarge: boolean;
  readonly note: string;
  /** The cells' internal resistance, lowest and highest, in mΩ (a maintenance log's "内阻"). */
  readonly cellIrMinMohm: number | undefined;
  readonly cellIrMaxMohm: number | undefined;
}

/** One log entry of a battery. */
export class BatteryLog implements BatteryLogFields {
  /**
   * Types only, as in BatteryStats. Object.assign is not checked against this list, so a field
   * declared here but left out of BatteryLogFields would compile and be undefined at run time.
   */
  declare readonly type: BatteryLogType;
  declare readonly occurredAt: Date | undefined;
  declare readonly durationMinutes: number | undefined;
  declare readonly voltageAfter: number | undefined;
  declare readonly storageVoltage: number | undefined;
  declare readonly maintenanceSubtype: string;
  declare readonly incidentSubtype: string;
  declare readonly severity: string;
  declare readonly hasCrash: boolean;
  declare readonly hasOverDischarge: boolean;
  declare readonly note: string;
  declare readonly cellIrMinMohm: number | undefined;
  declare readonly cellIrMaxMohm: number | undefined;

  constructor(fields: BatteryLogFields) {
    Object.assign(this, fields);
  }

  /** The server sends more (id, voltage before, temperatures, ...); nothing shows it. */
  static fromJson(json: JsonMap): BatteryLog {
    // An unknown type falls back to flight, and flags accept booleans or their text only, so
    // has_over_discharge: 1 reads as false.
    return new BatteryLog({
      type: BatteryLogType.fromJson(json.type),
      occurredAt: parseBatteryDateTime(json.occurred_at),
      durationMinutes: readBatteryOptionalInt(json.duration_minutes),
      voltageAfter: readBatteryOptionalReal(json.voltage_after),
      storageVoltage: readBatteryOptionalReal(json.storage_voltage),
      maintenanceSubtype: readBatteryText(json.maintenance_subtype),
      incidentSubtype: readBatteryText(json.incident_subtype),
      severity: readBatteryText(json.severity),
      hasCrash: readBatteryBool(json.has_crash),
      hasOverDischarge: readBatteryBool(json.has_over_discharge),
      note: readBatteryText(json.note),
      cellIrMinMohm: readBatteryOptionalReal(json.cell_ir_min_mohm),
      cellIrMaxMohm: readBatteryOptionalReal(json.cell_ir_max_mohm),
    });
  }
}

/**
 * Shared shape of the list entry and the detail. BatteryDetailFields extends it, so a field added
 * here must also be filled in summaryFieldsFromJson and declared on BatterySummary.
 */
export interface BatterySummaryFields {
  readonly id: string;
  readonly title: string;
  readonly displayCode: string;
  readonly status: BatteryStatus;
  /**
   * Whole number: a fraction is cut off, not rounded, so 12.9 reads as 12.
   */
  readonly chargeCycleCount: number;
  /** Cells in series. */
  readonly cellsS: number;
  /**
   * 0 stands for "not given" as well as for unreadable text; specLabel relies on that to leave the
   * figure out.
   */
  readonly capacityMah: number;
  /** C rating. */
  readonly dischargeC: number;
  readonly maintenanceCycleDays: number;
  readonly chemistry: string;
  readonly brand: string;
  readonly series: string;
  readonly imageUrl: string;
  readonly healthScore: number;
  readonly riskLevel: string;
  /** Volts per cell. */
  readonly latestVoltage: number | undefined;
  readonly voltageState: BatteryVoltageState;
  readonly lastUsedAt: Date | undefined;
  readonly nextMaintenanceDate: Date | undefined;
  readonly alertTags: readonly BatteryAlert[];
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
}

/**
 * The single place where summary keys are read. It returns plain fields and not a BatterySummary
 * so that BatteryDetail.fromJson can spread them into its own, larger fields object.
 */
function summaryFieldsFromJson(json: JsonMap): BatterySummaryFields {
  return {
    id: readBatteryText(json.id),
    title: readBatteryText(json.title),
    displayCode: readBatteryText(json.display_code),
    status: BatteryStatus.fromJson(json.status),
    chargeCycleCount: readBatteryInt(json.charge_cycle_count),
    cellsS: readBatteryInt(json.cells_s),
    capacityMah: readBatteryInt(json.capacity_mah),
    dischargeC: readBatteryInt(json.discharge_c),
    maintenanceCycleDays: readBatteryInt(json.maintenance_cycle_days),
    chemistry: readBatteryText(json.chemistry),
    brand: readBatteryText(json.brand),
    series: readBatteryText(json.series),
    imageUrl: readBatteryText(json.image_url),
    healthScore: readBatteryInt(json.health_score, 100),
    riskLevel: readBatteryText(json.risk_level),
    latestVoltage: readBatteryOptionalReal(json.latest_voltage),
    voltageState: BatteryVoltageState.fromJson(json.voltage_state),
    lastUsedAt: parseBatteryDateTime(json.last_used_at),
    nextMaintenanceDate: parseBatteryDateTime(json.next_maintenance_date),
    alertTags: readBatteryList(json.alert_tags, BatteryAlert.fromJson),
    createdAt: parseBatteryDateTime(json.created_at),
    updatedAt: parseBatteryDateTime(json.updated_at),
  };
}

/** One battery in a list. */
export class BatterySummary implements BatterySummaryFields {
  /**
   * These must stay "declare" fields like those of the subclass; they have no initialisers and get
   * their values from the constructor's Object.assign.
   */
  declare readonly id: string;
  declare readonly title: string;
  declare readonly displayCode: string;
  declare readonly status: BatteryStatus;
  declare readonly chargeCycleCount: number;
  declare readonly cellsS: number;
  declare readonly capacityMah: number;
  declare readonly dischargeC: number;
  declare readonly maintenanceCycleDays: number;
  declare readonly chemistry: string;
  declare readonly brand: string;
  declare readonly series: string;
  declare readonly imageUrl: string;
  declare readonly healthScore: number;
  declare readonly riskLevel: string;
  declare readonly latestVoltage: number | undefined;
  declare readonly voltageState: BatteryVoltageState;
  declare readonly lastUsedAt: Date | undefined;
  declare readonly nextMaintenanceDate: Date | undefined;
  declare readonly alertTags: readonly BatteryAlert[];
  declare readonly createdAt: Date | undefined;
  declare readonly updatedAt: Date | undefined;

  constructor(fields: BatterySummaryFields) {
    // Runs for BatteryDetail too, through super(). Since it copies whatever properties the object
    // carries, the detail's extra fields are set here as well. The copy is shallow: lists and
    // dates are shared with the argument.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BatterySummary {
    return new BatterySummary(summaryFieldsFromJson(json));
  }

  /** The title, or the display code when the battery has none. */
  get displayTitle(): string {
    // Tests for exactly empty text. That suffices after fromJson, which trims the title, but a
    // blank title passed to the constructor would be shown as it is. With both texts empty the
    // result is empty.
    return this.title !== '' ? this.title : this.displayCode;
  }

  /** Brand and series joined by a blank; "其他" when both are empty. */
  get brandLabel(): string {
    // Trimming comes before filtering so that a part made of blanks is dropped too. Brand "" and
    // series " X " give ["X"] and so "X", with no leading space from the join.
    const parts = [this.brand.trim(), this.series.trim()].filter((part) => part !== '');
    return parts.length === 0 ? '其他' : parts.join(' ');
  }

  /** "6S 1500mAh 100C" from the figures that are set; "规格未完善" when none is. */
  get specLabel(): string {
    // Figures are tested with > 0 because 0 is what the reader returns for a missing one. Cells 6,
    // capacity 1500 and rating 0 give "6S 1500mAh"; capacity alone gives "1500mAh".
    const parts: string[] = [];
    if (this.cellsS > 0) parts.push(`${this.cellsS}S`);
    if (this.capacityMah > 0) parts.push(`${this.capacityMah}mAh`);
    if (this.dischargeC > 0) parts.push(`${this.dischargeC}C`);
    return parts.length === 0 ? '规格未完善' : parts.join(' ');
  }
}

/**
 * Everything a summary has plus the detail's own values, so a detail can be passed wherever a
 * summary is expected.
 */
export interface BatteryDetailFields extends BatterySummaryFields {
  readonly notes: string;
  readonly purchaseDate: Date | undefined;
  readonly firstUsedAt: Date | undefined;
  readonly retiredAt: Date | undefined;
  /** Set exactly when the battery is bound to a tag. */
  readonly currentTag: BatteryTag | undefined;
  readonly recentLogs: readonly BatteryLog[];
  readonly stats: BatteryStats;
  readonly alerts: readonly BatteryAlert[];
  readonly healthHistory: readonly BatteryHealthPoint[];
}

/** One battery with its notes, dates, tag, recent logs and counts. */
export class BatteryDetail extends BatterySummary implements BatteryDetailFields {
  /**
   * "declare" is essential here. With standard class-field semantics, plain fields of a subclass
   * are initialised to undefined after super() returns, which would wipe out the values the base
   * constructor has just assigned.
   */
  declare readonly notes: string;
  declare readonly purchaseDate: Date | undefined;
  declare readonly firstUsedAt: Date | undefined;
  declare readonly retiredAt: Date | undefined;
  declare readonly currentTag: BatteryTag | undefined;
  declare readonly recentLogs: readonly BatteryLog[];
  declare readonly stats: BatteryStats;
  declare readonly alerts: readonly BatteryAlert[];
  declare readonly healthHistory: readonly BatteryHealthPoint[];

  /**
   * Exists to demand the wider fields type. There is nothing left to assign after super(), since
   * the base constructor has already copied the detail's fields.
   */
  constructor(fields: BatteryDetailFields) {
    super(fields);
  }

  static override fromJson(json: JsonMap): BatteryDetail {
    // The raw value is kept so that null and absence can be told from other values before
    // asJsonMap turns a non-object such as "tag" into a map with no usable keys.
    const tag = json.current_tag;
    // The summary keys and the detail's own keys do not overlap, so the spread overrides nothing.
    // Missing stats still give a BatteryStats with zero counts.
    return new BatteryDetail({
      ...summaryFieldsFromJson(json),
      notes: readBatteryText(json.notes),
      purchaseDate: parseBatteryDateTime(json.purchase_date),
      firstUsedAt: parseBatteryDateTime(json.first_used_at),
      retiredAt: parseBatteryDateTime(json.retired_at),
      // Only a missing or null tag means "not bound"; any other value, even a bare text, is a tag.
      currentTag: tag === undefined || tag === null ? undefined : BatteryTag.fromJson(asJsonMap(tag)),
      recentLogs: readBatteryList(json.recent_logs, BatteryLog.fromJson),
      stats: BatteryStats.fromJson(asJsonMap(json.stats)),
      alerts: readBatteryList(json.alerts, BatteryAlert.fromJson),
      healthHistory: readBatteryList(json.health_history, BatteryHealthPoint.fromJson),
    });
  }

  get isBound(): boolean {
    // Compares with undefined only; this works because fromJson turns a null tag into undefined. A
    // tag with empty texts still counts as bound.
    return this.currentTag !== undefined;
  }
}
