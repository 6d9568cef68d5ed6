// A lone surrogate would make encodeURIComponent throw; as UTF-8 it can only be U+FFFD.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * `id` as one encoded path segment, or null when it cannot be one: the empty text, and "." and ".."
 * (which encoding keeps as they are), which every URL parser folds away with the segment before
 * them: "/battery-detail/.." is "/", "/batteries/.." the list. Callers refuse a null segment as they
 * refuse an empty id: nothing is requested and nothing opened. Never throws.
 */
export function pathSegmentOf(id: string): string | null {
  const encoded = encodeURIComponent(id.replace(loneSurrogate, '\uFFFD'));
  return encoded === '' || encoded === '.' || encoded === '..' ? null : encoded;
}
