import { systemClock, type Clock } from '../../base/clock';

interface MemoryTtlEntry {
  readonly value: unknown;
  readonly expiresAtMs: number;
}

/** Values kept in memory for a while; lost when the process ends, emptied by the settings pages. */
export class MemoryTtlCache {
  private readonly _entries = new Map<string, MemoryTtlEntry>();

  constructor(private readonly _clock: Clock = systemClock) {}

  /** The value while it has not expired, else undefined (an expired entry is dropped). */
  get(key: string): unknown {
    const entry = this._entries.get(key);
    if (entry === undefined) return undefined;
    if (this._clock.now() >= entry.expiresAtMs) {
      this._entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  set(key: string, value: unknown, ttlMs: number): void {
    this._entries.set(key, { value, expiresAtMs: this._clock.now() + ttlMs });
  }

  clear(): void {
    this._entries.clear();
  }
}
