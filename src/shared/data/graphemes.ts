/*
 * User-perceived characters (grapheme clusters): what a pilot counts as one character. An emoji
 * made of several code points, or a letter with its accents, is one.
 */

import { firstGrapheme, graphemeSegmenter } from './first-grapheme';

export { firstGrapheme };

/*
 * Printable ASCII (not CR, which pairs with LF) and the common CJK ideographs are each a grapheme of
 * their own whatever stands beside them, unless the next character is a combining one (an accent, a
 * joiner, a variation selector), which none of these ranges holds. Text made only of them, which is
 * nearly every name and title, is counted without the segmenter.
 */
const singleUnitGraphemes = /^[\x20-\x7e\u3400-\u4dbf\u4e00-\u9fff]*$/;

export function graphemeLength(text: string): number {
  if (singleUnitGraphemes.test(text)) return text.length;
  let count = 0;
  for (const _ of graphemeSegmenter().segment(text)) count += 1;
  return count;
}

/** The first `limit` graphemes of the text (the text itself when it is not longer). */
export function takeGraphemes(text: string, limit: number): string {
  if (text.length <= limit) return text;
  if (singleUnitGraphemes.test(text)) return text.slice(0, Math.max(0, limit));
  let end = 0;
  let count = 0;
  for (const { segment } of graphemeSegmenter().segment(text)) {
    if (count === limit) return text.slice(0, end);
    end += segment.length;
    count += 1;
  }
  return text;
}
