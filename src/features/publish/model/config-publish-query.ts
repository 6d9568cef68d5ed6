import { ConfigPublishSlotX, type ConfigPublishSlot } from './config-publish-slot';

export const componentCatalogPageSize = 20;

export interface ConfigPublishQueryFields {
  readonly slot: ConfigPublishSlot;
  readonly keyword?: string;
  readonly frameSize?: string;
  readonly batteryCells?: number | undefined;
  readonly videoSystem?: string;
}

/** The catalog query of one slot (GET /components), without its page. */
export class ConfigPublishQuery {
  readonly slot: ConfigPublishSlot;
  readonly keyword: string;
  readonly frameSize: string;
  readonly batteryCells: number | undefined;
  readonly videoSystem: string;

  constructor(fields: ConfigPublishQueryFields) {
    this.slot = fields.slot;
    this.keyword = fields.keyword ?? '';
    this.frameSize = fields.frameSize ?? '';
    this.batteryCells = fields.batteryCells;
    this.videoSystem = fields.videoSystem ?? '';
  }

  /**
   * Identifies the query across its pages: every filter that changes the result is in it, the page
   * number is not. The motor slot without filters gives "motor||||".
   */
  get cacheKey(): string {
    return [
      ConfigPublishSlotX.wireValue(this.slot),
      this.keyword.trim(),
      this.frameSize.trim(),
      this.batteryCells === undefined ? '' : String(this.batteryCells),
      this.videoSystem.trim(),
    ].join('|');
  }

  /** Query parameters of GET /components for `page` (the first page is 1), in the server's order. */
  toQuery(page: number): Record<string, string | number> {
    const query: Record<string, string | number> = {
      slot: ConfigPublishSlotX.wireValue(this.slot),
      page,
      page_size: componentCatalogPageSize,
    };
    const keyword = this.keyword.trim();
    if (keyword !== '') query.keyword = keyword;
    const frameSize = this.frameSize.trim();
    if (frameSize !== '') query.frame_size = frameSize;
    if (this.batteryCells !== undefined && this.batteryCells > 0) query.battery_cells = this.batteryCells;
    const videoSystem = this.videoSystem.trim();
    if (videoSystem !== '') query.video_system = videoSystem;
    return query;
  }
}
