import { useState } from 'react';
import { AppWheelPicker } from './app-wheel-picker';
import styles from './app-date-picker-sheet.module.css';
import {
  calendarDayOf,
  clampCalendarDay,
  dateWheelRanges,
  localMidnight,
  type CalendarDay,
} from './date-wheel-range';
import type { OverlayNavigator } from './overlay-controller';

export interface AppDatePickerOptions {
  readonly first: Date;
  readonly last: Date;
  /** Moved into first..last when outside. */
  readonly initial: Date;
}

/**
 * Asks for a day between `first` and `last` on year, month and day wheels. Answers local midnight of
 * the chosen day, or undefined when the pilot cancels or dismisses the sheet.
 */
export function showAppDatePicker(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  options: AppDatePickerOptions,
): Promise<Date | undefined> {
  const first = calendarDayOf(options.first);
  const last = calendarDayOf(options.last);
  const initial = clampCalendarDay(calendarDayOf(options.initial), first, last);
  return overlays.showSheet<Date>(
    (handle) => (
      <DatePickerSheet
        first={first}
        last={last}
        initial={initial}
        titleId={handle.titleId}
        onCancel={() => handle.close()}
        onConfirm={(day) => handle.close(localMidnight(day))}
      />
    ),
    { label: '选择日期' },
  );
}

interface DatePickerSheetProps {
  first: CalendarDay;
  last: CalendarDay;
  initial: CalendarDay;
  titleId: string;
  onCancel: () => void;
  onConfirm: (day: CalendarDay) => void;
}

function span([from, to]: readonly [number, number]): number {
  return Math.max(0, to - from + 1);
}

function DatePickerSheet({ first, last, initial, titleId, onCancel, onConfirm }: DatePickerSheetProps) {
  const [day, setDay] = useState(initial);
  const ranges = dateWheelRanges(day, first, last);
  const choose = (wanted: Partial<CalendarDay>) =>
    setDay((current) => clampCalendarDay({ ...current, ...wanted }, first, last));
  return (
    <div className={styles.sheet} data-testid="app-date-picker">
      <PickerTitleRow
        title="选择日期"
        titleId={titleId}
        onCancel={onCancel}
        onConfirm={() => onConfirm(day)}
      />
      <div className={styles.wheels}>
        <AppWheelPicker
          key={`y${ranges.years.join('-')}`}
          label="年"
          itemCount={span(ranges.years)}
          initialIndex={day.year - ranges.years[0]}
          renderItem={(index) => `${ranges.years[0] + index}年`}
          onSettled={(index) => choose({ year: ranges.years[0] + index })}
          data-testid="app-date-picker-year"
        />
        <AppWheelPicker
          key={`m${day.year}:${ranges.months.join('-')}`}
          label="月"
          itemCount={span(ranges.months)}
          initialIndex={day.month - ranges.months[0]}
          renderItem={(index) => `${ranges.months[0] + index}月`}
          onSettled={(index) => choose({ month: ranges.months[0] + index })}
          data-testid="app-date-picker-month"
        />
        <AppWheelPicker
          key={`d${day.year}-${day.month}:${ranges.days.join('-')}`}
          label="日"
          itemCount={span(ranges.days)}
          initialIndex={day.day - ranges.days[0]}
          renderItem={(index) => `${ranges.days[0] + index}日`}
          onSettled={(index) => choose({ day: ranges.days[0] + index })}
          data-testid="app-date-picker-day"
        />
      </div>
    </div>
  );
}

export interface PickerTitleRowProps {
  title: string;
  titleId: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "取消", the title and "确定" above a picker's wheels. */
export function PickerTitleRow({ title, titleId, onCancel, onConfirm }: PickerTitleRowProps) {
  return (
    <div className={styles.titleRow}>
      <button type="button" className={styles.cancel} onClick={onCancel} data-testid="app-picker-cancel">
        取消
      </button>
      <div className={styles.title} id={titleId}>
        {title}
      </div>
      <button type="button" className={styles.confirm} onClick={onConfirm} data-testid="app-picker-confirm">
        确定
      </button>
    </div>
  );
}
