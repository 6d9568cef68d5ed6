import { clampCalendarDay, dateWheelRanges } from './date-wheel-range';

const first = { year: 2020, month: 1, day: 1 };
const last = { year: 2027, month: 5, day: 10 };

describe('date wheels', () => {
  it('stop the months and days of the last year and month at the bound', () => {
    expect(dateWheelRanges({ year: 2027, month: 5, day: 3 }, first, last)).toEqual({
      years: [2020, 2027],
      months: [1, 5],
      days: [1, 10],
    });
    expect(dateWheelRanges({ year: 2024, month: 2, day: 3 }, first, last).days).toEqual([1, 29]);
  });

  it.each([
    [
      '31 March moved to February keeps the last day',
      { year: 2025, month: 2, day: 31 },
      { year: 2025, month: 2, day: 28 },
    ],
    ['a day past the last one is the last one', { year: 2027, month: 5, day: 20 }, last],
    ['a month past the last one is the last day', { year: 2027, month: 9, day: 1 }, last],
    ['before the first day is the first day', { year: 2019, month: 12, day: 31 }, first],
  ])('%s', (_case, wanted, expected) => {
    expect(clampCalendarDay(wanted, first, last)).toEqual(expected);
  });
});
