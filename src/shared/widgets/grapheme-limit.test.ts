import { describe, expect, it } from 'vitest';
import { graphemeCount, limitGraphemes } from './grapheme-limit';

describe('limitGraphemes', () => {
  it.each([
    ['short text stays', '五寸', 3, '五寸'],
    ['plain text is cut', 'abcdef', 4, 'abcd'],
    ['an emoji of several code points counts once', '👨‍✈️👨‍✈️ab', 3, '👨‍✈️👨‍✈️a'],
    ['a letter with a combining mark counts once', 'e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301'],
    ['nothing is kept at 0', 'abc', 0, ''],
  ])('%s', (_, text, max, expected) => {
    expect(limitGraphemes(text, max)).toBe(expected);
  });

  it('keeps exactly the limit of a long pasted text', () => {
    const pasted = '🛩️'.repeat(5000);
    expect(graphemeCount(limitGraphemes(pasted, 2000))).toBe(2000);
  });
});
