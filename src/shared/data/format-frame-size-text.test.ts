import { formatFrameSizeText } from './format-frame-size-text';

describe('formatFrameSizeText', () => {
  it.each([
    [5, 'inch', '5寸'],
    [5, undefined, '5寸'],
    ['5', 'cm', '5寸'],
    [5, ' mm ', '5mm'],
    [250, ' MM ', '250mm'],
    [' 3.5 ', null, '3.5寸'],
    [5.5, 'inch', '5.5寸'],
  ])('%j with unit %j → %s', (value, unit, text) => {
    expect(formatFrameSizeText(value, unit)).toBe(text);
  });

  it.each([undefined, null, '', '  ', 'Unknown', 'UNKNOWN'])('%j gives the fallback', (value) => {
    expect(formatFrameSizeText(value, 'mm', { fallback: '-' })).toBe('-');
    expect(formatFrameSizeText(value, 'mm')).toBe('');
  });
});
