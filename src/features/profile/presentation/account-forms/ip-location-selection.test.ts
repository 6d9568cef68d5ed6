import { describe, expect, it } from 'vitest';
import { CityDivision, ProvinceDivision } from '../../../../shared/data/china-division';
import { currentDisplay, initialIpLocation, ipLocationSubmission } from './ip-location-selection';

const provinces = [
  new ProvinceDivision('44', '广东省', '广东', false, [
    new CityDivision('4401', '广州市', '广州'),
    new CityDivision('4403', '深圳市', '深圳'),
  ]),
  new ProvinceDivision('11', '北京市', '北京', true, [new CityDivision('1101', '北京市', '北京')]),
  new ProvinceDivision('99', '空省', '空省', false, []),
];

describe('IP location selection', () => {
  it.each([
    ['广东省·深圳', { province: 0, city: 1 }, '广东·深圳'],
    ['北京', { province: 1, city: 0 }, '北京'],
    ['广东', { province: 3, city: 0 }, '保密'],
    ['广东 深圳', { province: 3, city: 0 }, '保密'],
    ['', { province: 3, city: 0 }, '保密'],
  ])('prefill %j opens on %j showing %s', (prefill, positions, display) => {
    const initial = initialIpLocation(provinces, prefill);
    expect(initial.positions).toEqual(positions);
    expect(initial.initialDisplay).toBe(display);
    expect(currentDisplay(provinces, positions)).toBe(display);
  });

  it.each([
    ['unchanged', '广东·深圳', { province: 0, city: 1 }, { message: 'IP 属地未发生变化' }],
    ['保密 from a region', '广东·深圳', { province: 3, city: 0 }, { value: '' }],
    ['保密 from 保密', '', { province: 3, city: 0 }, { message: 'IP 属地未发生变化' }],
    ['a province without cities', '', { province: 2, city: 0 }, { message: '请选择城市' }],
    ['another city', '广东·深圳', { province: 0, city: 0 }, { value: '广东·广州' }],
  ])('submitting %s', (_case, prefill, positions, expected) => {
    const { initialDisplay } = initialIpLocation(provinces, prefill);
    expect(ipLocationSubmission(provinces, positions, initialDisplay)).toEqual(expected);
  });
});
