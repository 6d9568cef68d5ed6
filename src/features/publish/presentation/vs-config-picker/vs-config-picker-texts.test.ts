import { describe, expect, it } from 'vitest';
import {
  buildSpecText,
  formatPropSize,
  normalizedRequestKeyword,
  usageSceneLabel,
} from './vs-config-picker-texts';

describe('normalizedRequestKeyword', () => {
  it.each([
    ['ID: 1024', '1024'],
    ['#1024', '1024'],
    ['id#88', '88'],
    ['10 24', '1024'],
    ['Id: 5', 'Id: 5'],
    ['Mark 4', 'Mark 4'],
    ['#', '#'],
    ['  ', ''],
    ['idle 5', 'idle 5'],
    ['id5', '5'],
    ['ID：42', '42'],
  ])('%j sends %j', (typed, keyword) => {
    expect(normalizedRequestKeyword(typed)).toBe(keyword);
  });
});

describe('card texts', () => {
  it.each([
    ['inch', 5, '5"'],
    ['inch', 5.1, '5.1"'],
    ['mm', 127, '127mm'],
    [null, 5, '5"'],
    [null, 0, '-'],
  ] as const)('prop size %s %s reads %s', (unit, size, text) => {
    expect(formatPropSize(unit, size)).toBe(text);
  });

  it('writes the spec line and the scene label', () => {
    expect(buildSpecText({ propSize: 5, propSizeUnit: 'inch', batteryCells: 6, motorKv: 1950 })).toBe(
      '5" · 6S · 1950KV',
    );
    expect([usageSceneLabel(' Racing '), usageSceneLabel('')]).toEqual(['竞速', '未标注用途']);
    for (const scene of ['constructor', 'toString', '__proto__', 'hasOwnProperty'])
      expect(usageSceneLabel(scene)).toBe('未标注用途');
  });
});
