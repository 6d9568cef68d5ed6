/** A log's time runs from 2020-01-01 to a day from now. */
export function logDateBounds(nowMs: number): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: new Date(nowMs + 86_400_000) };
}
