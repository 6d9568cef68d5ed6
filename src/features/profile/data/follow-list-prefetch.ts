import type { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import { requestPrefetch } from '../../../shared/data/request-prefetch';
import type { ApiClient } from '../../../shared/network/api-client';
import { ProfileRepository } from './profile-repository';

export type FollowListKind = 'following' | 'followers';

type FollowRepository = Pick<ProfileRepository, 'listFollowing' | 'listFollowers' | 'follow' | 'unfollow'>;

// Keyed by the session's revision: an answer asked for under another session is never shown.
const firstPageKey = (kind: FollowListKind, revision: number) => `follow-list.${kind}.page-1@${revision}`;

export interface FollowListPrefetchScope {
  readonly api: Pick<ApiClient, 'getObject' | 'postVoid' | 'deleteVoid'>;
  readonly sessionStore: Pick<AuthSessionStore, 'isLoggedIn' | 'revision'>;
}

/**
 * Asks for the first page of a follow list as its page is opened, beside the download of its code.
 * Signed out the page asks for nothing, and neither does this.
 */
export function prefetchFollowListFirstPage(scope: FollowListPrefetchScope, kind: FollowListKind): void {
  if (!scope.sessionStore.isLoggedIn) return;
  const repository = new ProfileRepository(scope.api);
  requestPrefetch.start(firstPageKey(kind, scope.sessionStore.revision), () =>
    kind === 'following' ? repository.listFollowing(1) : repository.listFollowers(1),
  );
}

/** `repository`, taking a first page asked for by `prefetchFollowListFirstPage` under this session. */
export function followRepositoryTakingPrefetch(
  repository: FollowRepository,
  sessionStore: Pick<AuthSessionStore, 'revision'>,
): FollowRepository {
  const firstPage = (kind: FollowListKind, page: number) =>
    page === 1
      ? requestPrefetch.take<Awaited<ReturnType<FollowRepository['listFollowing']>>>(
          firstPageKey(kind, sessionStore.revision),
        )
      : null;
  return {
    listFollowing: (page) => firstPage('following', page) ?? repository.listFollowing(page),
    listFollowers: (page) => firstPage('followers', page) ?? repository.listFollowers(page),
    follow: (publicId) => repository.follow(publicId),
    unfollow: (publicId) => repository.unfollow(publicId),
  };
}
