import type { JsonMap } from '../../../shared/data/json';
import { escMelodyTemplateKey } from '../../esc-melody';
import { pathSegmentOf } from '../../../base/path-segment';

/** The kind of a community item, in display order. */
export const SquareItemType = {
  config: 'config',
  vs: 'vs',
  crashLog: 'crashLog',
  post: 'post',
} as const;
export type SquareItemType = (typeof SquareItemType)[keyof typeof SquareItemType];

/** The lists of the square, in tab order. The value is the member name (also used in storage keys). */
export const SquareChannel = {
  config: 'config',
  vs: 'vs',
  crashLog: 'crashLog',
  discussion: 'discussion',
} as const;
export type SquareChannel = (typeof SquareChannel)[keyof typeof SquareChannel];

export const squareChannels: readonly SquareChannel[] = Object.freeze([
  SquareChannel.config,
  SquareChannel.vs,
  SquareChannel.crashLog,
  SquareChannel.discussion,
]);

const channelKeys: Readonly<Record<SquareChannel, string>> = Object.freeze({
  config: 'config',
  vs: 'vs',
  crashLog: 'crash_log',
  discussion: 'discussion',
});

const channelLabels: Readonly<Record<SquareChannel, string>> = Object.freeze({
  config: '自组',
  vs: 'VS',
  crashLog: '炸机记录',
  discussion: '讨论组',
});

const channelItemTypes: Readonly<Record<SquareChannel, SquareItemType>> = Object.freeze({
  config: SquareItemType.config,
  vs: SquareItemType.vs,
  crashLog: SquareItemType.crashLog,
  discussion: SquareItemType.post,
});

/** The wire key (route queries, tab view keys), the tab label and the key reader of a channel. */
export const SquareChannelX = Object.freeze({
  key(channel: SquareChannel): string {
    return channelKeys[channel];
  },

  label(channel: SquareChannel): string {
    return channelLabels[channel];
  },

  itemType(channel: SquareChannel): SquareItemType {
    return channelItemTypes[channel];
  },

  /**
   * The channel of a key from a route query: trimmed, case-sensitive; every unknown key (the empty
   * text included) is the config channel, so a stale or hand-typed link still opens a list.
   */
  fromKey(text: string): SquareChannel {
    switch (text.trim()) {
      case 'vs':
        return SquareChannel.vs;
      case 'crash_log':
      case 'crashLog':
        return SquareChannel.crashLog;
      case 'discussion':
      case 'post':
        return SquareChannel.discussion;
      default:
        return SquareChannel.config;
    }
  },
});

