import { asBool, asInt, asJsonList, asJsonMap, asString, type JsonMap } from '../../../shared/data/json';

/** Text: absent or null gives empty text; anything else its text form, trimmed. */
export function readBatteryText(value: unknown): string {
  return value === undefined || value === null ? '' : asString(value).trim();
}

/** Integer: integers as they are, reals truncated toward zero, integer texts parsed; else `fallback`. */
export function readBatteryInt(value: unknown, fallback = 0): number {
  return asInt(value, fallback);
}

export function readBatteryBool(value: unknown): boolean {
  return asBool(value, false);
}

const realPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Optional real (voltages, temperatures): absent or null, or text that is no number, gives none. */
export function readBatteryOptionalReal(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = asString(value).trim();
  return realPattern.test(text) ? Number(text) : undefined;
}

/** Optional integer: absent or null gives none; anything else reads as an integer with default 0. */
export function readBatteryOptionalInt(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : asInt(value, 0);
}

/** A list of records: non-lists give an empty list, non-object elements a record of defaults. */
export function readBatteryList<T>(value: unknown, fromJson: (json: JsonMap) => T): readonly T[] {
  return Object.freeze(asJsonList(value).map((element) => fromJson(asJsonMap(element))));
}

// ISO-8601 as the server writes it: a date, optionally "T" or a blank and a time with an optional
// fraction, and an optional zone ("Z", "+08", "+0800", "+08:00").
const dateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (monthLengths[month - 1] ?? 0);
}

/**
 * The server's date or date-time text as a `Date`. Empty text, text that is not ISO-8601 and
 * impossible dates (month 13, 30 February) give none. Without a zone the time is local time.
 * A `Date` holds milliseconds: digits of the fraction beyond those are dropped.
 */
export function parseBatteryDateTime(value: unknown): Date | undefined {
  const text = readBatteryText(value);
  if (text === '') return undefined;
  const match = dateTimePattern.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear rather than the Date constructor, which maps years 0..99 to 1900..1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (sign !== undefined) {
    const offsetMinutes = Number(zoneHours) * 60 + Number(zoneMinutes ?? 0);
    date.setTime(date.getTime() - (sign === '-' ? -1 : 1) * offsetMinutes * 60000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
