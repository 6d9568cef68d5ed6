import { ManualClock } from '../../base/clock';
import { formatElapsedTime } from './format-elapsed-time';

const now = Date.UTC(2026, 2, 15, 12, 0, 0);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const ago = (ms: number) => new Date(now - ms).toISOString();

describe('formatElapsedTime', () => {
  const clock = new ManualClock(now);

  it.each([
    ['59 seconds ago', ago(59_000), '刚刚'],
    ['exactly one minute ago', ago(minute), '1分钟前'],
    ['59 minutes ago', ago(59 * minute + 59_000), '59分钟前'],
    ['61 minutes ago', ago(61 * minute), '1小时前'],
    ['23 hours 59 minutes ago', ago(23 * hour + 59 * minute), '23小时前'],
    ['24 hours ago', ago(day), '1天前'],
    ['6 days 23 hours ago', ago(6 * day + 23 * hour), '6天前'],
    ['7 days ago, as its UTC date', ago(7 * day), '2026-03-08'],
    ['5 minutes in the future', ago(-5 * minute), '刚刚'],
    ['an offset time, as its UTC date', '2024-03-05T01:30:00+08:00', '2024-03-04'],
    ['a compact UTC form', '20240305T100000Z', '2024-03-05'],
    ['a date only', '2024-03-05', '2024-03-05'],
    ['no date', '昨天', ''],
    ['empty', '', ''],
    ['a date with a wrong shape', '2024/03/05 10:00', ''],
  ])('%s', (_, text, expected) => {
    expect(formatElapsedTime(text, clock)).toBe(expected);
  });

  it('gives a local time without offset its local date', () => {
    const local = new Date(2024, 0, 2, 23, 30);
    const text = '2024-01-02 23:30:00';
    expect(formatElapsedTime(text, new ManualClock(local.getTime() + 30 * day))).toBe('2024-01-02');
    expect(formatElapsedTime(text, new ManualClock(local.getTime() + 90 * minute))).toBe('1小时前');
  });
});
