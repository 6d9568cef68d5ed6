import type { ReactElement } from 'react';
import type { AuthSession } from '../../../shared/auth/auth-session';
import { PlaceholderPage } from '../../../shared/widgets/placeholder-page';
import type { CommunityCategory } from '../../square';

/*
 * The publish pages other features open without a route (the hangar's "新建配置", the detail page's
 * post edit). Each stands in for its page until the page lands, taking the arguments the real page
 * will be built with.
 */

/** The signed-in user as a page argument; the session's tokens never appear on screen. */
function sessionArgument(session: AuthSession | null): string | null {
  return session ? `AuthSession(userId: ${session.userId})` : null;
}

/** The configuration publish page: a new configuration, or the draft `configId` to edit. */
export function configPublishPage(session: AuthSession | null, configId: string | null = null): ReactElement {
  return (
    <PlaceholderPage
      pageName="PublishPage"
      title={configId === null ? '发配置' : '编辑配置'}
      args={{ session: sessionArgument(session), configId }}
    />
  );
}

/** The crash log editor: an existing crash log to edit, or a new one. */
export function crashPublishPage(crashLogId: string | null = null): ReactElement {
  return (
    <PlaceholderPage
      pageName="CrashPublishPage"
      title={crashLogId === null ? '炸机记录' : '编辑炸机记录'}
      args={{ crashLogId }}
    />
  );
}

/** The post editor: an existing post to edit, or a new post in `initialCategory`. */
export function postPublishPage(
  postId: string | null,
  initialCategory: CommunityCategory | null = null,
): ReactElement {
  return (
    <PlaceholderPage
      pageName="PostPublishPage"
      title={postId === null ? '发帖子' : '编辑帖子'}
      args={{ postId, initialCategory }}
    />
  );
}
