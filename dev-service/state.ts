import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const fixturesDir = fileURLToPath(new URL('./fixtures/', import.meta.url));

/** Reads a seed fixture; every call returns a fresh copy so state never leaks between resets. */
export function loadFixture<T>(name: string): T {
  return JSON.parse(readFileSync(fixturesDir + name, 'utf8')) as T;
}

/**
 * In-memory state of the dev service, keyed by the feature that owns it. A feature asks for its slice
 * with a seed function; the slice is created on first use and dropped by `reset()`, so browser tests
 * can start from the seed again without restarting the process.
 */
export class DevState {
  private readonly slices = new Map<string, unknown>();

  slice<T>(key: string, seed: () => T): T {
    if (!this.slices.has(key)) this.slices.set(key, seed());
    return this.slices.get(key) as T;
  }

  reset(): void {
    this.slices.clear();
  }
}
