import { Suspense, useEffect, useMemo } from 'react';
import { useListenable } from '../../base/listenable';
import { PageErrorBoundary } from '../widgets/page-error-boundary';
import { AppRouterScope, PageRouteContext } from './app-router-context';
import type { AppRouter, RouterPage, RouterSnapshot } from './app-router';
import { popOrGoHome } from './pop-or-go-home';
import type { TabShell } from './route-definitions';
import styles from './app-router-view.module.css';

/**
 * Draws the router's stacks. Every page stays mounted until it is popped: pages under the top one
 * and hidden tab branches are only made invisible and inert, never moved or re-keyed, so their state
 * survives and an iframe inside them never reloads (moving an iframe in the DOM reloads it).
 */
export function AppRouterView({ router }: { router: AppRouter }) {
  const snapshot = useListenable(router, (r) => r.snapshot);
  useEffect(() => router.attach(), [router]);
  const topIndex = snapshot.root.length - 1;

  return (
    <AppRouterScope router={router}>
      <div className={styles.root} data-testid="app-router-view">
        {snapshot.root.map((item, index) =>
          item.kind === 'shell' ? (
            <ShellLayer
              key={`shell-${item.key}`}
              router={router}
              snapshot={snapshot}
              covered={index !== topIndex}
            />
          ) : (
            <PageLayer
              key={`page-${item.page.key}`}
              router={router}
              page={item.page}
              shown={index === topIndex}
              hasBack
            />
          ),
        )}
      </div>
    </AppRouterScope>
  );
}

interface ShellLayerProps {
  router: AppRouter;
  snapshot: RouterSnapshot;
  /** A root page lies above the shell. */
  covered: boolean;
}

function ShellLayer({ router, snapshot, covered }: ShellLayerProps) {
  const { branches, currentBranch } = snapshot;
  const body = useMemo(
    () => (
      <div className={styles.branches}>
        {branches.map(
          (stack, index) =>
            stack && (
              <div
                key={index}
                className={index === currentBranch ? styles.branch : `${styles.branch} ${styles.hidden}`}
                inert={index !== currentBranch}
                data-testid="app-router-branch"
                data-branch={index}
              >
                {stack.map((page, position) => (
                  <PageLayer
                    key={`page-${page.key}`}
                    router={router}
                    page={page}
                    shown={!covered && index === currentBranch && position === stack.length - 1}
                    // A branch's first page has the tab bar to leave by.
                    hasBack={position > 0}
                  />
                ))}
              </div>
            ),
        )}
      </div>
    ),
    [router, branches, currentBranch, covered],
  );
  const shell = useMemo<TabShell>(
    () => ({
      currentIndex: currentBranch,
      goBranch: (index) => router.switchBranch(index),
      prefetchBranch: (index) => router.prefetchBranch(index),
      body,
    }),
    [router, currentBranch, body],
  );
  return (
    <div
      className={covered ? `${styles.layer} ${styles.hidden}` : styles.layer}
      inert={covered}
      aria-hidden={covered ? true : undefined}
      data-testid="app-router-shell"
    >
      <PageErrorBoundary where="shell">{router.buildShellFrame(shell)}</PageErrorBoundary>
    </div>
  );
}

interface PageLayerProps {
  router: AppRouter;
  page: RouterPage;
  shown: boolean;
  /** The page's error page offers a back (a page above a branch's first one, or a top-level page). */
  hasBack: boolean;
}

function PageLayer({ router, page, shown, hasBack }: PageLayerProps) {
  const info = useMemo(() => ({ page, isCurrent: shown }), [page, shown]);
  return (
    <div
      className={shown ? styles.layer : `${styles.layer} ${styles.hidden}`}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      data-testid="app-router-page"
      data-location={page.location}
      data-shown={shown ? 'true' : 'false'}
    >
      <PageRouteContext.Provider value={info}>
        {/* A page that fails, or whose code does not arrive, shows its error page in its own place. */}
        <PageErrorBoundary where={page.location} {...(hasBack ? { onBack: () => popOrGoHome(router) } : {})}>
          {/* Pages in chunks of their own show a blank page for the moment their code loads. */}
          <Suspense fallback={null}>{page.element}</Suspense>
        </PageErrorBoundary>
      </PageRouteContext.Provider>
    </div>
  );
}
