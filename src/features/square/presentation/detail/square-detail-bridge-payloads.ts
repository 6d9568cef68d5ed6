import { asString, type JsonMap } from '../../../../shared/data/json';
import { obfuscateFlyPointCoordinate } from '../../../../shared/map/fly-point-coordinate-privacy';
import { isValidPublicUserId } from '../../../../shared/navigation/public-user-id';
import { trimmedText } from '../../../../shared/webview/bridge-reading';
import { FlyPointMapViewport } from '../../../fly-point';
import type { SquareDetailTarget } from './square-detail-targets';

/** The zoom at which the fly-point map opens at a place a detail page names. */
export const detailFlyPointMapZoom = 11;

/**
 * "native.fly_point_map.open": the map viewport at the snapped place, or null. Latitude and longitude
 * must be finite JSON numbers (texts are refused); the place is snapped like every fly-point position
 * the application shows.
 */
export function readFlyPointMapViewport(payload: JsonMap | null): FlyPointMapViewport | null {
  const latitude: unknown = payload?.latitude;
  const longitude: unknown = payload?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const snapped = obfuscateFlyPointCoordinate(latitude, longitude);
  const viewport = new FlyPointMapViewport(snapped.latitude, snapped.longitude, detailFlyPointMapZoom);
  return viewport.isValid ? viewport : null;
}

export interface DetailPostEditorRequest {
  readonly postId: string;
  /** "replace_current": the editor takes the detail page's place instead of opening over it. */
  readonly replaceCurrent: boolean;
}

/** "native.post_editor.open": the post to edit, or null without a post id. */
export function readPostEditorRequest(payload: JsonMap | null): DetailPostEditorRequest | null {
  const postId = trimmedText(payload?.postId);
  if (postId === '') return null;
  return { postId, replaceCurrent: trimmedText(payload?.presentation) === 'replace_current' };
}

export interface DetailCommentReplyTarget {
  readonly parentCommentId: string;
  readonly parentUsername: string;
}

/**
 * "comment.reply_target": the comment to answer, or null. The payload must name this page's own
 * target exactly (type and id as sent, untrimmed) and a parent comment id.
 */
export function readCommentReplyTarget(
  payload: JsonMap | null,
  target: SquareDetailTarget | null,
): DetailCommentReplyTarget | null {
  if (payload === null || target === null) return null;
  if (asString(payload.targetType) !== target.type || asString(payload.targetId) !== target.id) return null;
  const parentCommentId = trimmedText(payload.parentCommentId);
  if (parentCommentId === '') return null;
  return { parentCommentId, parentUsername: trimmedText(payload.parentUsername) };
}

/** "comment.report_target": the id of the comment to report, or null when it names no comment. */
export function readCommentReportTargetId(payload: JsonMap | null): string | null {
  if (payload === null || trimmedText(payload.targetType) !== 'comment') return null;
  const id = trimmedText(payload.targetId);
  return id === '' ? null : id;
}

/** "native.share_sheet.open" shares the current page only; a missing or blank "source" means it. */
export function isCurrentPageShareRequest(payload: JsonMap | null): boolean {
  const source = trimmedText(payload?.source);
  return source === '' || source === 'current_page';
}

/** "native.user_profile.open": the profile route of a well-formed public id, or null. */
export function resolveNativeUserProfileRoute(payload: JsonMap | null): string | null {
  const publicId = trimmedText(payload?.publicId);
  return isValidPublicUserId(publicId) ? `/users/${publicId}` : null;
}
