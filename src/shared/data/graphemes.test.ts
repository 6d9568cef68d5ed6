import { describe, expect, it } from 'vitest';
import { firstGrapheme, graphemeLength, takeGraphemes } from './graphemes';

describe('takeGraphemes', () => {
  it.each([
    ['short text stays', '五寸', 3, '五寸'],
    ['plain text is cut', 'abcdef', 4, 'abcd'],
    ['an emoji of several code points counts once', '👨‍✈️👨‍✈️ab', 3, '👨‍✈️👨‍✈️a'],
    ['a letter with a combining mark counts once', 'e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301'],
    ['nothing is kept at 0', 'abc', 0, ''],
  ])('%s', (_, text, max, expected) => {
    expect(takeGraphemes(text, max)).toBe(expected);
  });

  it('keeps exactly the limit of a long pasted text', () => {
    const pasted = '🛩️'.repeat(5000);
    expect(graphemeLength(takeGraphemes(pasted, 2000))).toBe(2000);
  });
});

describe('the plain-text path agrees with the segmenter', () => {
  const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
  const segments = (text: string) => [...segmenter.segment(text)].map(({ segment }) => segment);

  it.each([
    '飞手老王',
    'FPV Pilot 5"',
    '',
    'a',
    'e\u0301clair',
    '王\u0301',
    'a\u200db',
    '飞\ufe0f手',
    '\r\n行',
    '👨‍✈️机长',
    '🇨🇳中国',
    '한국어',
    'x🛩️',
  ])('%j', (text) => {
    expect(graphemeLength(text)).toBe(segments(text).length);
    expect(firstGrapheme(text)).toBe(segments(text)[0] ?? '');
    expect(takeGraphemes(text, 2)).toBe(segments(text).slice(0, 2).join(''));
  });
});
