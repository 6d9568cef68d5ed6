import { resolveDisplayImageUrl } from '../../../shared/data/image-url';
import { asDouble, asInt, asJsonList, asJsonMap, asString, type JsonMap } from '../../../shared/data/json';
import type { FlyPointClusterItem } from '../../../shared/map/fly-point-map-markers';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** One fly point as the server sends it; positions are WGS-84. */
export class FlyPointItem implements FlyPointClusterItem {
  constructor(
    readonly id: string,
    readonly description: string,
    /** Display-ready addresses, in the server's order. */
    readonly imageUrls: readonly string[],
    readonly latitude: number,
    readonly longitude: number,
    readonly username: string,
    readonly avatarUrl: string | null,
    readonly commentCount: number,
    /** Exactly as the server wrote it; the pages show it unchanged. */
    readonly createdAt: string,
  ) {}

  /**
   * Reads leniently: missing or mistyped fields give "", 0 or no avatar; image entries that are not
   * non-empty texts are skipped. `baseUrl` (the REST client's) resolves proxied image addresses.
   */
  static fromJson(json: JsonMap, baseUrl: string): FlyPointItem {
    const user = asJsonMap(json.user);
    const imageUrls = asJsonList(json.image_urls)
      .map(nonEmptyText)
      .filter((url): url is string => url !== null)
      .map((url) => resolveDisplayImageUrl(url, baseUrl));
    const nestedName: unknown = user.username;
    const avatar = nonEmptyText(user.avatar) ?? nonEmptyText(json.avatar);
    return new FlyPointItem(
      asString(json.id),
      asString(json.description),
      imageUrls,
      asDouble(json.latitude),
      asDouble(json.longitude),
      asString(nestedName === undefined || nestedName === null ? json.username : nestedName),
      avatar === null ? null : resolveDisplayImageUrl(avatar, baseUrl),
      asInt(json.comment_count),
      asString(json.created_at),
    );
  }

  /** The description without surrounding white space. */
  get displaySummary(): string {
    return this.description.trim();
  }

  /** The first image, or "" without images. */
  get coverImageUrl(): string {
    return this.imageUrls[0] ?? '';
  }
}

/** One non-empty cell of the server's grid aggregation (WGS-84). */
export class FlyPointGridCellItem {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly count: number,
  ) {}

  static fromJson(json: JsonMap): FlyPointGridCellItem {
    return new FlyPointGridCellItem(asDouble(json.latitude), asDouble(json.longitude), asInt(json.count));
  }
}
