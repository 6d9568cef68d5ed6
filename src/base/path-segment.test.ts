import { pathSegmentOf } from './path-segment';

describe('pathSegmentOf', () => {
  it.each(['', '.', '..'])('refuses %j', (id) => {
    expect(pathSegmentOf(id)).toBeNull();
  });

  it.each([
    ['1001', '1001'],
    ['...', '...'],
    ['.x', '.x'],
    ['a/b', 'a%2Fb'],
    ['%2e%2e', '%252e%252e'],
    ['?#', '%3F%23'],
    ['飞', '%E9%A3%9E'],
    ['\ud800', '%EF%BF%BD'],
  ])('encodes %j as %j', (id, segment) => {
    expect(pathSegmentOf(id)).toBe(segment);
  });
});
