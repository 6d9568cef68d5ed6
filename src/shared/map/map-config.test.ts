import { MapConfig } from './map-config';

describe('MapConfig.fromJson', () => {
  it('trims the AMap keys and reads absent sections as their defaults', () => {
    const config = MapConfig.fromJson({ amap: { android_key: '  abc123 \n' } });
    expect(config.amap).toMatchObject({ androidKey: 'abc123', iosKey: '' });
    expect(config.uom).toMatchObject({ enabled: false, minZoom: 7 });
    expect(config.djiFlysafe).toMatchObject({ enabled: false, disclaimer: '' });
    expect(config.equals(MapConfig.defaults)).toBe(false);
  });

  it.each([
    ['8', 8],
    [8.9, 8],
    [-8.9, -8],
    [true, 7],
    [null, 7],
  ])('reads min_zoom %j as %j', (minZoom, expected) => {
    expect(MapConfig.fromJson({ uom: { min_zoom: minZoom } }).uom.minZoom).toBe(expected);
  });

  it.each([
    [' TRUE ', true],
    ['false', false],
    [true, true],
    [1, false],
    ['yes', false],
  ])('reads enabled %j as %j', (enabled, expected) => {
    expect(MapConfig.fromJson({ dji_flysafe: { enabled } }).djiFlysafe.enabled).toBe(expected);
  });

  it.each([null, [], 'config', { amap: [], uom: 'on', dji_flysafe: 3 }])(
    'gives the defaults for %j',
    (value) => {
      expect(MapConfig.fromJson(value).equals(MapConfig.defaults)).toBe(true);
    },
  );

  it('reads a numeric key as its text and round-trips through toJson', () => {
    const config = MapConfig.fromJson({
      amap: { android_key: 12345, ios_key: 'ios' },
      uom: { enabled: 'true', min_zoom: 9 },
      dji_flysafe: { enabled: true, disclaimer: ' 仅供参考 ' },
    });
    expect(config.toJson()).toEqual({
      amap: { android_key: '12345', ios_key: 'ios' },
      uom: { enabled: true, min_zoom: 9 },
      dji_flysafe: { enabled: true, disclaimer: ' 仅供参考 ' },
    });
    const again = MapConfig.fromJson(JSON.parse(JSON.stringify(config.toJson())));
    expect(again.equals(config)).toBe(true);
    expect(again.hashCode).toBe(config.hashCode);
  });

  it('writes the default with every section', () => {
    expect(MapConfig.defaults.toJson()).toEqual({
      amap: { android_key: '', ios_key: '' },
      uom: { enabled: false, min_zoom: 7 },
      dji_flysafe: { enabled: false, disclaimer: '' },
    });
  });
});
