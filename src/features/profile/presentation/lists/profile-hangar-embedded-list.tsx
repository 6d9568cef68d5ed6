import { useCallback } from 'react';
import type { HangarConfigItem } from '../../../hangar';
import { configPublishPage } from '../../../publish';
import { ConfigCard, LazySquareDetailWebPage } from '../../../square';
import { ProfileContentRepository, type ProfileHangarSource } from '../../data/profile-content-repository';
import { hangarListChangeRules } from '../../model/hangar-config-item-changes';
import { hangarConfigToSquareItem } from '../../model/hangar-square-item';
import { profileManageSheet, showProfileConfirmDialog } from '../widgets/profile-sheets';
import { ProfileListFrame } from './profile-list-frame';
import { ProfileUnauthenticatedList } from './profile-list-panels';
import { useProfileListHost } from './use-profile-list-host';
import { useProfilePagedList } from './use-profile-paged-list';
import { pathSegmentOf } from '../../../../base/path-segment';
import { showAppActionSheet, type AppActionSheetEntry } from '../../../../shared/widgets/app-action-sheet';

export interface ProfileHangarEmbeddedListProps {
  /** The signed-in user's favourite configurations instead of the own ones. */
  favorites: boolean;
  /** Own, non-favourite lists show the card's manage button. */
  allowManage: boolean;
  /** Every card's first tag says "草稿" or "已发布". */
  showPublishState: boolean;
  embedded: boolean;
  loginReturnPath: string;
  /** Told after a change that can alter the host's figures. */
  onChanged?: (() => void) | undefined;
  /** Another user's public configurations; absent for the signed-in user's own lists. */
  userPublicId?: string | null | undefined;
}

type ConfigAction = 'edit' | 'withdraw' | 'delete';

/** A user's configurations page by page, with the manage menu on the own list. */
export function ProfileHangarEmbeddedList({
  favorites,
  allowManage,
  showPublishState,
  embedded,
  loginReturnPath,
  onChanged,
  userPublicId = null,
}: ProfileHangarEmbeddedListProps) {
  const host = useProfileListHost(loginReturnPath);
  const { services, router, overlays, shown } = host;
  const otherUser = userPublicId !== null && userPublicId !== '';
  const source: ProfileHangarSource = otherUser
    ? { kind: 'user', publicId: userPublicId }
    : favorites
      ? { kind: 'favorites' }
      : { kind: 'own' };
  const sourceKey = JSON.stringify(source);

  const fetchPage = useCallback(
    async (offset: number) => {
      // Checked again at fetch time: a sign-out between build and fetch asks nothing.
      if (!otherUser && !services.sessionStore.isLoggedIn) return [];
      return new ProfileContentRepository(services.api).listConfigs(
        JSON.parse(sourceKey) as ProfileHangarSource,
        offset,
      );
    },
    [otherUser, services, sourceKey],
  );
  const list = useProfilePagedList<HangarConfigItem>(fetchPage, () =>
    hangarListChangeRules({ ownWrites: !otherUser, favourites: favorites && !otherUser }),
  );

  if (!otherUser && !host.signedIn) {
    return (
      <ProfileUnauthenticatedList
        message={favorites ? '登录后查看收藏配置。' : '登录后管理你的机库配置。'}
        onLogin={host.openLogin}
      />
    );
  }

  // The likes and favourites made on the detail page reach the card through the change feed; the
  // list reloads when the page closes, whatever happened there.
  const openConfigDetail = async (item: HangarConfigItem) => {
    const id = pathSegmentOf(item.id);
    if (id === null) return;
    await router.pushPage(<LazySquareDetailWebPage title="装机详情" path={`/square/config/${id}`} />);
    if (!shown.current) return;
    list.invalidate();
    onChanged?.();
  };

  const editConfig = async (item: HangarConfigItem) => {
    await router.pushPage(configPublishPage(services.sessionStore.session, item.id));
    if (shown.current) list.invalidate();
  };

  // Withdraw and delete announce themselves: the list follows them like every other list.
  const unpublishConfig = (item: HangarConfigItem) =>
    host.runExclusive(item.id, async () => {
      await new ProfileContentRepository(services.api).withdrawConfig(item.id);
      if (!shown.current) return;
      host.showMessage('已撤销发布');
      onChanged?.();
    });

  const confirmAndDeleteConfig = async (item: HangarConfigItem) => {
    const confirmed = await showProfileConfirmDialog(overlays, {
      title: '删除配置',
      message: '删除后无法恢复，确认继续吗？',
      confirm: '确认删除',
      danger: true,
    });
    if (!confirmed || !shown.current) return;
    await host.runExclusive(item.id, async () => {
      await new ProfileContentRepository(services.api).deleteConfig(item.id);
      if (!shown.current) return;
      host.showMessage('已删除');
      onChanged?.();
    });
  };

  const showManageMenu = async (item: HangarConfigItem) => {
    const entries: AppActionSheetEntry<ConfigAction>[] = item.isPublished
      ? [{ action: 'withdraw', label: '撤销发布', note: '撤销后可继续编辑' }]
      : [{ action: 'edit', label: '编辑' }];
    entries.push({ action: 'delete', label: '删除配置', danger: true });
    const action = await showAppActionSheet(overlays, entries, profileManageSheet);
    if (!shown.current) return;
    if (action === 'edit') await editConfig(item);
    else if (action === 'withdraw') await unpublishConfig(item);
    else if (action === 'delete') await confirmAndDeleteConfig(item);
  };

  const showManageButton = !otherUser && allowManage && !favorites;
  const session = services.sessionStore.session;
  return (
    <ProfileListFrame
      list={list}
      embedded={embedded}
      bottom="hangar"
      emptyTitle={otherUser ? '该用户暂无公开配置' : favorites ? '暂无收藏配置' : '暂无机库配置'}
      emptyMessage={otherUser ? '' : favorites ? '收藏配置后会显示在这里。' : '新建配置后会显示在这里。'}
      itemKey={(item) => `hangar-card-${item.id}`}
      renderItem={(item) => (
        <div data-testid={`hangar-card-${item.id}`}>
          <ConfigCard
            item={hangarConfigToSquareItem(item, {
              showPublishState,
              ownConfigs: !otherUser && !favorites,
              session,
              apiBaseUrl: services.api.baseUrl,
            })}
            onTap={() => void openConfigDetail(item)}
            onManage={() => void showManageMenu(item)}
            showManageButton={showManageButton}
          />
        </div>
      )}
      data-testid="profile-hangar-list"
    />
  );
}
