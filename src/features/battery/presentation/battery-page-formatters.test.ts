import { BatteryVoltageState } from '../model/battery-enums';
import {
  formatDate,
  formatDateTime,
  formatVoltageValue,
  relativeDate,
  voltageStateColor,
} from './battery-page-formatters';

// Node reads TZ on every date operation, so one file covers a zone without daylight saving and one
// with it (New York springs forward on 2026-03-08 and falls back on 2026-11-01).
const zones = ['Asia/Shanghai', 'America/New_York'] as const;

describe.each(zones)('relative dates in %s', (zone) => {
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previousZone;
  });
  afterEach(() => vi.useRealTimers());

  const at = (text: string) => new Date(text);

  it.each([
    ['yesterday 23:59', '2026-05-10T09:00', '2026-05-09T23:59', false, '1 天前'],
    ['later today', '2026-05-10T09:00', '2026-05-10T22:00', false, '今天'],
    ['tomorrow, looking back', '2026-05-10T09:00', '2026-05-11T08:00', false, '今天'],
    ['tomorrow, looking ahead', '2026-05-10T09:00', '2026-05-11T08:00', true, '1 天后'],
    ['yesterday, looking ahead', '2026-05-10T09:00', '2026-05-09T12:00', true, '已过期'],
    ['today, looking ahead', '2026-05-10T09:00', '2026-05-10T01:00', true, '今天'],
    ['twelve days ahead', '2026-05-10T09:00', '2026-05-22T00:30', true, '12 天后'],
    ['the day after spring forward', '2026-03-09T00:30', '2026-03-08T00:30', false, '1 天前'],
    ['across spring forward', '2026-03-08T12:00', '2026-03-07T23:30', false, '1 天前'],
    ['across fall back', '2026-11-02T00:10', '2026-11-01T00:05', false, '1 天前'],
    ['three days across fall back', '2026-11-03T08:00', '2026-10-31T20:00', false, '3 天前'],
  ])('%s', (_name, now, date, future, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(now));
    expect(relativeDate(at(date), future)).toBe(expected);
  });

  it('gives "-" without a date', () => {
    expect(relativeDate(undefined)).toBe('-');
    expect(relativeDate(undefined, true)).toBe('-');
    expect(relativeDate(new Date(Number.NaN))).toBe('-');
  });
});

describe('calendar and voltage texts', () => {
  it('writes the local date with padded month and day, the year unpadded', () => {
    expect(formatDate(new Date(2024, 2, 5, 23, 59))).toBe('2024/03/05');
    expect(formatDate(undefined)).toBe('-');
    expect(formatDateTime(new Date(2024, 4, 3, 7, 9))).toBe('2024/05/03 07:09');
    expect(formatDateTime(undefined)).toBe('-');
  });

  it.each([
    [4, '4.00V'],
    [3.85, '3.85V'],
    [3.7, '3.70V'],
    [undefined, '暂无电压'],
  ])('%s volts read %s', (volts, text) => {
    expect(formatVoltageValue(volts)).toBe(text);
  });

  it('colours each voltage state', () => {
    expect(BatteryVoltageState.values.map(voltageStateColor)).toEqual([
      '#27B33E',
      '#3C7BFE',
      '#FF8A00',
      '#FF2D55',
      '#8A9099',
    ]);
  });
});
