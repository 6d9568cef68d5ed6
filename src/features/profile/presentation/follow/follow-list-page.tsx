import { useState, type UIEvent } from 'react';
import { useListenable } from '../../../../base/listenable';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { usePageShown } from '../../../../shared/changes/use-page-shown';
import { asString, type JsonMap } from '../../../../shared/data/json';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { refreshLinear } from '../../../../shared/icons/solar-icon-set';
import { buildNativeLoginRoute } from '../../../../shared/navigation/auth-login-route';
import { isValidPublicUserId } from '../../../../shared/navigation/public-user-id';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { AppButton } from '../../../../shared/widgets/app-button';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import {
  AppStatePlaceholder,
  LoadFailedPlaceholder,
  SignInPlaceholder,
} from '../../../../shared/widgets/app-state-placeholder';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { useOverlayNavigator } from '../../../../shared/widgets/overlay-context';
import { VirtualRows } from '../../../../shared/widgets/paging/virtual-rows';
import { usePullToRefresh } from '../../../../shared/widgets/use-pull-to-refresh';
import { AuthorAvatar } from '../../../square';
import { ProfileRepository } from '../../data/profile-repository';
import { followRepositoryTakingPrefetch } from '../../data/follow-list-prefetch';
import { showProfileConfirmDialog } from '../widgets/profile-sheets';
import {
  FollowListController,
  followEntryId,
  isFollowedBack,
  type FollowListType,
} from './follow-list-controller';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { PullToRefreshIndicator } from '../../../../shared/widgets/pull-to-refresh-indicator';
import styles from './follow-list-page.module.css';

const texts: Readonly<
  Record<
    FollowListType,
    { title: string; emptyTitle: string; emptyMessage: string; signedOut: string; route: string }
  >
> = {
  following: {
    title: '我的关注',
    emptyTitle: '暂无关注',
    emptyMessage: '去广场看看有趣的人吧',
    signedOut: '登录后查看你关注的飞手',
    route: '/me/following',
  },
  followers: {
    title: '我的粉丝',
    emptyTitle: '暂无粉丝',
    emptyMessage: '多发布装机配置和帖子可以吸引关注哦',
    signedOut: '登录后查看关注你的飞手',
    route: '/me/followers',
  },
};

/** A row of the 44-pixel avatar beside a name and a bio line, with its padding. */
const estimatedRowHeight = 69;
/** The list's rings: a faint blue track under the primary colour. */
const followSpinner = { strokeWidth: 2.5, track: 'rgb(22 119 255 / 20%)' } as const;

