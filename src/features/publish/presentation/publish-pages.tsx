import type { ReactElement } from 'react';
import type { AuthSession } from '../../../shared/auth/auth-session';
import type { CommunityCategory } from '../../square';
import { LazyPublishPage } from './config-wizard/lazy-publish-page';
import { LazyCrashPublishPage } from './crash-log-editor/lazy-crash-publish-page';
import { LazyEscMelodyPublishPage } from './esc-melody-editor/lazy-esc-melody-publish-page';
import { LazyPostPublishPage } from './post-editor/lazy-post-publish-page';

/*
 * The publish pages other features open without a route (the hangar's "新建配置", the detail page's
 * post edit, the publish sheet, the profile's lists). Each page is a lazy chunk of its own.
 */

/** The configuration publish wizard: a new configuration, or the saved one of `configId`. */
export function configPublishPage(session: AuthSession | null, configId: string | null = null): ReactElement {
  return <LazyPublishPage session={session} configId={configId} />;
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
