import { resolveDisplayImageUrl } from '../../data/image-url';

/** What the preview shows: at least one display URL, the captions beside them, and the first page. */
export interface PreparedImagePreview {
  readonly urls: readonly string[];
  /** One optional caption per URL, or null when the caller gave none. */
  readonly captions: readonly (string | null)[] | null;
  readonly startIndex: number;
}

export interface ImagePreviewOptions {
  /** Parallel to the URLs; a short list leaves the last URLs without caption. */
  readonly captions?: readonly (string | null | undefined)[] | undefined;
  /** The URLs are display URLs already: they are only trimmed. */
  readonly urlsAreDisplayReady?: boolean | undefined;
}

/**
 * Display URLs and captions of the non-blank entries, in order, and the page of the entry at
 * `initialIndex` (clamped to the list). Blank entries are dropped with their captions, so the start
 * page is looked up by URL: a blank entry at `initialIndex` starts at the first page, and a URL that
 * appears twice starts at its first appearance. Null when nothing is left to show.
 */
export function prepareImagePreview(
  urls: readonly string[],
  initialIndex: number,
  apiBaseUrl: string,
  options: ImagePreviewOptions = {},
): PreparedImagePreview | null {
  if (urls.length === 0) return null;
  const displayUrlOf = (entry: string): string => {
    const trimmed = entry.trim();
    return options.urlsAreDisplayReady ? trimmed : resolveDisplayImageUrl(trimmed, apiBaseUrl);
  };

  const keptUrls: string[] = [];
  const keptCaptions: (string | null)[] = [];
  urls.forEach((entry, index) => {
    const url = displayUrlOf(entry);
    if (url === '') return;
    keptUrls.push(url);
    keptCaptions.push(options.captions?.[index] ?? null);
  });
  if (keptUrls.length === 0) return null;

  const clamped = Math.min(Math.max(Math.trunc(initialIndex) || 0, 0), urls.length - 1);
  const startEntry = (urls[clamped] ?? '').trim();
  const startIndex = startEntry === '' ? 0 : Math.max(keptUrls.indexOf(displayUrlOf(startEntry)), 0);
  return {
    urls: keptUrls,
    captions: options.captions === undefined ? null : keptCaptions,
    startIndex,
  };
}

/** The caption of a page, trimmed; null when there is none or it is blank. */
export function previewCaptionAt(captions: readonly (string | null)[] | null, index: number): string | null {
  const caption = captions?.[index]?.trim() ?? '';
  return caption === '' ? null : caption;
}

/** "2 / 5" for the second of five pages. */
export function previewCounterText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size to announce for an image to the gallery so that it zooms from the scale at which the
 * whole image fits the screen up to three times the scale at which it covers the screen. The
 * gallery starts every image at its fitting size and lets it grow to its announced size, so the
 * announced size is three times the covering size (which also lets small images grow to fit).
 */
export function previewZoomableSize(natural: PixelSize, screen: PixelSize): PixelSize | null {
  if (!(natural.width > 0 && natural.height > 0 && screen.width > 0 && screen.height > 0)) return null;
  const coverScale = Math.max(screen.width / natural.width, screen.height / natural.height);
  return {
    width: Math.round(natural.width * coverScale * maxZoomOverCover),
    height: Math.round(natural.height * coverScale * maxZoomOverCover),
  };
}

const maxZoomOverCover = 3;
