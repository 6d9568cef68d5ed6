import { useEffect } from 'react';
import { usePageState } from '../../../../base/page-controller';
import type { ListChangeRules } from '../../../../shared/changes/list-changes';
import { usePageShown } from '../../../../shared/changes/use-page-shown';
import { ProfilePagedListController, type ProfilePageFetch } from './profile-paged-list-controller';

/**
 * The paged list of one list view, alive as long as the view and told whether its page is shown.
 * The latest `fetchPage` is the one asked, so a re-render never loses it; `rules` is read once, at
 * the first render (a host that changes what a list shows gives it another key).
 */
export function useProfilePagedList<T>(
  fetchPage: ProfilePageFetch<T>,
  rules: () => ListChangeRules<T>,
): ProfilePagedListController<T> {
  const list = usePageState(() => new ProfilePagedListController({ fetchPage, rules: rules() }));
  useEffect(() => {
    list.setFetchPage(fetchPage);
  }, [list, fetchPage]);
  usePageShown(list);
  return list;
}
