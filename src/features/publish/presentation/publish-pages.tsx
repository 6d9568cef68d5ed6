import type { ReactElement } from 'react';
import type { AuthSession } from '../../../shared/auth/auth-session';
import { PlaceholderPage } from '../../../shared/widgets/placeholder-page';
import type { CommunityCategory } from '../../square';
import { LazyPublishPage } from './config-wizard/lazy-publish-page';
import { LazyEscMelodyPublishPage } from './esc-melody-editor/lazy-esc-melody-publish-page';
import { LazyPostPublishPage } from './post-editor/lazy-post-publish-page';

/*
 * The publish pages other features open without a route (the hangar's "新建配置", the detail page's
 * post edit, the publish sheet). Each is a lazy chunk; a page still being built stands in as a
 * placeholder taking the arguments the real page will be built with.
 */

/** The configuration publish wizard: a new configuration, or the saved one of `configId`. */
export function configPublishPage(session: AuthSession | null, configId: string | null = null): ReactElement {
  return <LazyPublishPage session={session} configId={configId} />;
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
  return <LazyPostPublishPage postId={postId} initialCategory={initialCategory} />;
}

/** The melody editor: an existing melody post to edit, or a new one in `initialCategory`. */
export function escMelodyPublishPage(
  postId: string | null,
  initialCategory: CommunityCategory | null = null,
): ReactElement {
  return <LazyEscMelodyPublishPage postId={postId} initialCategory={initialCategory} />;
}
