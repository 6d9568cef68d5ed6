import { BatteryLogType } from '../../model/battery-enums';
import { BatteryLog } from '../../model/battery-records';
import {
  buildGenericLogInput,
  cellResistanceText,
  logBadge,
  logValue,
  severityForIncident,
  type GenericLogFormValues,
} from './battery-log-rules';

const at = new Date('2026-05-10T08:00:00Z');

function form(values: Partial<GenericLogFormValues>): GenericLogFormValues {
  return {
    occurredAt: at,
    duration: '35',
    voltage: '4.20',
    choice: '',
    scene: '',
    note: '',
    internalResistance: '',
    ...values,
  };
}

const body = (type: BatteryLogType, values: Partial<GenericLogFormValues>) =>
  buildGenericLogInput(type, form(values)).toJson();

describe('generic log bodies', () => {
  it('sends a storage charge with both voltages, a balance charge with one', () => {
    const storage = body(BatteryLogType.charge, { choice: '存储', voltage: '3.85' });
    expect(storage).toMatchObject({
      type: 'charge',
      duration_minutes: 35,
      voltage_after: 3.85,
      storage_voltage: 3.85,
    });
    const balance = body(BatteryLogType.charge, { choice: '平衡', voltage: '3.85' });
    expect(balance.voltage_after).toBe(3.85);
    expect(balance).not.toHaveProperty('storage_voltage');
  });

  it('leaves out an emptied charge duration and an unreadable voltage', () => {
    const json = body(BatteryLogType.charge, { choice: '平衡', duration: ' ', voltage: '3.8/3.9' });
    expect(json).not.toHaveProperty('duration_minutes');
    expect(json).not.toHaveProperty('voltage_after');
  });

  it('sends no duration for the forms that show none', () => {
    for (const type of [BatteryLogType.maintenance, BatteryLogType.incident, BatteryLogType.flight]) {
      expect(body(type, { choice: '清洁' })).not.toHaveProperty('duration_minutes');
    }
  });

  it.each([
    ['鼓包', 'high', 'has_swelling'],
    ['炸机', 'medium_high', 'has_crash'],
    ['过放', 'medium', 'has_over_discharge'],
    ['发热', 'medium', 'has_high_temp'],
  ])('an incident of %s sends %s and %s', (choice, severity, flag) => {
    const json = body(BatteryLogType.incident, { choice });
    expect(json).toMatchObject({ incident_subtype: choice, severity, [flag]: true });
  });

  it('sends a maintenance item with the default voltage and a typed internal resistance', () => {
    expect(body(BatteryLogType.maintenance, { choice: '清洁', internalResistance: ' 3.2 ' })).toMatchObject({
      maintenance_subtype: '清洁',
      incident_subtype: '',
      severity: '',
      voltage_after: 4.2,
      cell_ir_min_mohm: 3.2,
      cell_ir_max_mohm: 3.2,
    });
    const text = body(BatteryLogType.maintenance, { choice: '清洁', internalResistance: '3-4' });
    expect(text).not.toHaveProperty('cell_ir_min_mohm');
    expect(text).not.toHaveProperty('cell_ir_max_mohm');
  });

  it('sends an unrecognised type as flight with the incident fields', () => {
    expect(body(BatteryLogType.fromJson('refuel'), { choice: '炸机', scene: ' 山谷 ' })).toMatchObject({
      type: 'flight',
      incident_subtype: '',
      scene: '山谷',
      has_crash: true,
    });
  });
});

describe('log texts', () => {
  const log = (json: Record<string, unknown>) => BatteryLog.fromJson(json);

  it.each([
    [{ type: 'flight', has_over_discharge: true, has_crash: true }, '过放', ''],
    [{ type: 'flight', has_crash: true }, '炸机', ''],
    [{ type: 'flight' }, '正常', ''],
    [{ type: 'charge' }, '平衡充电', '平衡充电'],
    [{ type: 'charge', storage_voltage: 3.85 }, '存储充电', '存储充电'],
    [{ type: 'maintenance' }, '电芯检测', '电芯检测'],
    [{ type: 'maintenance', maintenance_subtype: '清洁' }, '清洁', '清洁'],
    [{ type: 'incident' }, '异常', '异常'],
    [{ type: 'incident', incident_subtype: '鼓包' }, '鼓包', '鼓包'],
  ])('%j reads %s with the badge %s', (json, value, badge) => {
    expect(logValue(log(json))).toBe(value);
    expect(logBadge(log(json))).toBe(badge);
  });

  it.each([
    [{ cell_ir_min_mohm: 3.2, cell_ir_max_mohm: 3.2 }, '3.2 mΩ'],
    [{ cell_ir_min_mohm: 3, cell_ir_max_mohm: 3.4 }, '3–3.4 mΩ'],
    [{ cell_ir_max_mohm: '4.1' }, '4.1 mΩ'],
    [{}, ''],
  ])('a maintenance log with %j shows the cell resistance %j', (json, text) => {
    expect(cellResistanceText(log({ type: 'maintenance', ...json }))).toBe(text);
  });

  it('takes the first severity word found', () => {
    expect(severityForIncident('炸机后鼓包')).toBe('high');
    expect(severityForIncident('平衡')).toBe('');
  });
});
