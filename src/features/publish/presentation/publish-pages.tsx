import type { ReactElement } from 'react';
import type { AuthSession } from '../../../shared/auth/auth-session';
import { PlaceholderPage } from '../../../shared/widgets/placeholder-page';
import type { CommunityCategory } from '../../square';
import { LazyCrashPublishPage } from './crash-log-editor/lazy-crash-publish-page';
import { LazyEscMelodyPublishPage } from './esc-melody-editor/lazy-esc-melody-publish-page';
import { LazyPostPublishPage } from './post-editor/lazy-post-publish-page';

/*
 * The publish pages other features open without a route (the hangar's "新建配置", the detail page's
 * post edit, the publish sheet). Each is a lazy chunk; a page still being built stands in as a
 * placeholder taking the arguments the real page will be built with.
 */

/** The signed-in user as a page argument; the session's tokens never appear on screen. */
function sessionArgument(session: AuthSession | null): string | null {
  return session ? `AuthSession(userId: ${session.userId})` : null;
}

/** The configuration publish page: a new configuration for the signed-in user. */
export function configPublishPage(session: AuthSession | null): ReactElement {
  return (
    <PlaceholderPage
      pageName="PublishPage"
      title="发配置"
      args={{ session: sessionArgument(session), configId: null }}
    />
  );
}

/** The post editor: an existing post to edit, or a new post in `initialCategory`. */
export function postPublishPage(
  postId: string | null,
  initialCategory: CommunityCategory | null = null,
): ReactElement {
  return <LazyPostPublishPage postId={postId} initialCategory={initialCategory} />;
}

/** The melody editor: an existing melody post to edit, or a new one in `initialCategory`. */
export function escMelodyPublishPage(
  postId: string | null,
  initialCategory: CommunityCategory | null = null,
): ReactElement {
  return <LazyEscMelodyPublishPage postId={postId} initialCategory={initialCategory} />;
}

/** The crash log editor: one of the user's crash logs to edit, or a new one. */
export function crashPublishPage(crashLogId: string | null = null): ReactElement {
  return <LazyCrashPublishPage crashLogId={crashLogId} />;
}
