import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FakePackagedAssets } from '../../platform/assets/fake';
import { FakeGunzip } from '../../platform/gunzip/fake';
import { WebGunzip } from '../../platform/gunzip/web';
import { setDiagnosticSink } from '../../base/logger';
import {
  ChinaDivision,
  ChinaDivisionFormatError,
  ChinaDivisionLoader,
  chinaDivisionAssetPath,
  decodeChinaDivision,
  type ProvinceDivision,
} from './china-division';
import { chinaDivisionFallbackGzipBase64 } from './china-division-fallback';

// Vitest runs from the repository root.
const assetText = readFileSync(resolve(process.cwd(), 'public/assets/data/china_division.json'), 'utf8');
const provinces = decodeChinaDivision(assetText);
const fallbackBytes = Buffer.from(chinaDivisionFallbackGzipBase64, 'base64');

function quietly<T>(run: () => Promise<T>): Promise<T> {
  const previous = setDiagnosticSink(() => undefined);
  return run().finally(() => setDiagnosticSink(previous));
}

describe('the packaged data set', () => {
  it('holds 34 provinces in code order and 353 cities', () => {
    expect(provinces).toHaveLength(34);
    expect(provinces.flatMap((p) => p.cities)).toHaveLength(353);
    const codes = provinces.map((p) => p.code);
    expect(codes[0]).toBe('11');
    expect(codes.at(-1)).toBe('82');
    expect([...codes].sort()).toEqual(codes);
  });

  it('has six single-city provinces whose city is named like the province', () => {
    const singletons = provinces.filter((p) => p.singleton);
    expect(singletons.map((p) => p.short)).toEqual(['北京', '天津', '上海', '重庆', '香港', '澳门']);
    for (const p of singletons) expect(p.cities.map((c) => c.name)).toEqual([p.name]);
  });

  it('numbers the cities per province and gives every entry a shorter form of its name', () => {
    for (const p of provinces) {
      p.cities.forEach((city, index) =>
        expect(city.code).toBe(`${p.code}_${String(index + 1).padStart(2, '0')}`),
      );
      for (const entry of [p, ...p.cities]) {
        expect(entry.short).not.toBe('');
        expect(entry.name.startsWith(entry.short)).toBe(true);
      }
    }
  });

  it('is embedded with the same data, gzip-compressed under its file name', () => {
    // Data, not bytes: reformatting the JSON file must not fail this; changing an entry must.
    expect(JSON.parse(gunzipSync(fallbackBytes).toString('utf8'))).toEqual(JSON.parse(assetText));
    const flags = fallbackBytes[3] ?? 0;
    expect(flags & 0x08).toBe(0x08);
    expect(fallbackBytes.subarray(10, 10 + 'china_division.json'.length + 1).toString('latin1')).toBe(
      'china_division.json\0',
    );
  });
});

describe('decodeChinaDivision', () => {
  it('is lenient about absence and skips elements that are not objects', () => {
    const [province] = decodeChinaDivision('[{"cities":[{"code":"1_01"},7]}, "x", null]');
    expect(province).toMatchObject({ code: '', name: '', short: '', singleton: false });
    expect(province?.cities).toEqual([{ code: '1_01', name: '', short: '' }]);
    expect(decodeChinaDivision('[{}]')[0]?.cities).toEqual([]);
  });

  it('fails on a root that is no array', () => {
    expect(() => decodeChinaDivision('{"code":"11"}')).toThrow(
      new ChinaDivisionFormatError('china_division.json 根节点不是数组'),
    );
  });

  it.each(['[{"code":11}]', '[{"singleton":"true"}]', '[{"cities":{}}]', '[{"cities":[{"short":1}]}]'])(
    'fails on the mistyped %s',
    (text) => {
      expect(() => decodeChinaDivision(text)).toThrow(ChinaDivisionFormatError);
    },
  );
});

describe('ChinaDivisionLoader', () => {
  it('reads the asset once for concurrent and later loads', async () => {
    const assets = new FakePackagedAssets({ [chinaDivisionAssetPath]: assetText });
    const loader = new ChinaDivisionLoader({ assets, gunzip: new FakeGunzip() });
    const [first, second] = await Promise.all([loader.load(), loader.load()]);
    expect(first).toBe(second);
    expect(await loader.load()).toBe(first);
    expect(assets.reads).toEqual([chinaDivisionAssetPath]);
    expect(first).toHaveLength(34);
  });

  it('falls back to the embedded copy when the asset cannot be read', async () => {
    const gunzip = new FakeGunzip((bytes) => gunzipSync(bytes));
    const loader = new ChinaDivisionLoader({ assets: new FakePackagedAssets(), gunzip });
    const loaded = await quietly(() => loader.load());
    expect(gunzip.calls).toBe(1);
    expect(loaded).toEqual(provinces);
  });

  it('unpacks the embedded copy with the browser decoder', async () => {
    const loader = new ChinaDivisionLoader({ assets: new FakePackagedAssets(), gunzip: new WebGunzip() });
    expect((await quietly(() => loader.load())).flatMap((p) => p.cities)).toHaveLength(353);
  });

  it('forgets a failed load so that the next call tries again', async () => {
    const assets = new FakePackagedAssets();
    const gunzip = new FakeGunzip((bytes) => gunzipSync(bytes));
    gunzip.failures.fail('gunzip', new Error('corrupt'), 1);
    const loader = new ChinaDivisionLoader({ assets, gunzip });
    await expect(quietly(() => loader.load())).rejects.toThrow('corrupt');
    assets.files.set(chinaDivisionAssetPath, assetText);
    expect(await loader.load()).toHaveLength(34);
  });
});

describe('ChinaDivision.parse and join', () => {
  const parse = (text: string) => {
    const match = ChinaDivision.parse(provinces, text);
    return match && [match.province.short, match.city.short];
  };

  it.each([
    ['广东·深圳', ['广东', '深圳']],
    ['广东省·深圳市', ['广东', '深圳']],
    [' 广东 · 深圳 · 南山 ', ['广东', '深圳']],
    ['深圳', ['广东', '深圳']],
    ['北京', ['北京', '北京']],
    ['上海市', ['上海', '上海']],
    ['吉林', ['吉林', '吉林']],
    ['延边朝鲜族自治州', ['吉林', '延边']],
    ['香港', ['香港', '香港']],
  ])('%j resolves to %j', (text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  it.each(['广东', '广东·北京', '火星·深圳', '', ' · ', '北京·朝阳'])('%j resolves to nothing', (text) => {
    expect(parse(text)).toBeNull();
  });

  it('compares names lower-cased', () => {
    const custom: ProvinceDivision[] = decodeChinaDivision(
      '[{"code":"1","name":"Province","short":"Prov","cities":[{"code":"1_01","name":"City","short":"CT"}]}]',
    );
    expect(ChinaDivision.parse(custom, 'prov·ct')?.city.name).toBe('City');
    expect(ChinaDivision.parse(custom, 'CITY')?.city.name).toBe('City');
  });

  it('joins a singleton as its short name alone and others with "·"', () => {
    const shanghai = ChinaDivision.parse(provinces, '上海')!;
    const shenzhen = ChinaDivision.parse(provinces, '深圳')!;
    expect(ChinaDivision.join(shanghai.province, shanghai.city)).toBe('上海');
    expect(ChinaDivision.join(shenzhen.province, shenzhen.city)).toBe('广东·深圳');
  });
});
