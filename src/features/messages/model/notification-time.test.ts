import { parseNotificationTime } from './notification-time';

describe('parseNotificationTime', () => {
  it.each([
    ['2024-03-03T09:05:00Z', Date.UTC(2024, 2, 3, 9, 5)],
    [' 2024-03-03T09:05:00.250+08:00 ', Date.UTC(2024, 2, 3, 1, 5, 0, 250)],
    ['2024-03-03 09:05:07-0130', Date.UTC(2024, 2, 3, 10, 35, 7)],
    ['20240303T0905Z', Date.UTC(2024, 2, 3, 9, 5)],
    ['2024-03-03T09:05', new Date(2024, 2, 3, 9, 5).getTime()],
    ['2024-03-03', new Date(2024, 2, 3).getTime()],
  ])('reads %j', (text, epochMs) => {
    expect(parseNotificationTime(text)?.getTime()).toBe(epochMs);
  });

  it.each([
    undefined,
    null,
    '',
    '  ',
    'yesterday',
    '2024-02-30',
    '2024-13-01',
    '2024-03-03T25:00',
    1709456700000,
  ])('gives none for %j', (value) => {
    expect(parseNotificationTime(value)).toBeNull();
  });
});
