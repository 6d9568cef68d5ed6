const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local time as "2024-03-03 09:05". */
export function formatNotificationAbsoluteTime(time: Date): string {
  const date = [
    String(time.getFullYear()).padStart(4, '0'),
    twoDigits(time.getMonth() + 1),
    twoDigits(time.getDate()),
  ].join('-');
  return `${date} ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/**
 * How long ago a notification happened: "刚刚", minutes, hours or days; a time in the future or 30
 * days and more ago as its local date and time.
 */
export function formatNotificationRelativeTime(time: Date, nowMs: number): string {
  const elapsed = nowMs - time.getTime();
  if (elapsed < 0 || elapsed >= 30 * dayMs) return formatNotificationAbsoluteTime(time);
  if (elapsed < minuteMs) return '刚刚';
  if (elapsed < hourMs) return `${Math.floor(elapsed / minuteMs)} 分钟前`;
  if (elapsed < dayMs) return `${Math.floor(elapsed / hourMs)} 小时前`;
  return `${Math.floor(elapsed / dayMs)} 天前`;
}
