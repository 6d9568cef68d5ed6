import { isValidPublicUserId } from './public-user-id';

describe('isValidPublicUserId', () => {
  it.each([
    ['123456789012345', true],
    ['12345678901234', false],
    ['1234567890123456', false],
    [' 123456789012345', false],
    ['123456789012345\n', false],
    ['12345678901234a', false],
    ['１２３４５６７８９０１２３４５', false],
    ['', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidPublicUserId(text)).toBe(valid);
  });
});
