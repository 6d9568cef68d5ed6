import { resolveDisplayImageUrl } from '../../../../shared/data/image-url';
import type { ConfigComponentLite } from '../../model/config-component-lite';

function resolved(urls: readonly string[], apiBaseUrl: string): string[] {
  return urls.map((url) => resolveDisplayImageUrl(url.trim(), apiBaseUrl)).filter((url) => url !== '');
}

/** The part's pictures ready to show: its display URLs when any is left, else its raw image URLs. */
export function displayImageUrlsForComponent(
  part: ConfigComponentLite,
  apiBaseUrl: string,
): readonly string[] {
  const display = resolved(part.displayImageUrls, apiBaseUrl);
  return Object.freeze(display.length > 0 ? display : resolved(part.imageUrls, apiBaseUrl));
}
