import { systemClock, type Clock } from '../../base/clock';

/**
 * ISO 8601 as the service writes it, read leniently: date with or without dashes, an optional time
 * after "T" or a blank (minutes and seconds optional, fraction after "." or ","), and an optional
 * "Z" or numeric offset.
 */
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ Tt](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([-+])(\d\d)(?::?(\d\d))?)?)?$/;

interface ParsedDateTime {
  readonly epochMs: number;
  /** Year, month and day as written for a local time; in UTC for a time that names its offset. */
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function parseIsoDateTime(text: string): ParsedDateTime | null {
  const match = isoDateTime.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  const hasOffset = zulu !== undefined || sign !== undefined;
  if (hasOffset) {
    const offsetMs =
      sign === undefined
        ? 0
        : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0)) * 60_000;
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    const epochMs = date.getTime() - offsetMs;
    if (Number.isNaN(epochMs)) return null;
    const utc = new Date(epochMs);
    return { epochMs, year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
  }
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  const epochMs = date.getTime();
  if (Number.isNaN(epochMs)) return null;
  return { epochMs, year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * The time text of a card: "刚刚" under a minute (and for a time in the future), then minutes, hours
 * and days ago, and from 7 days on the date as year-month-day. Text that is no date gives "".
 */
export function formatElapsedTime(text: string, clock: Clock = systemClock): string {
  try {
    const parsed = parseIsoDateTime(text);
    if (parsed === null) return '';
    const minutes = Math.trunc((clock.now() - parsed.epochMs) / 60_000);
    if (minutes <= 0) return '刚刚';
    if (minutes < 60) return `${minutes}分钟前`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `${hours}小时前`;
    const days = Math.trunc(hours / 24);
    if (days < 7) return `${days}天前`;
    return `${parsed.year}-${pad2(parsed.month)}-${pad2(parsed.day)}`;
  } catch {
    return '';
  }
}
