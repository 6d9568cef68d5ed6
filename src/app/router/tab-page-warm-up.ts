import type { Preloadable } from '../../base/lazy-with-retry';
import { LazyBatteryLibrarySection } from '../../features/battery';
import { LazyAssistantPage } from './battery-route-pages';
import { LazyMessagesPage, LazyProfilePage } from './route-pages';
import { prefetchWhenIdle } from '../../shared/widgets/prefetch-when-idle';

/** Runs `task` when the browser is next idle; answers the cancel. */
export type WhenIdle = (task: () => void) => () => void;

const browserWhenIdle: WhenIdle = (task) => prefetchWhenIdle(async () => task(), 0);

/**
 * Loads the code of the tab bar's pages, one per idle moment and in the order given, so that a tab's
 * first tap draws its page at once instead of first downloading and running its code. Meant for once
 * start-up is complete; code already here costs nothing. A load that fails ends the warm-up and
 * leaves nothing behind: the tap loads on its own and reports its failure. A section a page's load
 * waits for comes before that page, so the page's load finds it here. Answers the cancel.
 */
export function warmUpTabPages(
  pages: readonly Preloadable[],
  whenIdle: WhenIdle = browserWhenIdle,
): () => void {
  let next = 0;
  let cancelWait = () => undefined as void;
  let cancelled = false;
  const loadNext = () => {
    const page = pages[next++];
    if (page === undefined || cancelled) return;
    void page.warm().then((arrived) => {
      if (arrived && !cancelled) cancelWait = whenIdle(loadNext);
    });
  };
  cancelWait = whenIdle(loadNext);
  return () => {
    cancelled = true;
    cancelWait();
  };
}

/** The tab pages a pilot reaches from the square with one tap (the publish tab opens a sheet). */
export const tabPagesToWarm: readonly Preloadable[] = [
  LazyBatteryLibrarySection,
  LazyAssistantPage,
  LazyMessagesPage,
  LazyProfilePage,
];
