import { useCallback } from 'react';
import { crashPublishPage, postPublishPage } from '../../../publish';
import {
  CrashLogCard,
  LazySquareDetailWebPage,
  SquareDetailNativeActionState,
  SquareRepository,
  VsCard,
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
import {
  showProfileActionSheet,
  showProfileConfirmDialog,
  type ProfileMenuEntry,
} from '../widgets/profile-sheets';
import { ProfileListFrame } from './profile-list-frame';
import { ProfileUnauthenticatedList } from './profile-list-panels';
import { useProfileListHost } from './use-profile-list-host';
import { useProfilePagedList } from './use-profile-paged-list';

export interface ProfileSquareEmbeddedListProps {
  kind: ProfileSquareListKind;
  embedded: boolean;
  loginReturnPath: string;
  onChanged?: (() => void) | undefined;
  /** Another user's public list; absent for the signed-in user's own. */
  userPublicId?: string | null | undefined;
}

const detailTitles: Readonly<Record<SquareListItem['type'], string>> = {
  config: '装机详情',
  vs: 'VS 详情',
  crashLog: '炸机记录详情',
  post: '讨论组详情',
};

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
  const list = useProfilePagedList<SquareListItem>(fetchPage);

  if (!otherUser && !host.signedIn) {
    return (
      <ProfileUnauthenticatedList message={profileSquareSignedOutMessage(kind)} onLogin={host.openLogin} />
    );
  }

  const changed = () => {
    list.reload();
    onChanged?.();
  };

  const openDetail = async (item: SquareListItem) => {
    const path = item.detailPath;
    if (path === null) return;
    const result = await router.pushPage(
      <LazySquareDetailWebPage title={detailTitles[item.type]} path={path} />,
    );
    if (!shown.current) return;
    if (
      result instanceof SquareDetailNativeActionState &&
      (result.likeCount !== null || result.favoriteCount !== null)
    ) {
      if (list.controller.itemList?.some((candidate) => candidate.id === item.id)) {
        list.updateItems((candidate) => {
          if (candidate.id !== item.id) return candidate;
          const stats = { ...candidate.stats };
          if (result.likeCount !== null) stats.like = result.likeCount;
          if (result.favoriteCount !== null) stats.favorite = result.favoriteCount;
          return candidate.copyWith({ stats });
        });
      }
    }
    changed();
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
    const path = profileSquareDeletePath(kind, item.id);
    if (path === null) return;
    await host.runExclusive(item.id, async () => {
      await new ProfileContentRepository(services.api).deletePath(path);
      if (!shown.current) return;
      host.showMessage('已删除');
      changed();
    });
  };

  const showManageMenu = async (item: SquareListItem) => {
    if (kind === 'favoritePosts') return;
    const entries: ProfileMenuEntry<SquareAction>[] = [];
    if (texts.editor !== null) entries.push({ action: 'edit', label: '编辑' });
    entries.push({ action: 'delete', label: '删除', danger: true });
    const action = await showProfileActionSheet(overlays, entries);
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
