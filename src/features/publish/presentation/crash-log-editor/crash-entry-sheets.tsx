import { useState } from 'react';
import { takeGraphemes } from '../../../../shared/data/graphemes';
import { AppButton } from '../../../../shared/widgets/app-button';
import { AppWheelPicker } from '../../../../shared/widgets/app-wheel-picker';
import { GraphemeLimitedInput } from '../../../../shared/widgets/grapheme-limited-input';
import styles from './crash-publish-page.module.css';

export interface TextEntrySheetProps {
  title: string;
  hint: string;
  emptyMessage: string;
  initialText: string;
  maxLength: number;
  onClose: (text?: string) => void;
}

/**
 * One line of text for a custom drone size or cause: "确定" (or done) answers the trimmed text, cut
 * to the limit in user-perceived characters, the same count the field keeps, so an emoji is never
 * cut in half; an empty text shows the empty-input message and keeps the sheet open.
 */
export function TextEntrySheet({
  title,
  hint,
  emptyMessage,
  initialText,
  maxLength,
  onClose,
}: TextEntrySheetProps) {
  const [text, setText] = useState(initialText);
  const [errorText, setErrorText] = useState('');
  const submit = () => {
    const value = takeGraphemes(text.trim(), maxLength);
    if (value === '') {
      setErrorText(emptyMessage);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur();
    onClose(value);
  };
  return (
    <div className={styles.sheet} data-testid="crash-text-entry-sheet">
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>{title}</h2>
        <button
          type="button"
          className={styles.sheetClose}
          title="关闭"
          aria-label="关闭"
          onClick={() => onClose()}
        >
          ×
        </button>
      </div>
      <div className={styles.filled}>
        <GraphemeLimitedInput
          className={styles.input}
          value={text}
          onChange={(value) => {
            setText(value);
            setErrorText('');
          }}
          maxGraphemes={maxLength}
          placeholder={hint}
          autoFocus
          enterKeyHint="done"
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
          data-testid="crash-text-entry-input"
        />
      </div>
      {errorText !== '' && <div className={styles.errorText}>{errorText}</div>}
      <AppButton fullWidth onClick={submit} data-testid="crash-text-entry-confirm">
        确定
      </AppButton>
    </div>
  );
}

const pad = (value: number) => String(value).padStart(2, '0');

function PickerSheetHeader(props: {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmTestId: string;
}) {
  return (
    <div className={styles.sheetHeader}>
      <button type="button" className={styles.sheetAction} onClick={props.onCancel}>
        取消
      </button>
      <h2 className={styles.sheetTitle}>{props.title}</h2>
      <button
        type="button"
        className={styles.sheetAction}
        onClick={props.onConfirm}
        data-testid={props.confirmTestId}
      >
        确定
      </button>
    </div>
  );
}
const dayMs = 86_400_000;

/** The days a crash can have happened on: 1 January 2000 up to one day after now. */
export function crashDateRange(now: Date): { first: Date; last: Date } {
  const last = new Date(now.getTime() + dayMs);
  return { first: new Date(2000, 0, 1), last: new Date(last.getFullYear(), last.getMonth(), last.getDate()) };
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The picked year, month and day as a day within the range (a later day is the last one). */
export function clampCrashDay(year: number, month: number, day: number, last: Date): Date {
  const picked = new Date(year, month, Math.min(day, daysInMonth(year, month)));
  return picked.getTime() > last.getTime() ? last : picked;
}

/** The date sheet: year, month and day wheels from 1 January 2000 to tomorrow; answers the day. */
export function CrashDateSheet({
  initial,
  now,
  onClose,
}: {
  initial: Date;
  now: Date;
  onClose: (day?: Date) => void;
}) {
  const { first, last } = crashDateRange(now);
  const years = last.getFullYear() - first.getFullYear() + 1;
  const start = clampCrashDay(initial.getFullYear(), initial.getMonth(), initial.getDate(), last);
  const [year, setYear] = useState(Math.max(first.getFullYear(), start.getFullYear()));
  const [month, setMonth] = useState(start.getMonth());
  const [day, setDay] = useState(start.getDate());
  const dayCount = daysInMonth(year, month);
  return (
    <div className={styles.sheet} data-testid="crash-date-sheet">
      <PickerSheetHeader
        title="选择日期"
        onCancel={() => onClose()}
        onConfirm={() => onClose(clampCrashDay(year, month, day, last))}
        confirmTestId="crash-date-confirm"
      />
      <div className={styles.wheels}>
        <AppWheelPicker
          label="年"
          itemCount={years}
          initialIndex={year - first.getFullYear()}
          onSelectedIndexChanged={(i) => setYear(first.getFullYear() + i)}
          renderItem={(i) => `${first.getFullYear() + i}年`}
          data-testid="crash-year-wheel"
        />
        <AppWheelPicker
          label="月"
          itemCount={12}
          initialIndex={month}
          onSelectedIndexChanged={setMonth}
          renderItem={(i) => `${pad(i + 1)}月`}
          data-testid="crash-month-wheel"
        />
        <AppWheelPicker
          key={dayCount}
          label="日"
          itemCount={dayCount}
          initialIndex={Math.min(day, dayCount) - 1}
          onSelectedIndexChanged={(i) => setDay(i + 1)}
          renderItem={(i) => `${pad(i + 1)}日`}
          data-testid="crash-day-wheel"
        />
      </div>
    </div>
  );
}

/** The time sheet: hour and minute wheels; answers [hour, minute]. */
export function CrashTimeSheet({
  hour,
  minute,
  onClose,
}: {
  hour: number;
  minute: number;
  onClose: (time?: readonly [number, number]) => void;
}) {
  const [h, setH] = useState(hour);
  const [m, setM] = useState(minute);
  return (
    <div className={styles.sheet} data-testid="crash-time-sheet">
      <PickerSheetHeader
        title="选择时间"
        onCancel={() => onClose()}
        onConfirm={() => onClose([h, m])}
        confirmTestId="crash-time-confirm"
      />
      <div className={styles.wheels}>
        <AppWheelPicker
          label="时"
          itemCount={24}
          initialIndex={hour}
          onSelectedIndexChanged={setH}
          renderItem={(i) => `${pad(i)}时`}
          data-testid="crash-hour-wheel"
        />
        <AppWheelPicker
          label="分"
          itemCount={60}
          initialIndex={minute}
          onSelectedIndexChanged={setM}
          renderItem={(i) => `${pad(i)}分`}
          data-testid="crash-minute-wheel"
        />
      </div>
    </div>
  );
}
