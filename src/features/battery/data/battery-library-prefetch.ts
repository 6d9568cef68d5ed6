import type { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import { requestPrefetch } from '../../../shared/data/request-prefetch';
import { BatteryListFilter, type BatteryFilterOptions } from '../model/battery-list-filter';
import type { BatterySummary } from '../model/battery-records';
import { batteryRepositoryFromScope, type BatteryRepositoryScope } from './battery-repository';

/** The library's first answers, when they were asked for as its tab opened. */
export interface BatteryLibraryPrefetched {
  /** The unfiltered list without a keyword, once; null for any other list or when none is waiting. */
  list(filter: BatteryListFilter, keyword: string): Promise<readonly BatterySummary[]> | null;
  options(): Promise<BatteryFilterOptions> | null;
  /** The unfiltered list and the options that have already arrived, taken; null each when not. */
  arrived(): {
    list: readonly BatterySummary[] | null;
    options: BatteryFilterOptions | null;
  };
}

// Keyed by the session's revision: an answer asked for under another session is never shown.
const listKey = (revision: number) => `battery-library.list@${revision}`;
const optionsKey = (revision: number) => `battery-library.filter-options@${revision}`;

export interface BatteryLibraryPrefetchScope extends BatteryRepositoryScope {
  readonly sessionStore: Pick<AuthSessionStore, 'isLoggedIn' | 'revision'>;
}

/**
 * Asks for the library's first list and its filter options as the assistant tab is opened, beside
 * the download of its code. Signed out the library asks for nothing, and neither does this.
 * Resolves once both answers are here, whether they failed; never rejects.
 */
export function prefetchBatteryLibrary(scope: BatteryLibraryPrefetchScope): Promise<void> {
  if (!scope.sessionStore.isLoggedIn) return Promise.resolve();
  const repository = batteryRepositoryFromScope(scope);
  const revision = scope.sessionStore.revision;
  requestPrefetch.start(listKey(revision), () => repository.listBatteries(BatteryListFilter.empty));
  requestPrefetch.start(optionsKey(revision), () => repository.getFilterOptions());
  return Promise.all([
    requestPrefetch.whenIn(listKey(revision)),
    requestPrefetch.whenIn(optionsKey(revision)),
  ]).then(() => undefined);
}

/** What the library takes of `prefetchBatteryLibrary` under the current session. */
export function prefetchedBatteryLibrary(
  sessionStore: Pick<AuthSessionStore, 'revision'>,
): BatteryLibraryPrefetched {
  return {
    list: (filter, keyword) =>
      filter.isActive || keyword.trim() !== '' ? null : requestPrefetch.take(listKey(sessionStore.revision)),
    options: () => requestPrefetch.take(optionsKey(sessionStore.revision)),
    arrived: () => ({
      list:
        requestPrefetch.takeArrived<readonly BatterySummary[]>(listKey(sessionStore.revision))?.value ?? null,
      options:
        requestPrefetch.takeArrived<BatteryFilterOptions>(optionsKey(sessionStore.revision))?.value ?? null,
    }),
  };
}
