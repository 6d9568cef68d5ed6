import {
  buildShareTitle,
  normalizeInlineShareText,
  type AppShareMetadata,
} from '../../../../shared/share/app-share-text';
import { canonicalSharePath, inferShareContentTypeFromPath } from '../../../../shared/share/share-path';

/**
 * What the detail page of `pagePath` shares: its content type, its canonical path, a title (the
 * given one, else the start of the description, else the default share title) and the description on
 * one line. Null for a path that cannot be shared.
 *
 * The path is the canonical one ("/fly-point/5", never "/fly-point/5?autoplay=1"): a share token is
 * read back by rebuilding the canonical path from the id, so a token written for any other form of the
 * path would never open.
 */
export function buildSquareDetailShareMeta(
  description: string,
  pagePath: string,
  title: string,
): AppShareMetadata | null {
  const type = inferShareContentTypeFromPath(pagePath);
  if (type === null) return null;
  const path = canonicalSharePath(type, pagePath);
  if (path === null || path === '') return null;
  return {
    type,
    path,
    title: buildShareTitle(description, title),
    description: normalizeInlineShareText(description),
  };
}
