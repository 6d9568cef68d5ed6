/*
 * Pins down how loosely typed server JSON becomes battery enumerations, summaries, details and log
 * entries. The cases feed odd casing, stray blanks, numbers sent as text, nulls and wrong types
 * through the fromJson methods and check the fallback that comes out. They also fix the label
 * getters built on the parsed fields, so a change to a default or to a reader shows up here as a
 * changed label or value.
 */
import { BatteryLogType, BatteryStatus, BatteryVoltageState } from './battery-enums';
import { BatteryDetail, BatteryLog, BatterySummary } from './battery-records';

describe('battery enumerations', () => {
  // 'LOW ' reads as watch, so a status can have more than one accepted wire text. 'retire' is
  // close to a real status but is not matched by prefix and falls back to normal.
  it.each([
    ['LOW ', BatteryStatus.watch],
    [' Watch', BatteryStatus.watch],
    ['damaged', BatteryStatus.damaged],
    ['retire', BatteryStatus.normal],
    [undefined, BatteryStatus.normal],
  ])('status %j reads as %s', (wire, status) => {
    // toBe compares identity, so fromJson has to hand back the shared static member and not an
    // equal copy.
    expect(BatteryStatus.fromJson(wire)).toBe(status);
  });

  // A missing value and the literal text 'unknown' end in the same member, so callers need no
  // separate check for undefined.
  it.each([
    ['Over_Discharge', BatteryVoltageState.overDischarge],
    ['storage', BatteryVoltageState.storage],
    [undefined, BatteryVoltageState.unknown],
    ['unknown', BatteryVoltageState.unknown],
  ])('voltage state %j reads as %s', (wire, state) => {
    expect(BatteryVoltageState.fromJson(wire)).toBe(state);
  });

  // 'crash' is not a log kind, and null becomes empty text that matches no wire value; both
  // therefore land on flight.
  it.each([
    ['CHARGE', BatteryLogType.charge],
    ['incident', BatteryLogType.incident],
    ['crash', BatteryLogType.flight],
    [null, BatteryLogType.flight],
  ])('log type %j reads as %s', (wire, type) => {
    expect(BatteryLogType.fromJson(wire)).toBe(type);
  });

  it('writes wire values and labels, and names members in its text form', () => {
    expect(BatteryVoltageState.overDischarge.wireValue).toBe('over_discharge');
    expect(BatteryStatus.retired.label).toBe('退役');
    expect(String(BatteryStatus.watch)).toBe('BatteryStatus.watch');
  });
});

describe('BatterySummary.fromJson', () => {
  // Health is the one count here that defaults to 100 and not 0, while an unset voltage stays
  // undefined so that it cannot pass for a measured 0 V.
  it('reads an empty object as defaults', () => {
    const summary = BatterySummary.fromJson({});
    expect(summary).toMatchObject({
      id: '',
      status: BatteryStatus.normal,
      chargeCycleCount: 0,
      healthScore: 100,
      latestVoltage: undefined,
      voltageState: BatteryVoltageState.unknown,
      lastUsedAt: undefined,
      alertTags: [],
    });
  });

  it('reads leniently', () => {
    // Every field is wrong in its own way: a numeric id, padded text, a fraction, a number as
    // text, plain garbage, and a list entry that is no object.
    const summary = BatterySummary.fromJson({
      id: 42,
      title: '  主力 ',
      charge_cycle_count: 12.9,
      cells_s: '6',
      capacity_mah: 'abc',
      latest_voltage: '3.85',
      alert_tags: [{ level: 'warn', title: '需保养' }, 'not an object'],
      last_used_at: '2024-05-01T08:30:00Z',
      next_maintenance_date: 'soon',
    });
    expect(summary).toMatchObject({
      id: '42',
      title: '主力',
      chargeCycleCount: 12,
      cellsS: 6,
      capacityMah: 0,
    });
    expect(summary.latestVoltage).toBe(3.85);
    // The bare text in the list is not dropped: it becomes an alert with an empty title, so the
    // list keeps its length of two.
    expect(summary.alertTags.map((alert) => alert.title)).toEqual(['需保养', '']);
    expect(summary.lastUsedAt?.toISOString()).toBe('2024-05-01T08:30:00.000Z');
    expect(summary.nextMaintenanceDate).toBeUndefined();
  });

  // Unreadable text gives undefined here, whereas an unreadable capacity in the case above gives
  // 0.
  it.each([
    ['3.85', 3.85],
    ['n/a', undefined],
    [4, 4],
    [null, undefined],
  ])('reads the latest voltage %j as %j', (wire, voltage) => {
    expect(BatterySummary.fromJson({ latest_voltage: wire }).latestVoltage).toBe(voltage);
  });

  it.each([
    [{ cells_s: 6, capacity_mah: 1500, discharge_c: 100 }, '6S 1500mAh 100C'],
    [{ capacity_mah: 1500 }, '1500mAh'],
    [{}, '规格未完善'],
  ])('labels the battery specification %j as %s', (json, label) => {
    expect(BatterySummary.fromJson(json).specLabel).toBe(label);
  });

  // The blanks around ' X ' must go and the empty brand must not leave a leading space.
  it.each([
    [{ brand: '', series: ' X ' }, 'X'],
    [{ brand: 'ACME', series: 'Pro' }, 'ACME Pro'],
    [{}, '其他'],
  ])('labels the brand of %j as %s', (json, label) => {
    expect(BatterySummary.fromJson(json).brandLabel).toBe(label);
  });

  it('falls back from the title to the display code', () => {
    expect(BatterySummary.fromJson({ display_code: 'B-01' }).displayTitle).toBe('B-01');
    expect(BatterySummary.fromJson({ title: 'T', display_code: 'B-01' }).displayTitle).toBe('T');
  });
});

