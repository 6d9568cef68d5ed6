import { asInt, asJsonList, asString, type JsonMap } from '../data/json';
import { parseUrl } from './host-origin';

/** More images than this and the request is ignored as a whole. */
const maxPreviewImages = 30;

/**
 * A page's request for the full-screen image preview ("native.image_preview.open"). Entries keep
 * their places: an entry that is not an http(s) URL becomes "" so that "initialIndex" still points
 * at the image the page meant.
 */
export class NativeImagePreviewOpenPayload {
  constructor(
    readonly imageUrls: readonly string[],
    readonly initialIndex: number,
  ) {}

  /** "imageUrls" that is not a list of 1 to 30 entries reads as no images. */
  static fromJson(json: JsonMap): NativeImagePreviewOpenPayload {
    const raw: unknown = json.imageUrls;
    const entries = Array.isArray(raw) ? asJsonList(raw) : [];
    const imageUrls =
      entries.length >= 1 && entries.length <= maxPreviewImages
        ? entries.map((entry) => previewUrl(entry))
        : [];
    return new NativeImagePreviewOpenPayload(Object.freeze(imageUrls), asInt(json.initialIndex, 0));
  }

  /** True when at least one entry is a usable URL. */
  get isValid(): boolean {
    return this.imageUrls.some((url) => url !== '');
  }
}

function previewUrl(entry: unknown): string {
  const text = asString(entry).trim();
  if (text === '') return '';
  const url = parseUrl(text);
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:') ? text : '';
}
