/*
 * Checks the reminder settings from JSON to object and back, including fallbacks, the quiet window
 * and field-by-field comparison, and the parsing and formatting of times of day.
 */
import { BatteryReminderSetting, formatTimeOfDay, parseTimeOfDay } from './battery-reminder-setting';

describe('BatteryReminderSetting', () => {
  it('reads fallbacks for missing and mistyped fields', () => {
    // The text 'false' is understood as a boolean, but the number 0 is not, so the comment switch
    // falls back to on.
    const setting = BatteryReminderSetting.fromJson({ maintenance_enabled: 'false', comment_enabled: 0 });
    expect(setting.maintenanceEnabled).toBe(false);
    expect(setting.commentEnabled).toBe(true);
    expect(setting.voltageEnabled).toBe(true);
    expect(setting.timezone).toBe('Asia/Shanghai');
    expect(setting.hasQuietWindow).toBe(false);
  });

  it('has no quiet window with only a start', () => {
    // An end that is present but empty counts as missing; the window needs both ends.
    expect(BatteryReminderSetting.fromJson({ quiet_start: '23:00', quiet_end: '' }).hasQuietWindow).toBe(
      false,
    );
    expect(
      BatteryReminderSetting.fromJson({ quiet_start: ' 23:00 ', quiet_end: '07:00' }).hasQuietWindow,
    ).toBe(true);
  });

  it('writes exactly six keys in order, "Asia/Shanghai" for an empty zone', () => {
    // A zone made of blanks must not reach the server; toJson trims it and puts the default in its
    // place.
    const json = BatteryReminderSetting.fromJson({ timezone: ' ', quiet_start: ' 22:00 ' }).toJson();
    expect(Object.keys(json)).toEqual([
      'maintenance_enabled',
      'comment_enabled',
      'voltage_enabled',
      'quiet_start',
      'quiet_end',
      'timezone',
    ]);
    expect(json).toMatchObject({ quiet_start: '22:00', timezone: 'Asia/Shanghai' });
  });

  it('keeps the time zone through copyWith and compares every field', () => {
    const setting = BatteryReminderSetting.fromJson({ timezone: 'Asia/Tokyo' });
    const changed = setting.copyWith({ commentEnabled: false });
    expect(changed.timezone).toBe('Asia/Tokyo');
    expect(changed.equals(setting)).toBe(false);
    // Switching the value back gives a different object that is still equal, so equals compares
    // fields and not identity.
    expect(changed.copyWith({ commentEnabled: true }).equals(setting)).toBe(true);
  });
});

describe('times of day', () => {
  // Single digits and outer blanks pass. 24:00 and 12:60 are just past the allowed range, and
  // '1:2:3' fails because it splits into three parts.
  it.each([
    ['7:5', { hour: 7, minute: 5 }],
    [' 23:59 ', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['12', null],
    ['1:2:3', null],
    ['', null],
    ['a:b', null],
  ])('%j reads %j', (text, time) => {
    expect(parseTimeOfDay(text)).toEqual(time);
  });

  it('writes two digits each', () => {
    expect(formatTimeOfDay({ hour: 7, minute: 5 })).toBe('07:05');
  });
});
