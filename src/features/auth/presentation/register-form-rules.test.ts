import { describe, expect, it } from 'vitest';
import {
  recheckShownPasswordErrors,
  registerTexts,
  validateConfirmPassword,
  validateRegisterPassword,
} from './register-form-rules';

describe('validateRegisterPassword', () => {
  it.each([
    ['Abcdefg1', null],
    ['abcdefg1', registerTexts.passwordRule],
    ['Abcdef1', registerTexts.passwordRule],
    ['ＡＢＣdefg1', registerTexts.passwordRule],
    ['Ab1 飞行飞行飞', null],
    ['', registerTexts.passwordRule],
  ])('%j gives %j', (password, expected) => {
    expect(validateRegisterPassword(password)).toBe(expected);
  });
});

describe('validateConfirmPassword', () => {
  it.each([
    ['Abcdefg1', '', registerTexts.confirmRequired],
    ['Abcdefg1', 'Abcdefg1 ', registerTexts.confirmMismatch],
    ['Abcdefg1', 'Abcdefg1', null],
  ])('%j confirmed by %j gives %j', (password, confirmation, expected) => {
    expect(validateConfirmPassword(password, confirmation)).toBe(expected);
  });
});

describe('recheckShownPasswordErrors', () => {
  it('updates shown errors and never brings up a hidden one', () => {
    const shown = { password: registerTexts.passwordRule, confirmation: null };

    expect(recheckShownPasswordErrors(shown, 'Abcdefg1', 'x')).toEqual({
      password: null,
      confirmation: null,
    });
    expect(recheckShownPasswordErrors(shown, 'abc', 'x')).toEqual(shown);
  });
});
