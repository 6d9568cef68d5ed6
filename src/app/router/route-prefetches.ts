import { prefetchBatteryLibrary } from '../../features/battery/data/battery-library-prefetch';
import {
  prefetchFollowListFirstPage,
  type FollowListKind,
} from '../../features/profile/data/follow-list-prefetch';
import type { AppServices } from '../app-services';
import { LazyAssistantPage } from './battery-route-pages';
import { LazyFollowListPage } from './route-pages';

// What a route starts as it is opened: every chunk its first screen draws at once (the page and
// the sections it loads in turn), and its first requests, so that neither waits for a mount.

/**
 * The assistant tab: its page with the battery library section, and the library's first answers.
 * Resolves once the code and the answers are here (whether they failed); never rejects.
 */
export function prefetchAssistantTab(services: AppServices): Promise<void> {
  // The requests first: the code's requests then queue behind them, not before them.
  const answers = prefetchBatteryLibrary(services);
  const code = LazyAssistantPage.load();
  return Promise.allSettled([answers, code]).then(() => undefined);
}

/** "/me/following" and "/me/followers": the page and the list's first page. */
export function prefetchFollowList(services: AppServices, kind: FollowListKind): void {
  LazyFollowListPage.preload();
  prefetchFollowListFirstPage(services, kind);
}
