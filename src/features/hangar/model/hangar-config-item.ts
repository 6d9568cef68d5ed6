import { asInt, asString, type JsonMap } from '../../../shared/data/json';
import { formatFrameSizeText } from '../../../shared/data/format-frame-size-text';
import { ownEntry } from '../../../base/own-entry';

export interface HangarConfigItemFields {
  readonly id: string;
  readonly title: string;
  readonly coverImageUrl: string;
  readonly frameSizeText: string;
  readonly frameSizeUnit: string;
  readonly batteryCells: number;
  readonly motorKv: number;
  readonly usageSceneLabel: string;
  readonly favoriteCount: number;
  readonly commentCount: number;
  readonly viewCount: number;
  readonly likeCount: number;
  readonly isPublished: boolean;
  readonly description: string;
  readonly ownerUsername: string;
  readonly ownerAvatar: string;
}

const namedInchSizes: Readonly<Record<string, string>> = {
  three_inch: '3寸',
  five_inch: '5寸',
  seven_inch: '7寸',
};

const usageSceneLabels: Readonly<Record<string, string>> = {
  freestyle: '自由花飞',
  racing: '竞速',
  cinematic: '电影机',
  longrange: '远航',
};

/** "5寸", "220mm", or empty for a missing or unknown size; also reads the older "five_inch" forms. */
function formatFrameSize(value: unknown, unit: unknown): string {
  if (typeof value === 'number') return formatFrameSizeText(value, unit);
  const text = asString(value).trim();
  if (text === '') return '';
  const lower = text.toLowerCase();
  if (lower === 'unknown') return '';
  const named = ownEntry(namedInchSizes, lower);
  if (named !== undefined) return named;
  if (lower.endsWith('_inch') && lower.length > '_inch'.length) return `${lower.slice(0, -'_inch'.length)}寸`;
  return formatFrameSizeText(text, unit, { fallback: text });
}

/** The Chinese label of a usage scene; empty for an unknown or missing one. */
function usageSceneLabel(value: unknown): string {
  return ownEntry(usageSceneLabels, asString(value).trim().toLowerCase()) ?? '';
}

/**
 * One configuration card of the hangar lists (the own configurations and the favourites), as the
 * server sends it. Read leniently: nothing here fails.
 */
export class HangarConfigItem implements HangarConfigItemFields {
  readonly id: string;
  readonly title: string;
  readonly coverImageUrl: string;
  readonly frameSizeText: string;
  readonly frameSizeUnit: string;
  readonly batteryCells: number;
  readonly motorKv: number;
  readonly usageSceneLabel: string;
  readonly favoriteCount: number;
  readonly commentCount: number;
  readonly viewCount: number;
  readonly likeCount: number;
  readonly isPublished: boolean;
  readonly description: string;
  readonly ownerUsername: string;
  readonly ownerAvatar: string;

  constructor(fields: HangarConfigItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.coverImageUrl = fields.coverImageUrl;
    this.frameSizeText = fields.frameSizeText;
    this.frameSizeUnit = fields.frameSizeUnit;
    this.batteryCells = fields.batteryCells;
    this.motorKv = fields.motorKv;
    this.usageSceneLabel = fields.usageSceneLabel;
    this.favoriteCount = fields.favoriteCount;
    this.commentCount = fields.commentCount;
    this.viewCount = fields.viewCount;
    this.likeCount = fields.likeCount;
    this.isPublished = fields.isPublished;
    this.description = fields.description;
    this.ownerUsername = fields.ownerUsername;
    this.ownerAvatar = fields.ownerAvatar;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): HangarConfigItem {
    return new HangarConfigItem({
      id: asString(json.id),
      // The fallback covers a missing or null title only: an empty title stays empty.
      title: asString(json.title, '未命名配置'),
      coverImageUrl: asString(json.cover_image_url),
      frameSizeText: formatFrameSize(json.frame_size, json.frame_size_unit),
      frameSizeUnit: asString(json.frame_size_unit, 'inch'),
      batteryCells: asInt(json.battery_cells),
      motorKv: asInt(json.motor_kv),
      usageSceneLabel: usageSceneLabel(json.usage_scene),
      favoriteCount: asInt(json.favorite_count),
      commentCount: asInt(json.comment_count),
      viewCount: asInt(json.view_count),
      likeCount: asInt(json.like_count),
      isPublished: json.is_published === true,
      description: asString(json.description),
      ownerUsername: asString(json.owner_username),
      ownerAvatar: asString(json.owner_avatar),
    });
  }
}