describe('BatteryDetail.fromJson', () => {
  // Binding depends on the tag being present, not on its content: the plain text 'tag' counts as
  // bound although both of its text fields come out empty.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['a plain text', 'tag', true],
    ['an object', { nfc_tag_uid: '04:A2', ndef_payload: 'https://x' }, true],
  ])('counts a current tag that is %s as bound: %s', (_name, tag, bound) => {
    const detail = BatteryDetail.fromJson({ current_tag: tag });
    expect(detail.isBound).toBe(bound);
    if (tag === 'tag') expect(detail.currentTag).toMatchObject({ nfcTagUid: '', ndefPayload: '' });
  });

  it('reads the summary fields, logs and stats of one object', () => {
    // The detail is one flat object, with summary fields beside the notes; only stats and logs are
    // nested. charge_count is sent but has no counterpart in the parsed stats.
    const detail = BatteryDetail.fromJson({
      title: 'T',
      notes: ' 备注 ',
      stats: { flight_count: '3', total_flight_minutes: 45, charge_count: 9 },
      recent_logs: [{ type: 'charge', storage_voltage: '3.8' }],
    });
    expect(detail).toBeInstanceOf(BatterySummary);
    expect(detail.displayTitle).toBe('T');
    expect(detail.notes).toBe('备注');
    expect(detail.stats).toMatchObject({ flightCount: 3, totalFlightMinutes: 45, crashCount: 0 });
    expect(detail.recentLogs[0]).toMatchObject({ type: BatteryLogType.charge, storageVoltage: 3.8 });
    // Missing stats still produce a stats object full of zeros, so a page can read counts without
    // a null check.
    expect(BatteryDetail.fromJson({}).stats.totalBatteries).toBe(0);
  });
});

describe('BatteryLog.fromJson', () => {
  // Absent and null mean "not recorded" and stay undefined, but text that is present and
  // unreadable becomes 0.
  it.each([
    ['abc', 0],
    [undefined, undefined],
    [null, undefined],
    ['15', 15],
  ])('reads the duration %j as %j', (wire, minutes) => {
    expect(BatteryLog.fromJson({ duration_minutes: wire }).durationMinutes).toBe(minutes);
  });

  it('reads booleans from texts and nothing else', () => {
    // The number 1 is not accepted as true, while the text ' TRUE ' is, after trimming and
    // ignoring case.
    const log = BatteryLog.fromJson({ has_crash: ' TRUE ', has_over_discharge: 1 });
    expect([log.hasCrash, log.hasOverDischarge]).toEqual([true, false]);
  });
});
