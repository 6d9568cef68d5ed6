import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { AppRouter, PopGuard, RouterPage } from './app-router';

const AppRouterContext = createContext<AppRouter | null>(null);

/** Carries the application's router to the pages and overlays below. */
export function AppRouterScope({ router, children }: { router: AppRouter; children?: ReactNode }) {
  return <AppRouterContext.Provider value={router}>{children}</AppRouterContext.Provider>;
}

/** The router, for pages and sheets that navigate; throws outside an `AppRouterScope`. */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error('AppRouter not found in widget tree');
  return router;
}

/** What a page knows about its own place on a navigator. */
export interface PageRouteInfo {
  readonly page: RouterPage;
  /** The page is the topmost one and shown (not under another page or in a hidden branch). */
  readonly isCurrent: boolean;
}

export const PageRouteContext = createContext<PageRouteInfo | null>(null);

/** The enclosing page's route (its location, arguments and whether it is shown); null outside a page. */
export function usePageRoute(): PageRouteInfo | null {
  return useContext(PageRouteContext);
}

/**
 * Makes the system back (the browser's back, the edge swipe) run `guard` instead of popping the
 * enclosing page while that page is the topmost one; the guard pops the page itself when it is done
 * (`router.pop(result)`). Sheets and dialogs above the page still close first. The guard given on the
 * latest render is the one that runs; null, or a component outside a routed page, guards nothing.
 */
export function usePopGuard(guard: PopGuard | null): void {
  const router = useContext(AppRouterContext);
  const pageKey = usePageRoute()?.page.key ?? null;
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const guarded = guard !== null;
  useEffect(() => {
    if (router === null || pageKey === null || !guarded) return;
    return router.registerPopGuard(pageKey, () => latest.current?.());
  }, [router, pageKey, guarded]);
}
