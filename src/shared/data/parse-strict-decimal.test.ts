/*
 * Checks the strict decimal parser against accepted texts with their exact values and refused
 * texts that must give `undefined`, not a partial number or zero.
 */
import { parseStrictDecimal } from './parse-strict-decimal';

describe('parseStrictDecimal', () => {
  it.each([
    ['5', 5],
    [' 5.25 ', 5.25],
    ['-2.5', -2.5],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1e999', Infinity],
  ])('parses %j', (text, expected) => {
    expect(parseStrictDecimal(text)).toBe(expected);
  });

  it.each(['6S', '', '  ', 'abc', 'Infinity', 'NaN', '0x10', '1,5', '5 6', '-'])('refuses %j', (text) => {
    expect(parseStrictDecimal(text)).toBeUndefined();
  });
});
