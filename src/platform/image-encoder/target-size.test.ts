import { describe, expect, it } from 'vitest';
import { canvasQuality, targetSizeForMaxEdge } from './target-size';

describe('targetSizeForMaxEdge', () => {
  it.each([
    ['landscape over the bound', 4000, 3000, 1920, { width: 1920, height: 1440 }],
    ['portrait over the bound', 3000, 4000, 1920, { width: 1440, height: 1920 }],
    ['square', 2500, 2500, 1728, { width: 1728, height: 1728 }],
    ['within the bound is never enlarged', 800, 600, 1920, { width: 800, height: 600 }],
    ['exactly at the bound', 1920, 1080, 1920, { width: 1920, height: 1080 }],
    ['rounds the short edge', 3000, 2001, 1113, { width: 1113, height: 742 }],
    ['thin strip keeps one pixel', 10000, 1, 1000, { width: 1000, height: 1 }],
    ['fractional bound is floored', 4000, 2000, 1574.9, { width: 1574, height: 787 }],
    ['bound below 1 acts as 1', 50, 20, 0, { width: 1, height: 1 }],
  ])('%s', (_, width, height, maxEdge, expected) => {
    expect(targetSizeForMaxEdge(width, height, maxEdge)).toEqual(expected);
  });
});

describe('canvasQuality', () => {
  it.each([
    [82, 0.82],
    [0, 0.01],
    [150, 1],
    [Number.NaN, 0.82],
  ])('%s -> %s', (quality, expected) => {
    expect(canvasQuality(quality)).toBe(expected);
  });
});
