/**
 * The value `table` holds under `key` itself, or undefined. For tables keyed by outside text (a
 * server's, a page's, a tag's): `table[key]` would answer "constructor", "toString" or "__proto__"
 * with a member that every object inherits.
 */
export function ownEntry<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Sets `table[key]` as the table's own entry. Plain assignment of the key "__proto__" would replace
 * the table's prototype instead of adding an entry.
 */
export function setOwnEntry<V>(table: Record<string, V>, key: string, value: V): void {
  Object.defineProperty(table, key, { value, enumerable: true, writable: true, configurable: true });
}
