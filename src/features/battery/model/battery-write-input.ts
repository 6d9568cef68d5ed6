/*
 * Builds the JSON bodies sent when a battery is saved or a log is added. Each input class copies a
 * fields object onto itself, and toJson then trims texts, replaces enumeration members with their
 * wire values and formats dates through the small helpers at the top. The two bodies treat unset
 * values differently: the battery body keeps every key and writes empty text for a missing date,
 * whereas the log body omits unset measurements altogether.
 */
import type { BatteryLogType, BatteryStatus } from './battery-enums';

// A Date that holds no time (an unparsable picker value) is written as "no date" rather than
// throwing from toISOString().
function isUsableDate(date: Date | undefined): date is Date {
  // An invalid Date is still a Date object, and only its NaN time gives it away. The type guard
  // lets callers use the date without a further undefined check.
  return date !== undefined && !Number.isNaN(date.getTime());
}

/** The local calendar date as YYYY-MM-DD; empty text for none. */
function localDateText(date: Date | undefined): string {
  // Must come first: the getters of an invalid date return NaN, which would end up in the text.
  if (!isUsableDate(date)) return '';
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  // Uses local getters so that the day the user picked survives; going through UTC could shift it
  // by one. getMonth counts from 0, hence the + 1: year 2024, month 0, day 5 give "2024-01-05".
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** UTC ISO-8601 with milliseconds and "Z"; empty text for none. */
function utcDateTimeText(date: Date | undefined): string {
  // The guard also prevents the RangeError that toISOString raises for an invalid date.
  return isUsableDate(date) ? date.toISOString() : '';
}

/**
 * The values as a form holds them. Texts may still carry blanks, because toJson trims them;
 * numbers are sent unchanged, so any range check has to happen before this point.
 */
export interface BatteryWriteInputFields {
  readonly title: string;
  readonly displayCode: string;
  readonly status: BatteryStatus;
  readonly chargeCycleCount: number;
  readonly cellsS: number;
  readonly capacityMah: number;
  readonly dischargeC: number;
  readonly maintenanceCycleDays: number;
  readonly chemistry: string;
  readonly brand: string;
  readonly series: string;
  readonly imageUrl: string;
  readonly notes: string;
  /**
   * Written as a calendar day without a time, unlike the three dates after it, which are written
   * as UTC instants.
   */
  readonly purchaseDate: Date | undefined;
  readonly firstUsedAt: Date | undefined;
  readonly lastUsedAt: Date | undefined;
  readonly retiredAt: Date | undefined;
  readonly nfcTagUid: string;
  readonly ndefPayload: string;
}

/** The body that creates or updates a battery. */
export class BatteryWriteInput implements BatteryWriteInputFields {
  /**
   * Types without emitted fields; the constructor's Object.assign supplies the values. A new field
   * also has to be added to the interface and to toJson, or it will not be sent.
   */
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
  declare readonly notes: string;
  declare readonly purchaseDate: Date | undefined;
  declare readonly firstUsedAt: Date | undefined;
  declare readonly lastUsedAt: Date | undefined;
  declare readonly retiredAt: Date | undefined;
  declare readonly nfcTagUid: string;
  declare readonly ndefPayload: string;

  constructor(fields: BatteryWriteInputFields) {
    // A shallow copy without trimming or checks, so the instance holds the raw values and cleaning
    // up is left to toJson.
    Object.assign(this, fields);
  }

  /** Every key, always, in the server's order; dates as empty text when unset. */
  toJson(): Record<string, unknown> {
    // Trimmed before the test, so a chemistry of blanks also becomes "lipo" and not an empty text.
    const chemistry = this.chemistry.trim();
    // Unset dates go out as empty text and the refresh flag is true on each save, whichever fields
    // have changed. Keys appear in the order they are written here, and the tests compare that
    // order.
    return {
      title: this.title.trim(),
      display_code: this.displayCode.trim(),
      status: this.status.wireValue,
      charge_cycle_count: this.chargeCycleCount,
      cells_s: this.cellsS,
      capacity_mah: this.capacityMah,
      discharge_c: this.dischargeC,
      maintenance_cycle_days: this.maintenanceCycleDays,
      chemistry: chemistry !== '' ? chemistry : 'lipo',
      brand: this.brand.trim(),
      series: this.series.trim(),
      image_url: this.imageUrl.trim(),
      notes: this.notes.trim(),
      purchase_date: localDateText(this.purchaseDate),
      first_used_at: utcDateTimeText(this.firstUsedAt),
      last_used_at: utcDateTimeText(this.lastUsedAt),
      retired_at: utcDateTimeText(this.retiredAt),
      nfc_tag_uid: this.nfcTagUid.trim(),
      ndef_payload: this.ndefPayload.trim(),
      refresh_next_maintenance_date: true,
    };
  }
}

/**
 * The values of one new log entry. Measurements that were not taken must be undefined and not 0,
 * because 0 is sent as a real value.
 */
export interface BatteryLogWriteInputFields {
  readonly type: BatteryLogType;
  /**
   * The one date that is required, although an invalid Date still passes the type and is then
   * written as empty text.
   */
  readonly occurredAt: Date;
  readonly durationMinutes: number | undefined;
  /** Volts per cell. */
  readonly voltageAfter: number | undefined;
  /** Volts per cell. */
  readonly storageVoltage: number | undefined;
  readonly maintenanceSubtype: string;
  readonly incidentSubtype: string;
  readonly scene: string;
  readonly severity: string;
  readonly hasCrash: boolean;
  readonly hasOverDischarge: boolean;
  readonly hasSwelling: boolean;
  readonly hasHighTemp: boolean;
  readonly note: string;
  /** Internal resistance of the weakest and strongest cell (mΩ); left out when unset. */
  readonly cellIrMinMohm?: number | undefined;
  /**
   * The explicit "| undefined" beside "?" lets a caller pass undefined as well as leave the key
   * out, even under strict optional-property checking.
   */
  readonly cellIrMaxMohm?: number | undefined;
}

/** The body that creates a battery log. */
export class BatteryLogWriteInput implements BatteryLogWriteInputFields {
  declare readonly type: BatteryLogType;
  declare readonly occurredAt: Date;
  declare readonly durationMinutes: number | undefined;
  declare readonly voltageAfter: number | undefined;
  declare readonly storageVoltage: number | undefined;
  declare readonly maintenanceSubtype: string;
  declare readonly incidentSubtype: string;
  declare readonly scene: string;
  declare readonly severity: string;
  declare readonly hasCrash: boolean;
  declare readonly hasOverDischarge: boolean;
  declare readonly hasSwelling: boolean;
  declare readonly hasHighTemp: boolean;
  declare readonly note: string;
  /**
   * Not optional on the class, unlike in the interface: a key missing from the fields simply reads
   * as undefined here, and toJson treats both cases alike.
   */
  declare readonly cellIrMinMohm: number | undefined;
  declare readonly cellIrMaxMohm: number | undefined;

  constructor(fields: BatteryLogWriteInputFields) {
    // The resistance keys are set only if the given object has them; toJson copes with their
    // absence.
    Object.assign(this, fields);
  }

  /** Duration and voltages are left out, not sent as null, when unset. */
  toJson(): Record<string, unknown> {
    // Spreading an empty object adds no key, so an unset measurement vanishes from the body. The
    // tests are against undefined, so a duration of 0 gives duration_minutes: 0. The cell
    // resistances follow the same rule, at the end of the body.
    return {
      type: this.type.wireValue,
      occurred_at: utcDateTimeText(this.occurredAt),
      ...(this.durationMinutes !== undefined ? { duration_minutes: this.durationMinutes } : {}),
      ...(this.voltageAfter !== undefined ? { voltage_after: this.voltageAfter } : {}),
      ...(this.storageVoltage !== undefined ? { storage_voltage: this.storageVoltage } : {}),
      maintenance_subtype: this.maintenanceSubtype.trim(),
      incident_subtype: this.incidentSubtype.trim(),
      scene: this.scene.trim(),
      severity: this.severity.trim(),
      has_crash: this.hasCrash,
      has_over_discharge: this.hasOverDischarge,
      has_swelling: this.hasSwelling,
      has_high_temp: this.hasHighTemp,
      note: this.note.trim(),
      ...(this.cellIrMinMohm !== undefined ? { cell_ir_min_mohm: this.cellIrMinMohm } : {}),
      ...(this.cellIrMaxMohm !== undefined ? { cell_ir_max_mohm: this.cellIrMaxMohm } : {}),
    };
  }
}
