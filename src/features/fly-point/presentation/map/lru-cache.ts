/** An insertion-ordered cache that drops the least recently used entry when full. */
export class LruCache<K, V> {
  private readonly _entries = new Map<K, V>();

  constructor(readonly capacity: number) {}

  /** Marks the entry as most recently used. */
  get(key: K): V | undefined {
    if (!this._entries.has(key)) return undefined;
    const value = this._entries.get(key) as V;
    this._entries.delete(key);
    this._entries.set(key, value);
    return value;
  }

  put(key: K, value: V): void {
    if (this._entries.has(key)) {
      this._entries.delete(key);
    } else if (this._entries.size >= this.capacity) {
      const oldest = this._entries.keys().next();
      if (!oldest.done) this._entries.delete(oldest.value);
    }
    this._entries.set(key, value);
  }

  has(key: K): boolean {
    return this._entries.has(key);
  }

  get size(): number {
    return this._entries.size;
  }
}
