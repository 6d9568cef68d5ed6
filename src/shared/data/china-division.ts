import { WebPackagedAssets } from '../../platform/assets/web';
import { WebGunzip } from '../../platform/gunzip/web';
import { loggerFor } from '../../base/logger';
import {
  configureChinaDivisionSources,
  configuredChinaDivisionSources,
  type ChinaDivisionSources,
} from './china-division-sources';

/** A city (prefecture-level division) of a province. */
export class CityDivision {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly short: string,
  ) {
    Object.freeze(this);
  }
}

/** A province-level division; a singleton is one city (a directly governed city or an SAR). */
export class ProvinceDivision {
  readonly cities: readonly CityDivision[];

  constructor(
    readonly code: string,
    readonly name: string,
    readonly short: string,
    readonly singleton: boolean,
    cities: readonly CityDivision[],
  ) {
    this.cities = Object.freeze([...cities]);
    Object.freeze(this);
  }
}

/** A data set that is not an array of provinces of the expected types. */
export class ChinaDivisionFormatError extends Error {
  override readonly name = 'ChinaDivisionFormatError';
}

export interface ChinaDivisionMatch {
  readonly city: CityDivision;
  readonly province: ProvinceDivision;
}

export type { ChinaDivisionSources };

export const chinaDivisionAssetPath = 'assets/data/china_division.json';

const log = loggerFor('ChinaDivision');

/**
 * Reads the data set once: the packaged asset, or when that cannot be read, the copy embedded in the
 * program. Concurrent callers share one pending load; a failed load is forgotten, so the next call
 * tries again.
 */
export class ChinaDivisionLoader {
  private _provinces: readonly ProvinceDivision[] | null = null;
  private _inFlight: Promise<readonly ProvinceDivision[]> | null = null;

  constructor(private readonly _sources: ChinaDivisionSources) {}

  load(): Promise<readonly ProvinceDivision[]> {
    if (this._provinces !== null) return Promise.resolve(this._provinces);
    if (this._inFlight !== null) return this._inFlight;
    const pending = this._doLoad().then(
      (provinces) => {
        this._provinces = provinces;
        this._inFlight = null;
        return provinces;
      },
      (error: unknown) => {
        this._inFlight = null;
        throw error;
      },
    );
    this._inFlight = pending;
    return pending;
  }

  private async _doLoad(): Promise<readonly ProvinceDivision[]> {
    let text: string;
    try {
      text = await this._sources.assets.readText(chinaDivisionAssetPath);
    } catch (error) {
      log('asset read failed, using the embedded copy', error);
      text = await this._readEmbeddedCopy();
    }
    return decodeChinaDivision(text);
  }

  private async _readEmbeddedCopy(): Promise<string> {
    const base64 = await (this._sources.fallbackGzipBase64 ?? embeddedGzipBase64)();
    const bytes = await this._sources.gunzip.gunzip(base64ToBytes(base64));
    return new TextDecoder('utf-8').decode(bytes);
  }
}

// Loaded on demand: the copy is only needed when the asset cannot be read, and stays out of the
// first bundle.
async function embeddedGzipBase64(): Promise<string> {
  const module = await import('./china-division-fallback');
  return module.chinaDivisionFallbackGzipBase64;
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The provinces of the data set's JSON text. Strict about types, lenient about absence: a missing
 * (or null) text member reads as empty, "singleton" as false, "cities" as empty; elements that are
 * not objects are skipped; a member of the wrong type fails the whole set.
 */
export function decodeChinaDivision(text: string): ProvinceDivision[] {
  const root: unknown = JSON.parse(text);
  if (!Array.isArray(root)) throw new ChinaDivisionFormatError('china_division.json 根节点不是数组');
  return root.filter(isObject).map((element) => {
    const cities = listMember(element, 'cities')
      .filter(isObject)
      .map(
        (city) =>
          new CityDivision(textMember(city, 'code'), textMember(city, 'name'), textMember(city, 'short')),
      );
    return new ProvinceDivision(
      textMember(element, 'code'),
      textMember(element, 'name'),
      textMember(element, 'short'),
      boolMember(element, 'singleton'),
      cities,
    );
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textMember(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string')
    throw new ChinaDivisionFormatError(`china_division.json "${key}" 不是字符串`);
  return value;
}

function boolMember(map: Record<string, unknown>, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean')
    throw new ChinaDivisionFormatError(`china_division.json "${key}" 不是布尔值`);
  return value;
}

function listMember(map: Record<string, unknown>, key: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ChinaDivisionFormatError(`china_division.json "${key}" 不是数组`);
  return value;
}

function matches(entry: { name: string; short: string }, key: string): boolean {
  return entry.name.toLowerCase() === key || entry.short.toLowerCase() === key;
}

let defaultLoader: ChinaDivisionLoader | null = null;
let defaultLoaderRevision = -1;

/** The China province and city data set: loaded once per process, matched against free text. */
export const ChinaDivision = Object.freeze({
  /**
   * Chooses the platform services the process-wide loader reads with (start-up passes the
   * platform's); the browser's are used when this is never called. Forgets a loaded set.
   */
  configure(sources: ChinaDivisionSources): void {
    configureChinaDivisionSources(sources);
  },

  /** The data set, loaded at most once per process. */
  load(): Promise<readonly ProvinceDivision[]> {
    const { sources, revision } = configuredChinaDivisionSources();
    if (defaultLoader === null || defaultLoaderRevision !== revision) {
      defaultLoader = new ChinaDivisionLoader(
        sources ?? { assets: new WebPackagedAssets(), gunzip: new WebGunzip() },
      );
      defaultLoaderRevision = revision;
    }
    return defaultLoader.load();
  },

  /**
   * The city and province a location text names: "广东·深圳", "广东省·深圳市", a singleton province
   * ("北京"), or a city name that exists once nationwide ("深圳"). A province alone that is not a
   * singleton ("广东") names no city and gives none. Names compare exactly, lower-cased.
   */
  parse(provinces: readonly ProvinceDivision[], text: string): ChinaDivisionMatch | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const parts = trimmed
      .split('·')
      .map((part) => part.trim().toLowerCase())
      .filter((part) => part !== '');
    const [first, second] = parts;
    if (first === undefined) return null;

    if (second !== undefined) {
      const province = provinces.find((candidate) => matches(candidate, first));
      const city = province?.cities.find((candidate) => matches(candidate, second));
      return province !== undefined && city !== undefined ? { city, province } : null;
    }

    for (const province of provinces) {
      if (!matches(province, first)) continue;
      const city = province.singleton
        ? province.cities[0]
        : province.cities.find((candidate) => matches(candidate, first));
      if (city !== undefined) return { city, province };
    }
    const found: ChinaDivisionMatch[] = [];
    for (const province of provinces) {
      for (const city of province.cities) if (matches(city, first)) found.push({ city, province });
    }
    return found.length === 1 ? (found[0] ?? null) : null;
  },

  /** The display text: a singleton's short name alone, else the two short names joined by "·". */
  join(province: ProvinceDivision, city: CityDivision): string {
    return province.singleton ? province.short : `${province.short}·${city.short}`;
  },
});
