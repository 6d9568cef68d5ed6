import type { PackagedAssets } from '../../platform/assets';
import type { Gunzip } from '../../platform/gunzip';

/** Where the data set is read from, and how its embedded copy is unpacked. */
export interface ChinaDivisionSources {
  readonly assets: PackagedAssets;
  readonly gunzip: Gunzip;
  /** The base64 text of the gzip-compressed data set; the generated embedded copy by default. */
  readonly fallbackGzipBase64?: () => Promise<string>;
}

let configured: ChinaDivisionSources | null = null;
let revision = 0;

/**
 * Chooses the platform services the process-wide China division loader reads with. Kept apart
 * from the loader so start-up can choose them without carrying the loader's code.
 */
export function configureChinaDivisionSources(sources: ChinaDivisionSources): void {
  configured = sources;
  revision += 1;
}

/**
 * The sources chosen last (null when nothing chose any: the browser's are used then) and a count
 * that changes on every choice, so the loader forgets a set loaded before it.
 */
export function configuredChinaDivisionSources(): {
  readonly sources: ChinaDivisionSources | null;
  readonly revision: number;
} {
  return { sources: configured, revision };
}
