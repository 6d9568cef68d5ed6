/*
 * Fixes the exact request bodies for saving a battery and for adding a log: which keys are sent,
 * in which order, and how texts and dates are written. A battery body has all its keys even when
 * values are unset, while a log body drops an unset duration and unset voltages. The shared
 * fixtures are spread and overridden, so each case shows only what it changes.
 */
import { BatteryLogType, BatteryStatus } from './battery-enums';
import { BatteryLogWriteInput, BatteryWriteInput, type BatteryWriteInputFields } from './battery-write-input';

/**
 * Padded texts and an empty chemistry are deliberate: the first test expects them trimmed and
 * replaced by "lipo".
 */
const batteryFields: BatteryWriteInputFields = {
  title: ' 主力 ',
  displayCode: ' B-01 ',
  status: BatteryStatus.watch,
  chargeCycleCount: 12,
  cellsS: 6,
  capacityMah: 1500,
  dischargeC: 100,
  maintenanceCycleDays: 30,
  chemistry: '',
  brand: ' ACME ',
  series: '',
  imageUrl: '',
  notes: ' n ',
  purchaseDate: undefined,
  firstUsedAt: undefined,
  lastUsedAt: undefined,
  retiredAt: undefined,
  nfcTagUid: '',
  ndefPayload: '',
};

describe('BatteryWriteInput.toJson', () => {
  it('writes every key in order, with empty dates and the maintenance refresh flag', () => {
    const json = new BatteryWriteInput(batteryFields).toJson();
    // Object.keys follows insertion order for text keys like these, so this comparison fails on a
    // reordered key as well as on a missing one.
    expect(Object.keys(json)).toEqual([
      'title',
      'display_code',
      'status',
      'charge_cycle_count',
      'cells_s',
      'capacity_mah',
      'discharge_c',
      'maintenance_cycle_days',
      'chemistry',
      'brand',
      'series',
      'image_url',
      'notes',
      'purchase_date',
      'first_used_at',
      'last_used_at',
      'retired_at',
      'nfc_tag_uid',
      'ndef_payload',
      'refresh_next_maintenance_date',
    ]);
    expect(json).toMatchObject({
      title: '主力',
      display_code: 'B-01',
      status: 'watch',
      chemistry: 'lipo',
      brand: 'ACME',
      notes: 'n',
      purchase_date: '',
      first_used_at: '',
      refresh_next_maintenance_date: true,
    });
  });

  it('writes the purchase date as a local calendar date and times as UTC with milliseconds', () => {
    // The purchase date is built in local time, month 0 being January, and late in the evening.
    // Converted to UTC it would become 6 January in zones west of Greenwich, so the expected
    // 2024-01-05 requires local date parts.
    const json = new BatteryWriteInput({
      ...batteryFields,
      purchaseDate: new Date(2024, 0, 5, 23, 59),
      lastUsedAt: new Date(Date.UTC(2024, 4, 1, 8, 30, 0, 7)),
      retiredAt: new Date(Number.NaN),
    }).toJson();
    expect(json.purchase_date).toBe('2024-01-05');
    // Seven milliseconds are written with three digits, as .007.
    expect(json.last_used_at).toBe('2024-05-01T08:30:00.007Z');
    // toISOString throws a RangeError on an invalid date; the body has to carry empty text
    // instead.
    expect(json.retired_at).toBe('');
  });
});

describe('BatteryLogWriteInput.toJson', () => {
  // The cell resistance fields can be missing here because they are optional in the fields
  // interface.
  const logFields = {
    type: BatteryLogType.charge,
    occurredAt: new Date(Date.UTC(2024, 4, 1, 8, 30)),
    durationMinutes: undefined,
    voltageAfter: undefined,
    storageVoltage: undefined,
    maintenanceSubtype: '',
    incidentSubtype: '',
    scene: ' 室内 ',
    severity: '',
    hasCrash: false,
    hasOverDischarge: true,
    hasSwelling: false,
    hasHighTemp: false,
    note: ' 好 ',
  };

  it('leaves out duration and voltages that are not set', () => {
    expect(new BatteryLogWriteInput(logFields).toJson()).toEqual({
      type: 'charge',
      occurred_at: '2024-05-01T08:30:00.000Z',
      maintenance_subtype: '',
      incident_subtype: '',
      scene: '室内',
      severity: '',
      has_crash: false,
      has_over_discharge: true,
      has_swelling: false,
      has_high_temp: false,
      note: '好',
    });
  });

  it('sends them, in order after the time, when set', () => {
    // A duration of 0 must be sent: the check is for undefined, not for a falsy value.
    const json = new BatteryLogWriteInput({
      ...logFields,
      durationMinutes: 0,
      voltageAfter: 3.8,
      storageVoltage: 3.85,
    }).toJson();
    // Only the first five keys matter here, as the optional ones belong directly after the time.
    expect(Object.keys(json).slice(0, 5)).toEqual([
      'type',
      'occurred_at',
      'duration_minutes',
      'voltage_after',
      'storage_voltage',
    ]);
    expect(json).toMatchObject({ duration_minutes: 0, voltage_after: 3.8, storage_voltage: 3.85 });
  });
});
