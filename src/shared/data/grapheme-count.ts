const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** User-perceived characters: an emoji of several code points ("👨‍👩‍👧") counts once. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The text cut after `limit` user-perceived characters. */
export function firstGraphemes(text: string, limit: number): string {
  let result = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count++ >= limit) break;
    result += segment;
  }
  return result;
}
