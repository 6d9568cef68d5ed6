import { describe, expect, it } from 'vitest';
import { validateBio, validateNewPassword, validateUsername, weightedLength } from './profile-form-checks';

describe('validateUsername', () => {
  it.each([
    ['a', '昵称长度需在 2-20（中文按 2 个字符计）'],
    ['ab', null],
    ['飞', null],
    ['飞'.repeat(10), null],
    ['飞'.repeat(11), '昵称长度需在 2-20（中文按 2 个字符计）'],
    ['飞手·ab_01', null],
    ['a b', '昵称不能包含空白字符'],
    ['a\u3000b', '昵称不能包含空白字符'],
    ['ab🚁', '昵称仅支持中文、字母、数字以及 _ - . ·'],
    ['', '昵称不能为空'],
  ])('%j gives %j', (name, expected) => {
    expect(validateUsername(name)).toBe(expected);
  });

  it('weighs Chinese characters twice', () => {
    expect(weightedLength('飞手·ab_01')).toBe(10);
  });
});

describe('validateNewPassword', () => {
  it.each([
    ['Abcdefg1', null],
    ['abcdefg1', '新密码需包含大写字母'],
    ['ABCDEFG1', '新密码需包含小写字母'],
    ['Abcdefgh', '新密码需包含数字'],
    ['Ab1x', '新密码至少 8 位'],
    ['Ab1     ', null],
    ['', '请输入新密码'],
  ])('%j gives %j', (password, expected) => {
    expect(validateNewPassword(password)).toBe(expected);
  });
});

describe('validateBio', () => {
  it.each([
    ['五寸花飞', ' 五寸花飞 ', '个性签名未发生变化'],
    ['', '五寸花飞', null],
    ['🚁'.repeat(255), '', '个性签名长度不能超过 255 字'],
    ['新签名', '旧签名', null],
  ])('%j with prefill %j gives %j', (bio, prefill, expected) => {
    expect(validateBio(bio, prefill)).toBe(expected);
  });
});
