import { asString } from '../../../shared/data/json';

/**
 * ISO 8601 dates and date-times as the service writes them: a date alone, or a date with a time
 * (after "T" or a blank), optional seconds and fraction, and an optional offset ("Z", "+08:00",
 * "+0800", "+08"). The basic forms without separators are accepted too.
 */
const isoDateTimePattern =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function field(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

/**
 * A notification time read from the wire: the text is trimmed, empty counts as missing, a value
 * without an offset is local time (a date alone too; `Date.parse` would take that one as UTC). Null
 * when missing or when it does not parse as a real date and time.
 */
export function parseNotificationTime(value: unknown): Date | null {
  const text = asString(value).trim();
  if (text === '') return null;
  const match = isoDateTimePattern.exec(text);
  if (match === null) return null;
  const [
    ,
    yearText,
    monthText,
    dayText,
    hourText,
    minuteText,
    secondText,
    fraction,
    zulu,
    sign,
    offsetHours,
    offsetMinutes,
  ] = match;
  const year = field(yearText);
  const month = field(monthText);
  const day = field(dayText);
  const hour = field(hourText);
  const minute = field(minuteText);
  const second = field(secondText);
  const millisecond = fraction === undefined ? 0 : Math.trunc(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;

  const hasOffset = zulu !== undefined || sign !== undefined;
  const date = new Date(0);
  if (hasOffset) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  // A day beyond the month's end ("2024-02-30") rolls into the next month: that is not a date.
  const dayOfMonth = hasOffset ? date.getUTCDate() : date.getDate();
  if (dayOfMonth !== day) return null;
  if (sign !== undefined) {
    const offset = (field(offsetHours) * 60 + field(offsetMinutes)) * 60_000;
    if (field(offsetHours) > 23 || field(offsetMinutes) > 59) return null;
    return new Date(date.getTime() - (sign === '-' ? -offset : offset));
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
