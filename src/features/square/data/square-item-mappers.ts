import { asDouble, asInt, asJsonMap, asString, type JsonMap } from '../../../shared/data/json';
import { resolveDisplayImageUrl } from '../../../shared/data/image-url';
import { formatFrameSizeText } from '../../../shared/data/format-frame-size-text';
import { GrowthBadge, SquareItemType, SquareListItem } from '../model/square-list-models';

/**
 * Server records of the square lists turned into `SquareListItem`s: here the configurations and the
 * helpers every kind shares; the comparisons, crash logs and posts in `square-vs-crash-post-mappers`
 * (a chunk of its own: the first screen lists configurations only). Every image URL goes through
 * `resolveDisplayImageUrl` with the REST client's base URL, so proxy paths and hot-link-protected
 * hosts display. Malformed fields never fail a mapping: they read as the defaults.
 */

const maxConfigTags = 4;

/** A shared configuration of the config feed. */
export function mapConfigItem(value: unknown, apiBaseUrl: string): SquareListItem {
  const map = asJsonMap(value);
  const stats: Record<string, number> = { ...optionalStatEntry(asOptionalInt(map.view_count)) };
  stats.like = asInt(map.like_count);
  stats.favorite = asInt(map.favorite_count);
  stats.comment = asInt(map.comment_count);
  return new SquareListItem({
    type: SquareItemType.config,
    id: asString(map.id),
    title: asString(map.title),
    summary: asString(map.description),
    coverUrl: resolveDisplayImageUrl(asString(map.cover_image_url), apiBaseUrl),
    authorName: asString(map.owner_username),
    timeText: asString(map.published_at, asString(map.created_at)),
    stats,
    avatarUrl: resolveDisplayImageUrl(asString(map.owner_avatar), apiBaseUrl),
    tags: buildConfigTags(map),
    imageUrls: [],
    growthBadge: parseGrowthBadge(map.growth_badge),
    ipLocation: asString(map.owner_ip_location),
  });
}

/** At most four chips, in this order: frame size, cells, motor KV, usage scene, prop size. */
export function buildConfigTags(map: JsonMap): string[] {
  const candidates: string[] = [];
  candidates.push(formatFrameSizeText(map.frame_size, map.frame_size_unit));
  const cells = asInt(map.battery_cells);
  if (cells > 0) candidates.push(`${cells}S`);
  const motorKv = asDouble(map.motor_kv);
  if (motorKv > 0) candidates.push(`${compactNumber(motorKv)}KV`);
  candidates.push(usageSceneLabel(asString(map.usage_scene)));
  const propSize = asDouble(map.prop_size);
  if (propSize > 0) candidates.push(`${compactNumber(propSize)}桨`);
  return uniqueNonEmpty(candidates).slice(0, maxConfigTags);
}

/** Trimmed texts without empty ones and without repeats, in first-seen order. */
export function uniqueNonEmpty(texts: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const text of texts) {
    const trimmed = text.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

/** 1750 for a whole number; otherwise one decimal with a trailing ".0" removed (5.1; 2.96 gives 3). */
export function compactNumber(x: number): string {
  if (Number.isInteger(x)) return String(x + 0);
  const text = x.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

const optionalIntPattern = /^[+-]?\d+$/;

/** Integers as they are, other numbers truncated, integer texts (trimmed) parsed; anything else none. */
export function asOptionalInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!optionalIntPattern.test(text)) return null;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed + 0 : null;
  }
  return null;
}

function optionalStatEntry(n: number | null): Record<string, number> {
  return n === null ? {} : { view: n };
}

/**
 * A badge when the value is a map whose "level" is set: the integer itself, else the integer of its
 * text form, else 0. A level-0 badge is still a badge (the card header hides it).
 */
export function parseGrowthBadge(value: unknown): GrowthBadge | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = asJsonMap(value);
  const level = map.level;
  if (level === null || level === undefined) return null;
  let parsedLevel = 0;
  if (typeof level === 'number' && Number.isInteger(level)) {
    parsedLevel = level;
  } else {
    const text = asString(level).trim();
    const parsed = optionalIntPattern.test(text) ? Number(text) : NaN;
    parsedLevel = Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return new GrowthBadge(parsedLevel, asString(map.name));
}

const usageSceneLabels: Readonly<Record<string, string>> = Object.freeze({
  freestyle: '自由花飞',
  racing: '竞速',
  cinematic: '电影机',
  longrange: '远航',
});

/** The Chinese label of a usage scene key, in any case; unknown keys give the empty text. */
export function usageSceneLabel(value: string): string {
  const key = value.trim().toLowerCase();
  return Object.hasOwn(usageSceneLabels, key) ? (usageSceneLabels[key] ?? '') : '';
}
