import { describe, expect, it } from 'vitest';
import {
  formatCount,
  formatFlightTime,
  isViewingSelfViaOtherMode,
  legacyLevelLabel,
  parseGrowthLabel,
  ProfileBadgeData,
} from './profile-header-format';

describe('profile header formats', () => {
  it.each([
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [99999, '10.0w'],
    [123456, '12.3w'],
  ])('formatCount(%i) is %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });

  it.each([
    [-5, '0h'],
    [0, '0h'],
    [45, '45m'],
    [60, '1h'],
    [61, '1h1m'],
    [90, '1h30m'],
    [1500, '25h'],
  ])('formatFlightTime(%i) is %s', (minutes, text) => {
    expect(formatFlightTime(minutes)).toBe(text);
  });

  it.each([
    [{ label: 'Lv.5 老司机' }, '', 'Lv.5'],
    [{ level: 0, label: 'LV 7 飞手' }, '', 'Lv.7'],
    [{ level: 2, label: '' }, '', 'Lv.2'],
    [{ level: 0, label: '新手' }, '', '新手'],
    [{}, 'expert', ''],
    [{}, '', null],
  ])('fromGrowth(%j, %j) gives %j', (growth, legacy, label) => {
    expect(ProfileBadgeData.fromGrowth(growth, legacy)?.label ?? null).toBe(label);
  });

  it.each([
    ['lv12', 12, ''],
    ['Lv. 3 精英', 3, '精英'],
    ['高手', 0, '高手'],
    ['', 0, ''],
  ])('parseGrowthLabel(%j)', (text, level, rest) => {
    expect(parseGrowthLabel(text)).toEqual({ level, rest });
  });

  it.each([
    ['  Expert ', '专家'],
    ['newbie', '新手'],
    ['pro', 'pro'],
    ['constructor', 'constructor'],
    [' __proto__ ', '__proto__'],
    ['toString', 'toString'],
    ['hasOwnProperty', 'hasOwnProperty'],
  ])('legacyLevelLabel(%j) is %s', (text, label) => {
    expect(legacyLevelLabel(text)).toBe(label);
  });

  it.each([
    ['900000000010001', '900000000010001', true],
    ['900000000010001', '900000000010002', false],
    [null, '900000000010001', false],
    ['900000000010001', null, false],
    ['', '', false],
  ])('isViewingSelfViaOtherMode(%j, %j) is %s', (publicId, userId, expected) => {
    expect(isViewingSelfViaOtherMode(publicId, userId)).toBe(expected);
  });
});
