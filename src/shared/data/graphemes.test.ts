import { describe, expect, it } from 'vitest';
import { graphemeLength, takeGraphemes } from './graphemes';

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