/** The author's level badge; the card header shows it only from level 1. */
export class GrowthBadge {
  constructor(
    readonly level: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

/** A video of the outside video site embedded in a post; all texts trimmed, empty when absent. */
export class EmbeddedVideo {
  constructor(
    readonly coverUrl: string,
    readonly authorName: string,
    readonly authorFaceUrl: string,
  ) {
    Object.freeze(this);
  }

  /**
   * None unless the provider is exactly "bilibili" and both the original and the embed URL are set:
   * a video the app cannot play inline is no video. Values of another type than text read as empty.
   */
  static fromJson(map: JsonMap): EmbeddedVideo | null {
    const provider = textOf(map.provider);
    const originalUrl = textOf(map.original_url);
    const embedUrl = textOf(map.embed_url);
    if (provider !== 'bilibili' || originalUrl === '' || embedUrl === '') return null;
    return new EmbeddedVideo(textOf(map.cover_url), textOf(map.author_name), textOf(map.author_face));
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export interface SquareListItemFields {
  type: SquareItemType;
  id: string;
  title: string;
  summary: string;
  coverUrl: string;
  authorName: string;
  timeText: string;
  stats: Readonly<Record<string, number>>;
  avatarUrl: string;
  tags: readonly string[];
  imageUrls: readonly string[];
  extra?: JsonMap | null;
  growthBadge?: GrowthBadge | null;
  isPinned?: boolean;
  pinnedAt?: string;
  embeddedVideo?: EmbeddedVideo | null;
  ipLocation?: string;
  templatePayload?: JsonMap | null;
}

/**
 * One item of a square list, of any kind. Immutable: `stats` is the only field that can be replaced,
 * through `copyWith`, when a detail page hands back new like and favourite counts.
 */
export class SquareListItem {
  readonly type: SquareItemType;
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly coverUrl: string;
  readonly authorName: string;
  /** The server's time text as sent (ISO 8601); cards show it through `formatElapsedTime`. */
  readonly timeText: string;
  readonly stats: Readonly<Record<string, number>>;
  readonly avatarUrl: string;
  readonly tags: readonly string[];
  readonly imageUrls: readonly string[];
  /** The comparison details of a VS item ("category", "categoryLabel", "status", "sideA", "sideB"). */
  readonly extra: JsonMap | null;
  readonly growthBadge: GrowthBadge | null;
  readonly isPinned: boolean;
  readonly pinnedAt: string;
  readonly embeddedVideo: EmbeddedVideo | null;
  readonly ipLocation: string;
  readonly templatePayload: JsonMap | null;

  constructor(fields: SquareListItemFields) {
    this.type = fields.type;
    this.id = fields.id;
    this.title = fields.title;
    this.summary = fields.summary;
    this.coverUrl = fields.coverUrl;
    this.authorName = fields.authorName;
    this.timeText = fields.timeText;
    this.stats = Object.freeze({ ...fields.stats });
    this.avatarUrl = fields.avatarUrl;
    this.tags = Object.freeze([...fields.tags]);
    this.imageUrls = Object.freeze([...fields.imageUrls]);
    this.extra = fields.extra ?? null;
    this.growthBadge = fields.growthBadge ?? null;
    this.isPinned = fields.isPinned ?? false;
    this.pinnedAt = fields.pinnedAt ?? '';
    this.embeddedVideo = fields.embeddedVideo ?? null;
    this.ipLocation = fields.ipLocation ?? '';
    this.templatePayload = fields.templatePayload ?? null;
    Object.freeze(this);
  }

  /** A new item equal to this one with `stats` replaced. */
  copyWith({ stats }: { stats: Readonly<Record<string, number>> }): SquareListItem {
    return new SquareListItem({ ...this, stats });
  }

  /**
   * The app path of the item's detail page; callers may append "?autoplay=1". The id is one encoded
   * path segment: a "/", "?" or "#" from the server must not open another H5 path. Null for an id
   * that names nothing (empty, "." or ".."): the card opens nothing.
   */
  get detailPath(): string | null {
    const id = pathSegmentOf(this.id);
    if (id === null) return null;
    switch (this.type) {
      case SquareItemType.config:
        return `/square/config/${id}`;
      case SquareItemType.vs:
        return `/square/vs/${id}`;
      case SquareItemType.crashLog:
        return `/square/crash/${id}`;
      case SquareItemType.post:
        return `/square/post/${id}`;
    }
  }

  /**
   * A post whose template payload names the ESC melody template, compared as a value: a later
   * template version or a key of another type is an ordinary post.
   */
  get isEscMelody(): boolean {
    return this.type === SquareItemType.post && this.templatePayload?.template_key === escMelodyTemplateKey;
  }
}

/**
 * The query of one page of a list. Every caller gives every field; an empty text means the filter is
 * not set. `categoryId` null means all categories.
 */
export interface SquareListQuery {
  readonly limit: number;
  readonly offset: number;
  readonly categoryId: number | null;
  readonly keyword: string;
  readonly usageScene: string;
  readonly frameSize: string;
  readonly batteryCells: string;
  /** Price band in cents: lower and upper bound joined by "-" ("10000-50000", "-50000"). */
  readonly priceRange: string;
  readonly status: string;
  readonly category: string;
  readonly droneName: string;
  readonly damageLevel: string;
  readonly sort: string;
}

/** A query with every text filter empty, for the square page and the profile lists. */
export function squareListQuery(
  fields: Partial<SquareListQuery> & Pick<SquareListQuery, 'offset'>,
): SquareListQuery {
  return Object.freeze({
    limit: 10,
    categoryId: null,
    keyword: '',
    usageScene: '',
    frameSize: '',
    batteryCells: '',
    priceRange: '',
    status: '',
    category: '',
    droneName: '',
    damageLevel: '',
    sort: '',
    ...fields,
  });
}
