/*
 * User-perceived characters (grapheme clusters): what a pilot counts as one character. An emoji
 * made of several code points, or a letter with its accents, is one.
 */

let segmenter: Intl.Segmenter | null = null;

/**
 * Made on first use, not when the module loads: a segmenter loads the engine's break rules, which
 * would cost the first screen a long task before anything is drawn.
 */
function graphemeSegmenter(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
  return segmenter;
}

export function graphemeLength(text: string): number {
  let count = 0;
  for (const _ of graphemeSegmenter().segment(text)) count += 1;
  return count;
}

/** The first `limit` graphemes of the text (the text itself when it is not longer). */
export function takeGraphemes(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  let count = 0;
  for (const { segment } of graphemeSegmenter().segment(text)) {
    if (count === limit) return text.slice(0, end);
    end += segment.length;
    count += 1;
  }
  return text;
}

/** The first grapheme of the text (a whole emoji, not half of it), or '' for an empty text. */
export function firstGrapheme(text: string): string {
  for (const { segment } of graphemeSegmenter().segment(text)) return segment;
  return '';
}
