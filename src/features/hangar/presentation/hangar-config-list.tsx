import { useEffect, useState } from 'react';
import { useAppRouter } from '../../../shared/router/app-router-context';
import { useListenable } from '../../../base/listenable';
import { ApiException } from '../../../shared/network/api-exception';
import { AppStatePlaceholder } from '../../../shared/widgets/app-state-placeholder';
import { PagedListView } from '../../../shared/widgets/paging/paged-list-view';
import { PagingController, type PageRequest } from '../../../shared/widgets/paging/paging-controller';
import { HangarRepository, hangarPageSize, type HangarList } from '../data/hangar-repository';
import type { HangarConfigItem } from '../model/hangar-config-item';
import { HangarConfigCard } from './hangar-config-card';
import styles from './hangar-config-list.module.css';
import { useAppServices } from '../../../shared/services/app-services-scope';

interface HangarConfigListProps {
  list: HangarList;
  /** Where the login prompt brings the user back to. */
  loginReturnPath: string;
  /** Draft and published tags on the cards. */
  showPublishState: boolean;
}

const texts: Readonly<Record<HangarList, { signedOut: string; emptyTitle: string; emptyMessage: string }>> = {
  mine: {
    signedOut: '登录后管理你的机库配置。',
    emptyTitle: '暂无机库配置',
    emptyMessage: '新建配置后会显示在这里。',
  },
  favorites: {
    signedOut: '登录后查看收藏配置。',
    emptyTitle: '暂无收藏配置',
    emptyMessage: '收藏配置后会显示在这里。',
  },
};

/**
 * The signed-in user's configurations (or favourite configurations), page by page, with the sign-in
 * prompt while signed out. It stands in for the profile's embedded hangar lists, which bring the
 * management menu and pull-to-refresh.
 */
export function HangarConfigList({ list, loginReturnPath, showPublishState }: HangarConfigListProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const signedIn = useListenable(services.sessionStore, (store) => store.isLoggedIn);

  if (!signedIn) {
    return (
      <AppStatePlaceholder
        variant="unauthenticated"
        title=""
        message={texts[list].signedOut}
        actionLabel="去登录"
        onAction={() => void router.push(`/auth/login?redirect=${encodeURIComponent(loginReturnPath)}`)}
        topPadding={48}
      />
    );
  }
  // Keyed by the user: another account's list starts from its first page.
  return (
    <SignedInHangarList
      key={services.sessionStore.session?.userId ?? ''}
      list={list}
      showPublishState={showPublishState}
    />
  );
}

function SignedInHangarList({ list, showPublishState }: { list: HangarList; showPublishState: boolean }) {
  const services = useAppServices();
  const router = useAppRouter();
  const [controller] = useState(() => new PagingController<number, HangarConfigItem>(0));

  useEffect(() => {
    const repository = new HangarRepository(services.api);
    const listener = async (offset: number, request: PageRequest<number, HangarConfigItem>) => {
      try {
        const items = await repository.listPage(list, offset);
        if (items.length >= hangarPageSize) request.appendPage(items, offset + items.length);
        else request.appendLastPage(items);
      } catch (error) {
        request.fail(error);
      }
    };
    controller.addPageRequestListener(listener);
    return () => controller.removePageRequestListener(listener);
  }, [controller, list, services.api]);

  const emptyTexts = texts[list];
  return (
    <PagedListView
      controller={controller}
      className={styles.list ?? ''}
      data-testid="hangar-config-list"
      itemKey={(item, index) => `${item.id}-${index}`}
      renderItem={(item) => (
        <HangarConfigCard
          item={item}
          showPublishState={showPublishState}
          onOpen={() => void router.push(`/config/${encodeURIComponent(item.id.trim())}`)}
        />
      )}
      firstPageError={(error, retry) => (
        <AppStatePlaceholder
          variant="loadError"
          title="加载失败"
          message={error instanceof ApiException ? error.message : '加载失败，请稍后重试'}
          actionLabel="重试"
          onAction={retry}
          topPadding={48}
          primaryAction={false}
        />
      )}
      noItemsFound={
        <AppStatePlaceholder
          variant="empty"
          title={emptyTexts.emptyTitle}
          message={emptyTexts.emptyMessage}
          topPadding={48}
        />
      }
    />
  );
}
