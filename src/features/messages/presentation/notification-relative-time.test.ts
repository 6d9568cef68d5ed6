/*
 * Pins the wording of a notification's age at the edges of each unit, measured against one fixed
 * local noon so that no case depends on the real clock. Ages are given in milliseconds and turned
 * into dates by subtraction.
 */
import { formatNotificationRelativeTime } from './notification-relative-time';

const now = new Date(2024, 3, 12, 12, 0, 0).getTime();
const ago = (ms: number) => new Date(now - ms);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe('formatNotificationRelativeTime', () => {
  // Units round down: 90 seconds are 1.5 minutes and read as 1, while 60 minutes already read as
  // an hour.
  it.each([
    [59 * second, '刚刚'],
    [90 * second, '1 分钟前'],
    [59 * minute + 59 * second, '59 分钟前'],
    [60 * minute, '1 小时前'],
    [23 * hour + 59 * minute, '23 小时前'],
    [day, '1 天前'],
    [29 * day + 23 * hour, '29 天前'],
  ])('%d ms ago reads %s', (elapsed, text) => {
    expect(formatNotificationRelativeTime(ago(elapsed), now)).toBe(text);
  });

  it('shows the local date and time 30 days and more ago, and for a time in the future', () => {
    // Date counts months from zero, so month 2 is March; this time is 40 days back.
    expect(formatNotificationRelativeTime(new Date(2024, 2, 3, 9, 5), now)).toBe('2024-03-03 09:05');
    // Both in the summer, so that no time zone changes its offset between them.
    const august = new Date(2024, 7, 12, 12, 0).getTime();
    expect(formatNotificationRelativeTime(new Date(august - 30 * day), august)).toBe('2024-07-13 12:00');
    expect(formatNotificationRelativeTime(new Date(now + minute), now)).toBe('2024-04-12 12:01');
  });
});
