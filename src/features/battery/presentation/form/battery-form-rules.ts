/** The longest display code the server keeps, in UTF-16 code units. */
const displayCodeMaxLength = 32;

/**
 * The code a battery is shown by when it has no title: an edit keeps the stored code, a new battery
 * takes its name, and without either the spec text ("6S-1500MAH-100C"). Cut to 32 UTF-16 units.
 */
export function resolvedDisplayCode(
  cells: number,
  capacity: number,
  discharge: number,
  name: string,
  existingCode = '',
): string {
  const existing = existingCode.trim();
  if (existing !== '') return existing.slice(0, displayCodeMaxLength);
  const trimmedName = name.trim();
  if (trimmedName !== '') return trimmedName.slice(0, displayCodeMaxLength);
  return `${cells}S-${capacity}MAH-${discharge}C`;
}

export interface NumberFieldRule {
  readonly min: number;
  readonly max: number;
}

/** Digits only: a pasted "1,500 mAh" keeps "1500". */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/** A required whole number within the inclusive bounds. */
export function numberFieldValid(text: string, rule: NumberFieldRule): boolean {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return false;
  const value = Number(trimmed);
  return value >= rule.min && value <= rule.max;
}

export function requiredTextValid(text: string): boolean {
  return text.trim() !== '';
}

export const batteryFormRules = Object.freeze({
  cells: { min: 1, max: 12 },
  capacity: { min: 100, max: 100_000 },
  discharge: { min: 1, max: 300 },
  chargeCycles: { min: 0, max: 9999 },
} satisfies Record<string, NumberFieldRule>);

/** The purchase date runs from 2020-01-01 to a year from now. */
export function purchaseDateBounds(nowMs: number): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: new Date(nowMs + 31_536_000_000) };
}

/** A stored 0 shows the new-battery default. */
export function figureText(value: number, fallback: string): string {
  return value > 0 ? String(value) : fallback;
}
