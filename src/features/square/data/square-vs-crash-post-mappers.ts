import {
  asBool,
  asDouble,
  asInt,
  asJsonList,
  asJsonMap,
  asString,
  type JsonMap,
} from '../../../shared/data/json';
import { resolveDisplayImageUrl } from '../../../shared/data/image-url';
import { formatFrameSizeText } from '../../../shared/data/format-frame-size-text';
import { EmbeddedVideo, SquareItemType, SquareListItem } from '../model/square-list-models';
import {
  asOptionalInt,
  compactNumber,
  parseGrowthBadge,
  uniqueNonEmpty,
  usageSceneLabel,
} from './square-item-mappers';

/** The comparisons, crash logs and posts of the square lists (see `square-item-mappers`). */

const maxPostImages = 9;

/** A discussion post (feed, own, favourite and user post lists). */
export function mapDiscussionPostItem(value: unknown, apiBaseUrl: string): SquareListItem {
  const map = asJsonMap(value);
  const user = asJsonMap(map.user);
  const imageUrls = asJsonList(map.image_urls)
    .map((entry) => asString(entry))
    // A blank entry would resolve to the empty text and leave a hole in the image grid.
    .filter((url) => url.trim() !== '')
    .slice(0, maxPostImages)
    .map((url) => resolveDisplayImageUrl(url, apiBaseUrl));
  return new SquareListItem({
    type: SquareItemType.post,
    id: asString(map.id),
    // Only a missing or null title takes the default; an empty title stays empty.
    title: asString(map.title, '未命名讨论'),
    summary: asString(map.description),
    coverUrl: imageUrls[0] ?? '',
    authorName: asString(user.username, '匿名用户'),
    timeText: asString(map.published_at, asString(map.created_at)),
    stats: {
      view: asInt(map.view_count),
      like: asInt(map.like_count),
      comment: asInt(map.comment_count),
    },
    avatarUrl: resolveDisplayImageUrl(asString(user.avatar), apiBaseUrl),
    tags: uniqueNonEmpty(asJsonList(map.tags).map((entry) => asString(entry))),
    imageUrls,
    growthBadge: parseGrowthBadge(user.growth_badge),
    isPinned: asBool(map.is_pinned),
    pinnedAt: asString(map.pinned_at),
    embeddedVideo: EmbeddedVideo.fromJson(asJsonMap(map.embedded_video)),
    ipLocation: asString(user.ip_location),
    templatePayload: asJsonMap(map.template_payload),
  });
}

/** A crash log (feed, own and user crash-log lists). */
export function mapCrashLogItem(value: unknown, apiBaseUrl: string): SquareListItem {
  const map = asJsonMap(value);
  const user = asJsonMap(map.user);
  const title = asString(map.title);
  const cover = [
    firstListEntry(map.photo_urls),
    firstListEntry(map.cover_image_urls),
    asString(map.cover_image_url).trim(),
  ].find((url) => url !== '');
  return new SquareListItem({
    type: SquareItemType.crashLog,
    id: asString(map.id),
    title: title !== '' ? title : asString(map.drone_name),
    summary: asString(map.epitaph, asString(map.story)),
    coverUrl: resolveDisplayImageUrl(cover ?? '', apiBaseUrl),
    authorName: asString(user.username),
    timeText: asString(map.crash_at, asString(map.created_at)),
    stats: {
      flower: asInt(map.flower_count),
      comment: asInt(map.comment_count),
    },
    avatarUrl: resolveDisplayImageUrl(asString(user.avatar), apiBaseUrl),
    tags: [],
    imageUrls: [],
    growthBadge: parseGrowthBadge(user.growth_badge),
    ipLocation: asString(user.ip_location),
  });
}

function firstListEntry(value: unknown): string {
  const list = asJsonList(value);
  return list.length > 0 ? asString(list[0]).trim() : '';
}

/** A configuration comparison (VS feed, own and user VS lists). */
export function mapVsListItem(value: unknown, apiBaseUrl: string): SquareListItem {
  const map = asJsonMap(value);
  const a = asJsonMap(map.config_a_snapshot);
  const b = asJsonMap(map.config_b_snapshot);
  const initiator = asJsonMap(map.initiator);
  const titleA = asString(a.title);
  const titleB = asString(b.title);
  const categoryLabel = asString(map.category_label).trim();
  return new SquareListItem({
    type: SquareItemType.vs,
    id: asString(map.id),
    title: titleA !== '' && titleB !== '' ? `${titleA} VS ${titleB}` : asString(map.description, 'VS 对比'),
    summary: asString(map.description),
    coverUrl: resolveDisplayImageUrl(asString(a.cover_image_url, asString(b.cover_image_url)), apiBaseUrl),
    authorName: asString(initiator.username, asString(map.initiator_username)),
    timeText: asString(map.created_at),
    stats: {
      view: asInt(map.view_count),
      vote: asInt(map.vote_count_a) + asInt(map.vote_count_b),
      comment: asInt(map.comment_count),
    },
    avatarUrl: resolveDisplayImageUrl(asString(initiator.avatar, asString(map.initiator_avatar)), apiBaseUrl),
    tags: [],
    imageUrls: [],
    extra: {
      category: asString(map.category).trim(),
      categoryLabel: categoryLabel !== '' ? categoryLabel : asString(map.category_custom_label).trim(),
      status: asString(map.status).trim(),
      sideA: buildVsSidePayload(a, titleA, apiBaseUrl),
      sideB: buildVsSidePayload(b, titleB, apiBaseUrl),
    },
    growthBadge: parseGrowthBadge(initiator.growth_badge),
    ipLocation: asString(initiator.ip_location),
  });
}

/** One side of a comparison: "title" always, the other keys only when they have a value. */
export function buildVsSidePayload(snapshot: JsonMap, title: string, apiBaseUrl: string): JsonMap {
  const side: JsonMap = {};
  const sideTitle = asString(snapshot.title, title).trim();
  side.title = sideTitle !== '' ? sideTitle : '待补充';
  const description = asString(snapshot.description).trim();
  if (description !== '') side.description = description;
  const cover = resolveDisplayImageUrl(asString(snapshot.cover_image_url).trim(), apiBaseUrl);
  if (cover !== '') side.coverImageUrl = cover;
  const frame = buildVsFrameTag(snapshot);
  if (frame !== '') side.frame = frame;
  const motorKv = asDouble(snapshot.motor_kv);
  if (motorKv > 0) side.motorKv = `${compactNumber(motorKv)}KV`;
  const usage = usageSceneLabel(asString(snapshot.usage_scene));
  if (usage !== '') side.usage = usage;
  const priceCents = asOptionalInt(snapshot.total_cost_cents);
  if (priceCents !== null && priceCents >= 0) side.priceCents = priceCents;
  return side;
}

/** The prop size as a bare number when known, else the frame size with its unit, else empty. */
export function buildVsFrameTag(snapshot: JsonMap): string {
  const propSize = asDouble(snapshot.prop_size);
  if (propSize > 0) return compactNumber(propSize);
  const frameSize = asString(snapshot.frame_size).trim();
  if (frameSize === '') return '';
  return formatFrameSizeText(frameSize, snapshot.frame_size_unit, { fallback: frameSize });
}
