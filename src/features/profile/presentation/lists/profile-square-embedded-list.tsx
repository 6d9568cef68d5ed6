import { useCallback } from 'react';
import { crashPublishPage, postPublishPage } from '../../../publish';
import {
  CrashLogCard,
  LazySquareDetailWebPage,
  SquareRepository,
  VsCard,
  squareDetailTitles,
  squareListChangeRules,
  squareListQuery,
  type SquareListItem,
} from '../../../square';
import { ProfileContentRepository, profileListPageSize } from '../../data/profile-content-repository';
import {
  profileSquareDeletePath,
  profileSquareListTexts,
  profileSquareSignedOutMessage,
  type ProfileSquareListKind,
} from '../../model/profile-square-list-kind';
import { PostListCard } from '../post-list-card';
import { profileManageSheet, showProfileConfirmDialog } from '../widgets/profile-sheets';
import { ProfileListFrame } from './profile-list-frame';
import { ProfileUnauthenticatedList } from './profile-list-panels';
import { useProfileListHost } from './use-profile-list-host';
import { useProfilePagedList } from './use-profile-paged-list';
import { showAppActionSheet, type AppActionSheetEntry } from '../../../../shared/widgets/app-action-sheet';

export interface ProfileSquareEmbeddedListProps {
  kind: ProfileSquareListKind;
  embedded: boolean;
  loginReturnPath: string;
  onChanged?: (() => void) | undefined;
  /** Another user's public list; absent for the signed-in user's own. */
  userPublicId?: string | null | undefined;
}

function fetchKind(
  repository: SquareRepository,
  kind: ProfileSquareListKind,
  userPublicId: string | null,
  offset: number,
): Promise<SquareListItem[]> {
  const query = squareListQuery({ limit: profileListPageSize, offset });
  if (userPublicId === null) {
    switch (kind) {
      case 'posts':
        return repository.listMyPosts(query);
      case 'crashLogs':
        return repository.listMyCrashLogs(query);
      case 'vsRecords':
        return repository.listMyVsRecords(query);
      case 'favoritePosts':
        return repository.listFavoritePosts(query);
    }
  }
  switch (kind) {
    case 'posts':
      return repository.listUserPosts(userPublicId, query);
    case 'crashLogs':
      return repository.listUserCrashLogs(userPublicId, query);
    case 'vsRecords':
      return repository.listUserVsRecords(userPublicId, query);
    case 'favoritePosts':
      // Another user's favourites are private: nothing to ask for.
      return Promise.resolve([]);
  }
}

type SquareAction = 'edit' | 'delete';

/** A user's posts, crash logs, VS records or favourite posts page by page. */
export function ProfileSquareEmbeddedList({
  kind,
  embedded,
  loginReturnPath,
  onChanged,
  userPublicId = null,
}: ProfileSquareEmbeddedListProps) {
  const host = useProfileListHost(loginReturnPath);
  const { services, router, overlays, shown } = host;
  const otherUser = userPublicId !== null && userPublicId !== '';
  const texts = profileSquareListTexts(kind);

  const fetchPage = useCallback(
    async (offset: number) => {
      if (!otherUser && !services.sessionStore.isLoggedIn) return [];
      return fetchKind(new SquareRepository(services.api), kind, otherUser ? userPublicId : null, offset);
    },
    [otherUser, services, kind, userPublicId],
  );
  const list = useProfilePagedList<SquareListItem>(fetchPage, () =>
    squareListChangeRules(texts.itemType, { ownWrites: !otherUser, favourites: kind === 'favoritePosts' }),
  );

  if (!otherUser && !host.signedIn) {
    return (
      <ProfileUnauthenticatedList message={profileSquareSignedOutMessage(kind)} onLogin={host.openLogin} />
    );
  }

  /** A page the list opened closed: it reloads, and the host's figures may have changed. */
  const changed = () => {
    list.invalidate();
    onChanged?.();
  };

  // The likes and favourites made on the detail page reach the card through the change feed.
  const openDetail = async (item: SquareListItem) => {
    const path = item.detailPath;
    if (path === null) return;
    await router.pushPage(<LazySquareDetailWebPage title={squareDetailTitles[item.type]} path={path} />);
    if (shown.current) changed();
  };

  const editItem = async (item: SquareListItem) => {
    const page =
      texts.editor === 'post'
        ? postPublishPage(item.id)
        : texts.editor === 'crashLog'
          ? crashPublishPage(item.id)
          : null;
    if (page === null) return;
    await router.pushPage(page);
    if (shown.current) changed();
  };

  const confirmAndDeleteItem = async (item: SquareListItem) => {
    const confirmed = await showProfileConfirmDialog(overlays, {
      title: texts.deleteDialogTitle,
      message: '删除后无法恢复，确认继续吗？',
      confirm: '确认删除',
      danger: true,
    });
    if (!confirmed || !shown.current) return;
    // A kind without deletes, or an id that cannot be one path segment: nothing to send.
    if (profileSquareDeletePath(kind, item.id) === null) return;
    // The delete announces itself: the item leaves this list (and every other) at once.
    await host.runExclusive(item.id, async () => {
      await new ProfileContentRepository(services.api).deleteSquareItem(kind, item.id);
      if (!shown.current) return;
      host.showMessage('已删除');
      onChanged?.();
    });
  };

  const showManageMenu = async (item: SquareListItem) => {
    if (kind === 'favoritePosts') return;
    const entries: AppActionSheetEntry<SquareAction>[] = [];
    if (texts.editor !== null) entries.push({ action: 'edit', label: '编辑' });
    entries.push({ action: 'delete', label: '删除', danger: true });
    const action = await showAppActionSheet(overlays, entries, profileManageSheet);
    if (!shown.current) return;
    if (action === 'edit') await editItem(item);
    else if (action === 'delete') await confirmAndDeleteItem(item);
  };

  const showManageButton = !otherUser && kind !== 'favoritePosts';
  const buildItemCard = (item: SquareListItem) => {
    const props = {
      item,
      onTap: () => void openDetail(item),
      onManage: () => void showManageMenu(item),
      showManageButton,
    };
    if (kind === 'crashLogs') return <CrashLogCard {...props} />;
    if (kind === 'vsRecords') return <VsCard {...props} />;
    return <PostListCard {...props} />;
  };

  return (
    <ProfileListFrame
      list={list}
      embedded={embedded}
      bottom="square"
      emptyTitle={otherUser ? texts.otherEmptyTitle : texts.emptyTitle}
      emptyMessage={otherUser ? '' : texts.emptyMessage}
      itemKey={(item) => `post-card-${item.id}`}
      renderItem={(item) => <div data-testid={`post-card-${item.id}`}>{buildItemCard(item)}</div>}
      data-testid={`profile-square-list-${kind}`}
    />
  );
}
