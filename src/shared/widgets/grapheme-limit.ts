const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The text cut to at most `max` user-perceived characters (an emoji made of several code points, or a
 * letter with its combining marks, counts once). A text no longer than `max` UTF-16 units is returned
 * as it is without segmenting, since it cannot hold more characters than units.
 */
export function limitGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}

/** The number of user-perceived characters. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}
