import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { WebShellTab } from '../webview/web-shell-tab';

/**
 * Pages that a feature opens although another feature owns them, where a plain import would make the
 * two features import each other: the square's detail page opens the post editor, whose save opens a
 * detail page; the profile opens web pages, whose forms open the profile's account sheets. The
 * application fills them in.
 */
export interface AppPages {
  /** The post editor over the saved post `postId`. */
  postEditor(postId: string): ReactElement;
  /** A web tab's H5 page at `path` (a page path with an optional query). */
  webTab(tab: WebShellTab, path: string): ReactElement;
  /** A titled in-app web page whose app path loads from the H5 site. */
  webViewPage(title: string, path: string): ReactElement;
}

function missingScope(): never {
  throw new Error('AppPagesScope not found in widget tree');
}

const outsideScope: AppPages = { postEditor: missingScope, webTab: missingScope, webViewPage: missingScope };

const AppPagesContext = createContext<AppPages>(outsideScope);

/** Carries the application's pages down the page tree. */
export function AppPagesScope({ pages, children }: { pages: AppPages; children?: ReactNode }) {
  return <AppPagesContext.Provider value={pages}>{children}</AppPagesContext.Provider>;
}

/** The pages of the calling component's scope; opening one outside a scope throws. */
export function useAppPages(): AppPages {
  return useContext(AppPagesContext);
}
