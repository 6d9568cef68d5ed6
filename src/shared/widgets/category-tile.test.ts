import { categoryInitial, categoryTileColor, categoryTilePalette } from './category-tile';

describe('categoryTileColor', () => {
  it('picks the palette position of the id mod 9, never negative', () => {
    expect(categoryTileColor(0)).toBe('#F87171');
    expect(categoryTileColor(9)).toBe(categoryTileColor(0));
    expect(categoryTileColor(4)).toBe('#2DD4BF');
    expect(categoryTileColor(-1)).toBe(categoryTilePalette[8]);
  });
});

describe('categoryInitial', () => {
  it.each([
    ['电调音乐', '电'],
    ['', ''],
    ['👍🏽 点赞', '👍🏽'],
  ])('%j starts with %j', (name, initial) => {
    expect(categoryInitial(name)).toBe(initial);
  });
});
