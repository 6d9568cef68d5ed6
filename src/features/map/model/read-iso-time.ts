import type { Clock } from '../../../base/clock';

/** An ISO-8601 time from server JSON; missing or unparsable text reads as the clock's now. */
export function readIsoTime(value: unknown, clock: Clock): Date {
  if (typeof value === 'string' && value.trim() !== '') {
    const time = Date.parse(value.trim());
    if (Number.isFinite(time)) return new Date(time);
  }
  return new Date(clock.now());
}
