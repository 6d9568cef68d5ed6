import { asString } from './json';

export type FrameSizeUnit = 'mm' | 'inch';

/** "mm" only for a unit that reads as mm once trimmed and lower-cased; inches otherwise, none included. */
export function normalizeFrameSizeUnit(unit: unknown): FrameSizeUnit {
  return asString(unit).trim().toLowerCase() === 'mm' ? 'mm' : 'inch';
}

/**
 * The display text of a frame size, shared by the publish wizard, the square's configuration cards
 * and the hangar: 5寸, 250mm. A missing, blank or "unknown" size gives `fallback`.
 */
export function formatFrameSizeText(
  value: unknown,
  unit: unknown,
  { fallback = '' }: { readonly fallback?: string } = {},
): string {
  const text = asString(value).trim();
  if (text === '' || text.toLowerCase() === 'unknown') return fallback;
  return normalizeFrameSizeUnit(unit) === 'mm' ? `${text}mm` : `${text}寸`;
}
