import { resourceChanges, type ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { resolveUploadedImageUrl } from '../../../shared/data/image-url';
import { asInt, asJsonList, asJsonMap, asString, type JsonMap } from '../../../shared/data/json';
import type { ApiClient } from '../../../shared/network/api-client';
import { ApiException } from '../../../shared/network/api-exception';
import type { ImageUploadCompressor, UploadImageFile } from '../../../shared/upload/image-upload-compressor';
import type { EscMelodyParseResult } from '../../esc-melody';
import { containsJsonDouble, jsonBodyWithDoubles } from './json-body-with-doubles';
import { requestPathSegment } from '../../../shared/network/request-path-segment';
import { pathSegmentOf } from '../../../base/path-segment';

/*
 * Every request the two post editors send. There is no post repository: each editor calls these
 * with the REST client it took from the service container.
 */

export const postRequestTexts = {
  missingPublishedId: '帖子已发布，但缺少帖子 ID',
  uploadFailed: '图片上传失败',
  defaultVideoTitle: 'B站视频',
} as const;

/** The only tag of a melody post; the square recognises melody posts by it. */
export const escMelodyPostTag = '电调音乐';

/** The firmwares a tune can be marked for, in the order they are shown and stored. */
export const escMelodyFirmwareNames = ['Bluejay', 'AM32', 'BLHeli_S', 'BLHeli_32'] as const;

export type PostStatus = 'draft' | 'published';

/** At most this many tags are kept from a stored post. */
const maxStoredTags = 5;

/** The one video a discussion post may carry, as the editors keep it. */
export class EmbeddedPostVideo {
  constructor(
    readonly originalUrl: string,
    readonly embedUrl: string,
    readonly title: string,
    readonly authorName: string,
    readonly authorFace: string,
  ) {
    Object.freeze(this);
  }

  /** Null unless the provider is exactly "bilibili" and both addresses are there. */
  static fromJson(value: unknown): EmbeddedPostVideo | null {
    const json = asJsonMap(value);
    const text = (key: string, fallback = '') => asString(json[key], fallback).trim();
    if (text('provider') !== 'bilibili') return null;
    const originalUrl = text('original_url');
    const embedUrl = text('embed_url');
    if (originalUrl === '' || embedUrl === '') return null;
    // A missing or null title reads as the fallback; a title sent as "" stays empty.
    return new EmbeddedPostVideo(
      originalUrl,
      embedUrl,
      text('title', postRequestTexts.defaultVideoTitle),
      text('author_name'),
      text('author_face'),
    );
  }
}

/** "/posts/<id>", the id trimmed and encoded as one path segment. */
export function postPath(postId: string): string {
  return `/posts/${requestPathSegment(postId.trim())}`;
}

/** The owner's post, as the editors read it back. */
export async function loadPost(api: Pick<ApiClient, 'getObject'>, postId: string): Promise<JsonMap> {
  return api.getObject(postPath(postId), { authRequired: true });
}

/**
 * PUT "/posts/<id>" while the editor holds an id, else POST "/posts"; answers the response. A body
 * with doubles (a melody's frequencies) goes out as a JSON blob, so that 440 keeps its ".0". A save
 * the server accepted is announced on the change feed, so the lists that show posts follow it.
 */
export async function submitPost(
  api: Pick<ApiClient, 'postObject' | 'putObject'>,
  postId: string,
  body: JsonMap,
  changes: ResourceChangeFeed = resourceChanges,
): Promise<JsonMap> {
  const editing = postId.trim() !== '';
  const sent = containsJsonDouble(body) ? jsonBodyWithDoubles(body) : body;
  const save = editing
    ? api.putObject(postPath(postId), sent)
    : api.postObject('/posts', sent, { authRequired: true });
  return changes.afterWrite(save, (response) => ({
    topic: 'post',
    id: postIdAfterDraft(response, postId),
    kind: editing ? 'updated' : 'created',
  }));
}

/** The editor's post id after a draft was saved: the answer's id, else the one it had. */
export function postIdAfterDraft(response: JsonMap, currentPostId: string): string {
  const id = asString(response['id']).trim();
  return id !== '' ? id : currentPostId.trim();
}

/** The published post's id: the answer's, else the edited post's; none at all is a failure. */
export function postIdAfterPublish(response: JsonMap, currentPostId: string): string {
  const id = asString(response['id'], currentPostId).trim();
  // An id that cannot be a path segment names no post the detail page could open.
  if (pathSegmentOf(id) === null) throw new ApiException(postRequestTexts.missingPublishedId);
  return id;
}

/** The tags the server offers for a category; the query only for a real category id. */
export async function loadPresetTags(
  api: Pick<ApiClient, 'getObject'>,
  categoryId: number | null,
): Promise<string[]> {
  const options =
    categoryId !== null && categoryId >= 1 ? { query: { category_id: String(categoryId) } } : {};
  const data = await api.getObject('/app-config/post-tags', options);
  return trimmedTexts(data['items']);
}

/** The server's reading of a video link; null when it names no usable video. */
export async function previewPostVideo(
  api: Pick<ApiClient, 'postObject'>,
  input: string,
): Promise<EmbeddedPostVideo | null> {
  const data = await api.postObject('/posts/video-preview', { input: input.trim() }, { authRequired: true });
  return EmbeddedPostVideo.fromJson(data['video']);
}

/** Compresses and uploads one picked image; answers its URL. */
export async function uploadPostImage(
  api: Pick<ApiClient, 'postObject'>,
  compressor: Pick<ImageUploadCompressor, 'compress'>,
  file: UploadImageFile,
): Promise<string> {
  const image = await compressor.compress(file);
  const data = await api.postObject('/upload/post-image', image.toFormData(), { authRequired: true });
  const url = resolveUploadedImageUrl(data);
  if (url === '') throw new ApiException(postRequestTexts.uploadFailed);
  return url;
}

export interface PostPayloadInput {
  readonly status: PostStatus;
  /** Null (or 0) when no category is chosen: the key is then left out. */
  readonly categoryId: number | null;
  readonly title: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly imageUrls: readonly string[];
  /** The link the embedded video was made from; "" without a video. */
  readonly videoInput: string;
}

/** The body of a discussion post save; the key order is the server's. */
export function buildPostPayload(input: PostPayloadInput): JsonMap {
  const body: JsonMap = { status: input.status };
  if (hasCategory(input.categoryId)) body['category_id'] = input.categoryId;
  body['title'] = input.title.trim();
  body['description'] = input.description.trim();
  body['tags'] = [...input.tags];
  body['image_urls'] = [...input.imageUrls];
  body['video_input'] = input.videoInput;
  return body;
}

export interface EscMelodyPostPayloadInput {
  readonly status: PostStatus;
  readonly categoryId: number | null;
  readonly title: string;
  readonly description: string;
  /** The current code's parse; null leaves the template payload out (drafts only). */
  readonly parseResult: EscMelodyParseResult | null;
  readonly primaryFirmware: string;
  readonly firmwares: readonly string[];
}

/** The body of a melody post save; the key order is the server's. */
export function buildEscMelodyPostPayload(input: EscMelodyPostPayloadInput): JsonMap {
  const body: JsonMap = { status: input.status };
  if (hasCategory(input.categoryId)) body['category_id'] = input.categoryId;
  body['title'] = input.title.trim();
  body['description'] = input.description.trim();
  body['tags'] = [escMelodyPostTag];
  if (input.parseResult !== null) {
    body['template_payload'] = input.parseResult.toTemplatePayload(input.primaryFirmware, input.firmwares);
  }
  return body;
}

/** A discussion post as its editor fills the form from it. */
export interface PostForEditing {
  readonly title: string;
  readonly description: string;
  readonly embeddedVideo: EmbeddedPostVideo | null;
  /** The embedded video's original link; "" without one. */
  readonly videoInput: string;
  readonly imageUrls: string[];
  readonly tags: string[];
  /** Null when the post names no category (missing, unreadable or 0). */
  readonly categoryId: number | null;
}

export function readPostForEditing(json: JsonMap): PostForEditing {
  const video = EmbeddedPostVideo.fromJson(json['embedded_video']);
  return {
    title: asString(json['title']),
    description: asString(json['description']),
    embeddedVideo: video,
    videoInput: video?.originalUrl ?? '',
    imageUrls: trimmedTexts(json['image_urls']),
    tags: trimmedTexts(json['tags']).slice(0, maxStoredTags),
    categoryId: categoryIdOf(json),
  };
}

/** A melody post as its editor fills the form from it. */
export interface EscMelodyPostForEditing {
  readonly title: string;
  readonly description: string;
  readonly categoryId: number | null;
  /** The stored code; null when the post has no template payload (the field is left as it is). */
  readonly rawCode: string | null;
  /** The stored firmwares in their fixed order; empty leaves the page's choice as it is. */
  readonly firmwares: string[];
}

export function readEscMelodyPostForEditing(json: JsonMap): EscMelodyPostForEditing {
  const base = {
    title: asString(json['title']),
    description: asString(json['description']),
    categoryId: categoryIdOf(json),
  };
  const payload = asJsonMap(json['template_payload']);
  if (Object.keys(payload).length === 0) return { ...base, rawCode: null, firmwares: [] };

  const known = (name: string) => (escMelodyFirmwareNames as readonly string[]).includes(name);
  // Names must match exactly, letter case included; an unknown spelling is not a firmware.
  const listed = new Set(
    asJsonList(payload['firmwares'])
      .map((value) => asString(value))
      .filter(known),
  );
  if (listed.size === 0) {
    const single = asString(payload['firmware']);
    if (known(single)) listed.add(single);
  }
  return {
    ...base,
    rawCode: asString(payload['raw_code']),
    firmwares: escMelodyFirmwareNames.filter((name) => listed.has(name)),
  };
}

function hasCategory(categoryId: number | null): categoryId is number {
  return categoryId !== null && categoryId > 0;
}

function categoryIdOf(json: JsonMap): number | null {
  const id = asInt(json['category_id']);
  return id > 0 ? id : null;
}

/** Each element's text, trimmed, empty ones (and nulls) dropped, order and repeats kept. */
function trimmedTexts(value: unknown): string[] {
  return asJsonList(value)
    .map((element) => asString(element).trim())
    .filter((text) => text !== '');
}
