import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

/**
 * Pages that a feature opens although a feature above it owns them: the square's detail page opens
 * the post editor, whose save opens a detail page again. The application fills them in, so that
 * neither feature imports the other.
 */
export interface AppPages {
  /** The post editor over the saved post `postId`. */
  postEditor(postId: string): ReactElement;
}

const outsideScope: AppPages = {
  postEditor: () => {
    throw new Error('AppPagesScope not found in widget tree');
  },
};

const AppPagesContext = createContext<AppPages>(outsideScope);

/** Carries the application's pages down the page tree. */
export function AppPagesScope({ pages, children }: { pages: AppPages; children?: ReactNode }) {
  return <AppPagesContext.Provider value={pages}>{children}</AppPagesContext.Provider>;
}

/** The pages of the calling component's scope; opening one outside a scope throws. */
export function useAppPages(): AppPages {
  return useContext(AppPagesContext);
}
