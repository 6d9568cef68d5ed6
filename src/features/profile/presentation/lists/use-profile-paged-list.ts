import { useEffect, useState } from 'react';
import type { ListChangeRules } from '../../../../shared/changes/list-changes';
import { usePageShown } from '../../../../shared/changes/use-page-shown';
import { ProfilePagedListState, type ProfilePageFetch } from './profile-paged-list-state';

/**
 * The paged list of one list view, alive as long as the view and told whether its page is shown.
 * The latest `fetchPage` is the one asked, so a re-render never loses it; `rules` is read once, at
 * the first render (a host that changes what a list shows gives it another key).
 */
export function useProfilePagedList<T>(
  fetchPage: ProfilePageFetch<T>,
  rules: () => ListChangeRules<T>,
): ProfilePagedListState<T> {
  const [list] = useState(() => new ProfilePagedListState({ fetchPage, rules: rules() }));
  useEffect(() => {
    list.setFetchPage(fetchPage);
  }, [list, fetchPage]);
  useEffect(() => () => list.dispose(), [list]);
  usePageShown(list);
  return list;
}
