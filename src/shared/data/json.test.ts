/*
 * Runs each coercion helper through tables of inputs and expected results, then passes values that
 * JSON decoding cannot produce to all the helpers in turn. For maps and lists the tests check
 * identity as well as content, because callers may write to an empty map but share one frozen
 * empty list. A final list test chains the helpers the way a response reader would.
 */
import { describe, expect, it } from 'vitest';
import { asBool, asDouble, asInt, asJsonList, asJsonMap, asString } from './json';

describe('asString', () => {
  it.each<[unknown, string]>([
    [undefined, 'fb'],
    [null, 'fb'],
    ['  spaced  ', '  spaced  '],
    ['', ''],
    [7, '7'],
    [-7, '-7'],
    [7.25, '7.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    // A whole-number double arrives as an integer: no ".0".
    [5.0, '5'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a', null], '[1,"a",null]'],
    [{ a: 1, b: [true] }, '{"a":1,"b":[true]}'],
  ])('asString(%j) gives %j', (value, expected) => {
    expect(asString(value, 'fb')).toBe(expected);
  });

  it('falls back to the empty text by default', () => {
    expect(asString(undefined)).toBe('');
  });
});

// The fallback is -1 so that a refused input can be told from a real 0. toBe compares with
// Object.is, so the -0.5 row also requires that the -0 from truncation has become 0.
// "9007199254740993" is 2^53 + 1, which a number can only hold rounded, so it is refused.
describe('asInt', () => {
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    [' -7 ', -7],
    ['+7', 7],
    ['\t42\n', 42],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    ['7.9', -1],
    ['7.0', -1],
    ['1e3', -1],
    ['0x1F', -1],
    ['7 8', -1],
    ['', -1],
    ['  ', -1],
    ['abc', -1],
    ['9007199254740993', -1],
    [true, -1],
    [false, -1],
    [null, -1],
    [undefined, -1],
    [[7], -1],
    [{ v: 7 }, -1],
    [Number.NaN, -1],
  ])('asInt(%j) gives %j', (value, expected) => {
    expect(asInt(value, -1)).toBe(expected);
  });

  it('falls back to 0 by default', () => {
    expect(asInt('x')).toBe(0);
  });
});

// There is no fallback parameter, so 0 marks a refusal. Number("0x10") would be 16; the 0 expected
// here shows that the decimal pattern is tested before conversion.
describe('asDouble', () => {
  it.each<[unknown, number]>([
    [1.5, 1.5],
    [2, 2],
    [' 2.5 ', 2.5],
    ['-1e3', -1000],
    ['.5', 0.5],
    ['5.', 5],
    ['7', 7],
    ['0x10', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1.2.3', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
  ])('asDouble(%j) gives %j', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});

// Columns are value, fallback, result. The number 1 appears with both fallbacks and returns
// whichever was given, which shows that numbers are not read as booleans.
describe('asBool', () => {
  it.each<[unknown, boolean, boolean]>([
    [true, false, true],
    [false, true, false],
    [' TRUE ', false, true],
    ['False', true, false],
    ['yes', true, true],
    ['', true, true],
    [1, false, false],
    [1, true, true],
    [0, true, true],
    [null, true, true],
    [undefined, false, false],
  ])('asBool(%j, %j) gives %j', (value, fallback, expected) => {
    expect(asBool(value, fallback)).toBe(expected);
  });

  it('falls back to false by default', () => {
    expect(asBool('on')).toBe(false);
  });
});

describe('asJsonMap', () => {
  it('returns a plain object itself', () => {
    const object = { a: 1 };
    expect(asJsonMap(object)).toBe(object);
  });

  it('keys a Map by the text form of its keys', () => {
    const source = new Map<unknown, unknown>([
      [1, 'one'],
      [true, 'yes'],
      ['k', 'v'],
    ]);
    expect(asJsonMap(source)).toEqual({ '1': 'one', true: 'yes', k: 'v' });
  });

  // Each value sits in its own one-element row because it.each spreads rows into arguments;
  // without that, [1, 2] would arrive as 1. The Date is an object but is refused for its
  // prototype. Writing to the first result and asking again proves that the empty object is not
  // shared.
  it.each<[unknown]>([[[1, 2]], [null], [undefined], ['text'], [3], [new Date(0)]])(
    'gives a new empty object for %j',
    (value) => {
      const first = asJsonMap(value);
      expect(first).toEqual({});
      first['x'] = 1;
      expect(asJsonMap(value)).toEqual({});
    },
  );
});

describe('asJsonList', () => {
  it('returns a list itself', () => {
    const list = [1, 'a'];
    expect(asJsonList(list)).toBe(list);
  });

  // An object with index keys and a length is still not a list, since the helper relies on
  // Array.isArray.
  it.each<[unknown]>([[{ 0: 'a', length: 1 }], [null], [undefined], ['abc'], [1]])(
    'gives the shared frozen empty list for %j',
    (value) => {
      const result = asJsonList(value);
      expect(result).toEqual([]);
      expect(Object.isFrozen(result)).toBe(true);
      expect(result).toBe(asJsonList(undefined));
    },
  );

  // "12" parses to 12 and 3.7 truncates to 3. "junk" and null each become an empty map, whose
  // missing id gives the fallback -1.
  it('reads a list of mixed records leniently', () => {
    const data: unknown = JSON.parse('{"items":[{"id":"12","n":" a "},{"id":3.7},"junk",null]}');
    const ids = asJsonList(asJsonMap(data)['items']).map((item) => asInt(asJsonMap(item)['id'], -1));
    expect(ids).toEqual([12, 3, -1, -1]);
  });
});

// The cyclic object makes JSON.stringify throw inside asString, which catches it, and the symbol
// key makes asJsonMap take the key's text through asString.
describe('bad input', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic['self'] = cyclic;
  const oddValues: unknown[] = [
    cyclic,
    Object.create(null),
    Symbol('s'),
    () => 1,
    BigInt(5),
    Number.POSITIVE_INFINITY,
    new Map([[Symbol('k'), 1]]),
  ];

  it.each(oddValues.map((value) => [value]))('no helper throws for %s', (value) => {
    expect(() => {
      asString(value);
      asInt(value);
      asDouble(value);
      asBool(value);
      asJsonMap(value);
      asJsonList(value);
    }).not.toThrow();
  });
});
