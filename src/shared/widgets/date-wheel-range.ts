/** A calendar day as the wheels hold it (month 1 to 12). */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight of the day. */
export function localMidnight({ year, month, day }: CalendarDay): Date {
  return new Date(year, month - 1, day);
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function compare(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export interface DateWheelRanges {
  /** Inclusive. */
  readonly years: readonly [number, number];
  readonly months: readonly [number, number];
  readonly days: readonly [number, number];
}

/**
 * What each wheel offers for a selection between `first` and `last`: the months of the first and
 * last years, and the days of the first and last months, stop at the bounds.
 */
export function dateWheelRanges(
  selected: CalendarDay,
  first: CalendarDay,
  last: CalendarDay,
): DateWheelRanges {
  const monthFrom = selected.year === first.year ? first.month : 1;
  const monthTo = selected.year === last.year ? last.month : 12;
  const sameFirstMonth = selected.year === first.year && selected.month === first.month;
  const sameLastMonth = selected.year === last.year && selected.month === last.month;
  return {
    years: [first.year, last.year],
    months: [monthFrom, monthTo],
    days: [
      sameFirstMonth ? first.day : 1,
      sameLastMonth ? last.day : daysInMonth(selected.year, selected.month),
    ],
  };
}

/**
 * The selection moved into the bounds: a wheel turned to another year or month keeps its day where it
 * can (31 March to February gives the 28th or 29th), and nothing outside first..last is ever chosen.
 */
export function clampCalendarDay(wanted: CalendarDay, first: CalendarDay, last: CalendarDay): CalendarDay {
  if (compare(first, last) > 0) return first;
  const year = wanted.year;
  const month = Math.min(12, Math.max(1, wanted.month));
  const day = Math.min(daysInMonth(year, month), Math.max(1, wanted.day));
  const candidate = { year, month, day };
  if (compare(candidate, first) < 0) return first;
  if (compare(candidate, last) > 0) return last;
  return candidate;
}
