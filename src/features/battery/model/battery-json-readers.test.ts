import { parseBatteryDateTime } from './battery-json-readers';

describe('parseBatteryDateTime', () => {
  it.each([
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01 08:30:00.123456+08:00', '2024-05-01T00:30:00.123Z'],
    ['2024-05-01T08:30:00.5-0130', '2024-05-01T10:00:00.500Z'],
    ['20240501T083000Z', '2024-05-01T08:30:00.000Z'],
    ['2024-02-29T00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s with its zone', (text, iso) => {
    expect(parseBatteryDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a date or a time without a zone as local time', () => {
    const date = parseBatteryDateTime(' 2024-05-01 ')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2024, 4, 1, 0]);
    expect(parseBatteryDateTime('2024-05-01T08:30')?.getHours()).toBe(8);
    expect(parseBatteryDateTime('0099-01-01')?.getFullYear()).toBe(99);
  });

  it.each(['', '   ', 'yesterday', '2024-13-01', '2023-02-29', '2024-05-01T25:00', '2024/05/01', null, 7])(
    'gives none for %j',
    (value) => {
      expect(parseBatteryDateTime(value)).toBeUndefined();
    },
  );
});
