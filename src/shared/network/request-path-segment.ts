import { pathSegmentOf } from '../../base/path-segment';
import { ApiException } from './api-exception';

/** What a request for an id that names nothing fails with: the text a bare 404 gives. */
export const missingResourceMessage = '请求资源不存在或已删除';

/**
 * An id as one path segment of a request. An id that cannot be one (empty, "." or "..", which the
 * URL would fold into the path above it and so reach another endpoint) fails as a missing resource
 * before anything is sent.
 */
export function requestPathSegment(id: string): string {
  const segment = pathSegmentOf(id);
  if (segment === null) throw new ApiException(missingResourceMessage);
  return segment;
}
