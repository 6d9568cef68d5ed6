import { batteryFormRules, digitsOnly, numberFieldValid, resolvedDisplayCode } from './battery-form-rules';

describe('resolvedDisplayCode', () => {
  const name40 = '超长名字'.repeat(10);

  it.each([
    ['a new battery takes its name', ' 穿越机 A ', '', '穿越机 A'],
    ['a 40-character name is cut to 32', name40, '', name40.slice(0, 32)],
    ['an edit keeps the stored code', '新名字', ' TQ-001 ', 'TQ-001'],
    ['a long stored code is cut too', '', 'X'.repeat(40), 'X'.repeat(32)],
    ['without a name or a code, the figures', '  ', '', '6S-1500MAH-100C'],
  ])('%s', (_case, name, existing, code) => {
    expect(resolvedDisplayCode(6, 1500, 100, name, existing)).toBe(code);
  });

  it('counts UTF-16 units, so a cut may split an emoji', () => {
    expect(resolvedDisplayCode(6, 1500, 100, '🔋'.repeat(20))).toHaveLength(32);
  });
});

describe('number fields', () => {
  it.each([
    ['cells', '13', false],
    ['cells', '12', true],
    ['cells', '0', false],
    ['capacity', '99', false],
    ['capacity', '100', true],
    ['capacity', '100000', true],
    ['chargeCycles', '10000', false],
    ['chargeCycles', '9999', true],
    ['chargeCycles', '0', true],
    ['discharge', '', false],
    ['discharge', '1.5', false],
  ] as const)('%s %s passes: %s', (field, text, valid) => {
    expect(numberFieldValid(text, batteryFormRules[field])).toBe(valid);
  });

  it('keeps only the digits of a typed or pasted text', () => {
    expect(digitsOnly('1,500 mAh')).toBe('1500');
    expect(digitsOnly('-3.7')).toBe('37');
  });
});
