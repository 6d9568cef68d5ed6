import { describe, expect, it } from 'vitest';
import { stringifyJsonWithDoubles } from '../../../shared/data/json-double';
import { VsConfigSummary } from './vs-config-summary';

describe('VsConfigSummary', () => {
  it('writes all nine keys with a floating-point prop size', () => {
    const json = VsConfigSummary.fromJson({ id: 1001, prop_size: 5, status: 'published' }).toJson();

    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'cover_image_url',
      'prop_size',
      'prop_size_unit',
      'battery_cells',
      'motor_kv',
      'usage_scene',
      'status',
    ]);
    expect(stringifyJsonWithDoubles(json)).toContain('"prop_size":5.0');
    expect(json.prop_size_unit).toBeNull();
  });

  it.each([
    [{ prop_size_unit: 'mm' }, 'mm'],
    [{ prop_size_unit: 'MM' }, null],
    [{ prop_size_unit: ' inch ' }, 'inch'],
    [{ prop_size_unit: 'Inch' }, null],
  ])('reads the unit of %j as %j', (json, unit) => {
    expect(VsConfigSummary.fromJson(json).propSizeUnit).toBe(unit);
  });

  it.each([
    [{}, '未命名配置'],
    [{ title: null }, '未命名配置'],
    [{ title: '   ' }, ''],
  ])('reads the title of %j as %j', (json, title) => {
    expect(VsConfigSummary.fromJson(json).title).toBe(title);
  });
});
