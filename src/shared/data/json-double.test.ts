/*
 * Pins the exact JSON text written for wrapped and bare numbers, then the number-to-text helper by
 * itself. Plain structures are compared with the output of JSON.stringify rather than a literal,
 * so key order, escapes and dropped members must follow the built-in.
 */
import { jsonDouble, stringifyJsonWithDoubles, doubleToText } from './json-double';

describe('stringifyJsonWithDoubles', () => {
  it('writes whole doubles with a fraction and leaves other numbers alone', () => {
    const text = stringifyJsonWithDoubles({
      prop_size: jsonDouble(5),
      kv: 1950,
      nested: [jsonDouble(5.1), 0],
    });
    expect(text).toBe('{"prop_size":5.0,"kv":1950,"nested":[5.1,0]}');
  });

  it.each([
    [0, '0.0'],
    [-3, '-3.0'],
    [5.25, '5.25'],
    [1e21, '1e+21'],
  ])('double %d is written as %s', (value, expected) => {
    expect(stringifyJsonWithDoubles(jsonDouble(value))).toBe(expected);
  });

  it('matches JSON.stringify for plain values, key order, escapes and undefined members', () => {
    const value = { b: 'a"\n中', a: [1, null, undefined, true], c: undefined, d: { e: {} } };
    expect(stringifyJsonWithDoubles(value)).toBe(JSON.stringify(value));
  });

  // Two paths lead to the same check: the wrapped value through doubleText, the bare one through
  // the number case of write.
  it.each([NaN, Infinity, -Infinity])('refuses %d instead of writing null', (value) => {
    expect(() => stringifyJsonWithDoubles({ prop_size: jsonDouble(value) })).toThrow(RangeError);
    expect(() => stringifyJsonWithDoubles({ kv: value })).toThrow(RangeError);
  });

  it('reads back as the same numbers', () => {
    expect(JSON.parse(stringifyJsonWithDoubles({ p: jsonDouble(5) }))).toEqual({ p: 5 });
  });

  it('degrades to a plain number under JSON.stringify', () => {
    expect(JSON.stringify({ p: jsonDouble(5) })).toBe('{"p":5}');
  });
});

// No finite check applies here, so NaN comes back as text. String(-0) is "0", hence "0.0"; 1e20
// still prints as digits and gains ".0", while 1e21 already has an exponent.
describe('doubleToText', () => {
  it.each([
    [5, '5.0'],
    [-0, '0.0'],
    [35.5, '35.5'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [Number.NaN, 'NaN'],
  ])('writes %f as %s', (value, text) => {
    expect(doubleToText(value)).toBe(text);
  });
});
