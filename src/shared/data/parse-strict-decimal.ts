// Digits with an optional sign, fraction and exponent: "5", "-2.5", ".5", "5.", "1e3". Nothing else.
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Parses trimmed text as a decimal floating-point number, or gives `undefined` when the whole text is
 * not one. Unlike `parseFloat`, trailing text fails ("6S" is not 6) and so do "Infinity", "NaN", hex
 * and the empty text, which `Number` would turn into 0.
 *
 * The result can still be ±Infinity for out-of-range text such as "1e999"; callers that need a finite
 * value test `Number.isFinite`.
 */
export function parseStrictDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return undefined;
  return Number(trimmed);
}
