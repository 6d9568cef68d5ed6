import type { ReactElement } from 'react';
import {
  configPublishPage,
  crashPublishPage,
  escMelodyPublishPage,
  postPublishPage,
} from '../../features/publish';
import type { CommunityCategory } from '../../features/square/model/community-category';
import type { AuthSession } from '../../shared/auth/auth-session';
import type { AuthSessionStore } from '../../shared/auth/auth-session-store';
import type { ApiClient } from '../../shared/network/api-client';
import { buildNativeLoginRoute } from '../../shared/navigation/auth-login-route';
import type { SheetOptions } from '../../shared/widgets/overlay-controller';
import type { AppRouter } from '../../shared/router/app-router';
import { CategorySelectionSheet } from './category-selection-sheet';
import { PublishActionSheet } from './publish-action-sheet';
import { vsPublishWebPath, type PublishDestination } from './publish-destination';
import { ShellHostedWebPage } from './shell-hosted-web-page';

/** The category whose posts are ESC melodies, written in the melody editor. */
export const escMelodyCategoryName = '电调音乐';

/** Full height allowed, edge to edge, the sheets drawing their own rounded surface. */
const publishSheetOptions: SheetOptions = { isScrollControlled: true, backgroundColor: 'transparent' };

export interface PublishFlowContext {
  readonly api: Pick<ApiClient, 'getList'>;
  readonly sessionStore: Pick<AuthSessionStore, 'isLoggedIn' | 'session'>;
  readonly router: Pick<AppRouter, 'push' | 'pushPage' | 'showSheet'>;
  /** The shell is still shown; checked after every await. */
  readonly isMounted: () => boolean;
}

/** The editor page a publish choice opens. */
export function publishEditorFor(
  destination: Exclude<PublishDestination, 'post'>,
  session: AuthSession | null,
): ReactElement {
  switch (destination) {
    case 'config':
      return configPublishPage(session);
    case 'vs':
      return <ShellHostedWebPage title="VS 对比" webPath={vsPublishWebPath} />;
    case 'crash':
      return crashPublishPage();
  }
}

/** The post editor for a category: the melody editor for "电调音乐", else the post editor. */
export function postEditorFor(category: CommunityCategory): ReactElement {
  return category.name === escMelodyCategoryName
    ? escMelodyPublishPage(null, category)
    : postPublishPage(null, category);
}

/**
 * The publish button: signed out it opens the login page (back to "/publish" afterwards); signed in
 * the publish centre, then for a post the category sheet, then the chosen editor, and waits until
 * that editor is closed.
 */
export async function openPublishSheet(context: PublishFlowContext): Promise<void> {
  const { router, sessionStore, isMounted } = context;
  if (!isMounted()) return;
  if (!sessionStore.isLoggedIn) {
    void router.push(buildNativeLoginRoute('/publish'));
    return;
  }

  const destination = await router.showSheet<PublishDestination>(
    (handle) => (
      <PublishActionSheet
        titleId={handle.titleId}
        onChoose={(d) => handle.close(d)}
        onClose={() => handle.close()}
      />
    ),
    publishSheetOptions,
  );
  if (destination === undefined || !isMounted()) return;

  let editor: ReactElement;
  if (destination === 'post') {
    const category = await router.showSheet<CommunityCategory>(
      (handle) => (
        <CategorySelectionSheet
          api={context.api}
          titleId={handle.titleId}
          onConfirm={(chosen) => handle.close(chosen)}
          onClose={() => handle.close()}
        />
      ),
      publishSheetOptions,
    );
    if (category === undefined || !isMounted()) return;
    editor = postEditorFor(category);
  } else {
    editor = publishEditorFor(destination, sessionStore.session);
  }
  await router.pushPage(editor);
}
