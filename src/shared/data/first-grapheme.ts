/*
 * The first user-perceived character (grapheme cluster) of a text, for initials on the first screen's
 * cards; the rest of the grapheme counting lives in graphemes.ts.
 */

let segmenter: Intl.Segmenter | null = null;

/**
 * Made on first use, not when the module loads: a segmenter loads the engine's break rules, which
 * would cost the first screen a long task before anything is drawn.
 */
export function graphemeSegmenter(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
  return segmenter;
}

/**
 * Printable ASCII (not CR) and the common CJK ideographs are each a grapheme of their own unless a
 * combining character follows (see graphemes.ts).
 */
function isSingleUnitGrapheme(code: number): boolean {
  return (
    (code >= 0x20 && code <= 0x7e) || (code >= 0x3400 && code <= 0x4dbf) || (code >= 0x4e00 && code <= 0x9fff)
  );
}

/** The first grapheme of the text (a whole emoji, not half of it), or '' for an empty text. */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  if (
    isSingleUnitGrapheme(text.charCodeAt(0)) &&
    (text.length === 1 || isSingleUnitGrapheme(text.charCodeAt(1)))
  ) {
    return text.charAt(0);
  }
  for (const { segment } of graphemeSegmenter().segment(text)) return segment;
  return '';
}
