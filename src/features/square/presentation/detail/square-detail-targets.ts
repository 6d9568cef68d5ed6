import { parseUriReference, uriPathSegments } from '../../../../shared/navigation/uri-reference';
import type { SquareDetailNativeActionState } from '../square-detail-native-action-state';
import { ownEntry } from '../../../../base/own-entry';

/** What a detail page's comments, likes and reports are about: the item's id and its kind. */
export interface SquareDetailTarget {
  readonly id: string;
  /** "config", "article", "vs", "crash_log" or "fly_point" (reports: "post" for "article"). */
  readonly type: string;
}

const commentTypesBySquareSegment: Readonly<Record<string, string>> = {
  config: 'config',
  post: 'article',
  vs: 'vs',
  crash: 'crash_log',
};

/**
 * The comment target of a detail page path: "/square/<kind>/<id>" (segments after the id are ignored)
 * or exactly "/fly-point/<id>"; null for any other path, an empty id or an unknown kind. The id is the
 * decoded segment, trimmed.
 */
export function parseSquareCommentTarget(path: string): SquareDetailTarget | null {
  const text = path.trim();
  if (text === '') return null;
  const uri = parseUriReference(text);
  if (uri === null) return null;
  const segments = uriPathSegments(uri);
  if (segments.length >= 3 && segments[0] === 'square') {
    const id = segments[2]!.trim();
    const type = ownEntry(commentTypesBySquareSegment, segments[1]!);
    return id !== '' && type !== undefined ? { id, type } : null;
  }
  if (segments.length === 2 && segments[0] === 'fly-point') {
    const id = segments[1]!.trim();
    return id !== '' ? { id, type: 'fly_point' } : null;
  }
  return null;
}

/** The report target of a detail page path: its comment target, with posts reported as "post". */
export function parseSquareReportTarget(path: string): SquareDetailTarget | null {
  const target = parseSquareCommentTarget(path);
  if (target === null) return null;
  return target.type === 'article' ? { id: target.id, type: 'post' } : target;
}

/** Whether an action state the H5 page sent is about the item of `target` (type and id both equal). */
export function isActionStateFor(
  state: SquareDetailNativeActionState | null,
  target: SquareDetailTarget | null,
): state is SquareDetailNativeActionState {
  return (
    state !== null && target !== null && state.targetType === target.type && state.targetId === target.id
  );
}
