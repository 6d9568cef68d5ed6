/*
 * User-perceived characters (grapheme clusters): what a pilot counts as one character. An emoji
 * made of several code points, or a letter with its accents, is one.
 */

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

export function graphemeLength(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** The first `limit` graphemes of the text (the text itself when it is not longer). */
export function takeGraphemes(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === limit) return text.slice(0, end);
    end += segment.length;
    count += 1;
  }
  return text;
}
