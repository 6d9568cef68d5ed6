import { describe, expect, it } from 'vitest';
import { authorInitial, formatPreviewTimestamp, resolvePreviewAuthorName } from './preview-author';

describe('the preview author', () => {
  it.each([
    ['no session', null, '匿名用户', '匿'],
    ['a nickname', { nickname: ' 阿凯 ', username: 'akai' }, '阿凯', '阿'],
    ['an empty nickname', { nickname: ' ', username: ' pilot ' }, 'pilot', 'P'],
    ['neither', { nickname: '', username: ' ' }, '匿名用户', '匿'],
    ['an emoji of several code points', { nickname: '👨‍✈️飞手', username: '' }, '👨‍✈️飞手', '👨‍✈️'],
  ])('%s', (_, session, name, initial) => {
    expect(resolvePreviewAuthorName(session)).toBe(name);
    expect(authorInitial(resolvePreviewAuthorName(session))).toBe(initial);
  });

  it('writes the local time zero-padded', () => {
    expect(formatPreviewTimestamp(new Date(2025, 2, 2, 9, 5))).toBe('2025/03/02 09:05');
    expect(formatPreviewTimestamp(new Date(2025, 11, 16, 23, 59))).toBe('2025/12/16 23:59');
  });
});
