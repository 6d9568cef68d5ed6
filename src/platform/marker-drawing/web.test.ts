import { describe, expect, it } from 'vitest';
import { coverSourceRect } from './web';

describe('coverSourceRect', () => {
  it.each([
    ['a wide picture loses its sides', [200, 100, 50, 50], { x: 50, y: 0, width: 100, height: 100 }],
    ['a tall picture loses its top and bottom', [100, 200, 50, 50], { x: 0, y: 50, width: 100, height: 100 }],
    ['a square picture is kept whole', [120, 120, 66, 66], { x: 0, y: 0, width: 120, height: 120 }],
    ['a small picture is kept whole when scaled up', [40, 40, 80, 80], { x: 0, y: 0, width: 40, height: 40 }],
  ])('%s', (_name, [width, height, targetWidth, targetHeight], expected) => {
    expect(coverSourceRect(width!, height!, targetWidth!, targetHeight!)).toEqual(expected);
  });
});