/** "/me/following" and "/me/followers": the users followed or following, 20 at a time. */
export function FollowListPage({ type }: { type: FollowListType }) {
  const services = useAppServices();
  const router = useAppRouter();
  const overlays = useOverlayNavigator();
  const state = usePageState(
    () =>
      new FollowListController({
        type,
        repository: followRepositoryTakingPrefetch(
          new ProfileRepository(services.api),
          services.sessionStore,
        ),
        session: services.sessionStore,
        toast: (message) => AppToast.show(message),
        confirmUnfollow: (username) =>
          showProfileConfirmDialog(overlays, {
            title: '取消关注',
            message: `确定要取消关注 @${username} 吗？`,
            confirm: '确定',
          }),
      }),
  );
  const snapshot = useSnapshot(state);
  // Both lists are the signed-in pilot's: signed out there is nothing to ask for, only the sign-in.
  const signedIn = useListenable(services.sessionStore, (store) => store.isLoggedIn);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(snapshot.entries.length > 0 ? scrollElement : null, () => state.refresh());

  usePageShown(state);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (element.scrollTop >= element.scrollHeight - element.clientHeight - 100) void state.loadMore();
  };

  const openUser = (id: string) => {
    // Only a public id names a profile page; anything else would end on the square.
    if (isValidPublicUserId(id)) void router.push(`/users/${id}`);
  };

  const buildActionButton = (entry: JsonMap) => {
    const id = followEntryId(entry);
    const busy = snapshot.busyIds.has(id);
    if (type === 'following') {
      return (
        <AppButton
          variant="outlined"
          disabled={busy}
          data-testid={`follow-unfollow-${id}`}
          onClick={(event) => {
            event.stopPropagation();
            void state.confirmAndUnfollow(id, asString(entry.username));
          }}
        >
          取消关注
        </AppButton>
      );
    }
    if (isFollowedBack(entry)) {
      return (
        <span className={styles.mutual} data-testid={`follow-mutual-${id}`}>
          <SolarIcon icon={refreshLinear} size={14} />
          互相关注
        </span>
      );
    }
    return (
      <AppButton
        variant="filled"
        disabled={busy}
        data-testid={`follow-back-${id}`}
        onClick={(event) => {
          event.stopPropagation();
          void state.follow(id);
        }}
      >
        回关
      </AppButton>
    );
  };

  const t = texts[type];
  let body;
  if (!signedIn) {
    body = (
      <SignInPlaceholder
        message={t.signedOut}
        onLogin={() => void router.push(buildNativeLoginRoute(t.route))}
      />
    );
  } else if (snapshot.initialLoading) {
    body = (
      <div className={styles.center} data-testid="follow-list-loading">
        <AppSpinner {...followSpinner} size={22} />
      </div>
    );
  } else if (snapshot.entries.length === 0) {
    body = snapshot.firstLoadFailed ? (
      <LoadFailedPlaceholder message="数据加载失败，请重试" onRetry={() => void state.refresh()} />
    ) : (
      <AppStatePlaceholder variant="empty" title={t.emptyTitle} message={t.emptyMessage} />
    );
  } else {
    body = (
      <>
        <PullToRefreshIndicator pull={pull} ring={{ ...followSpinner, size: 16 }} />
        <VirtualRows
          items={snapshot.entries}
          itemKey={(entry, index) => `${followEntryId(entry)}-${index}`}
          estimateSize={estimatedRowHeight}
          scrollRoot={scrollElement}
          renderItem={(entry, index) => {
            const id = followEntryId(entry);
            const username = asString(entry.username);
            const level = asString(entry.level).trim();
            const bio = asString(entry.bio).trim();
            const location = asString(entry.ip_location).trim();
            return (
              <div
                role="button"
                tabIndex={0}
                className={index > 0 ? `${styles.row} ${styles.divided}` : styles.row}
                data-testid={`follow-row-${id}`}
                onClick={() => openUser(id)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') openUser(id);
                }}
              >
                <AuthorAvatar avatarUrl={asString(entry.avatar)} size={44} username={username} />
                <div className={styles.texts}>
                  <div className={styles.nameLine}>
                    <span className={styles.name}>{username}</span>
                    {level !== '' && <span className={styles.level}>{level.toUpperCase()}</span>}
                  </div>
                  <div className={styles.bio}>{bio !== '' ? bio : '暂无个性签名'}</div>
                  {location !== '' && <div className={styles.location}>{`IP 属地：${location}`}</div>}
                </div>
                <div className={styles.action}>{buildActionButton(entry)}</div>
              </div>
            );
          }}
        />
        {snapshot.loadingMore && (
          <div className={styles.center} style={{ padding: '12px 0' }} data-testid="follow-list-loading-more">
            <AppSpinner {...followSpinner} size={16} label={null} />
          </div>
        )}
      </>
    );
  }

  return (
    <div className={styles.page} data-testid={`follow-list-page-${type}`}>
      <div className={styles.appBar}>
        <AppPageHeader title={t.title} onBack={() => popOrGoHome(router)} />
      </div>
      <div
        ref={setScrollElement}
        className={styles.scroll}
        onScroll={onScroll}
        data-testid="follow-list-scroll"
      >
        {body}
      </div>
    </div>
  );
}
