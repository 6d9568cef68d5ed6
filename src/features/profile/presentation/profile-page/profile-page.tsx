import { useState, type ReactNode } from 'react';
import { useListenable } from '../../../../base/listenable';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { PasswordEncryptionService } from '../../../../shared/auth/password-encryption-service';
import { usePageShown } from '../../../../shared/changes/use-page-shown';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import {
  arrowLeftLinear,
  copyLinear,
  mapPointLinear,
  settingsLinear,
} from '../../../../shared/icons/solar-icon-set';
import { showImageSourceActionSheet } from '../../../../shared/image-source/image-source-action-sheet';
import { defaultImageSourcePickerFor } from '../../../../shared/image-source/image-source-picker';
import { uploadImageFileFromPicked } from '../../../../shared/upload/image-upload-compressor';
import { RuntimePermissionPurposes } from '../../../../shared/permissions/runtime-permission-purpose';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { openRegionSheet } from './profile-region-sheet';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { appSnackBar } from '../../../../shared/widgets/app-snack-bar';
import { useOverlayNavigator } from '../../../../shared/widgets/overlay-context';
import { usePullToRefresh } from '../../../../shared/widgets/use-pull-to-refresh';
import { AuthRepository } from '../../../auth';
import { ProfileRepository } from '../../data/profile-repository';
import { formatCount, formatFlightTime, isViewingSelfViaOtherMode } from '../../model/profile-header-format';
import { ProfileHangarEmbeddedList } from '../lists/profile-hangar-embedded-list';
import { ProfileSquareEmbeddedList } from '../lists/profile-square-embedded-list';
import { TitledWebTabPage } from '../pages/titled-web-tab-page';
import { ProfileSettingsDrawer } from '../settings/profile-settings-drawer';
import fallbackBanner from '../assets/profile-header-bg.svg';
import { BackgroundPreviewPage } from './background-preview-page';
import { ProfilePageController } from './profile-page-controller';
import { profileHeaderValues } from './profile-header-values';
import { Avatar, ExpandableBio, ProfilePageSkeleton } from './profile-header-widgets';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { PullToRefreshIndicator } from '../../../../shared/widgets/pull-to-refresh-indicator';
import styles from './profile-page.module.css';

/**
 * Opens the IP-location sheet for the own region chip; answers when it closes. Given by the host
 * (the route table) once the sheet exists; without one the chip shows but opens nothing.
 */
export type OpenIpLocationSheet = (currentLocation: string) => Promise<unknown>;

export interface ProfilePageProps {
  /** Another user's public id; none for the own profile ("/me"). */
  publicId?: string | null;
  openIpLocationSheet?: OpenIpLocationSheet | undefined;
}

type TabKey = 'hangar' | 'vs' | 'crash' | 'posts' | 'favorites';
const tabs: readonly { key: TabKey; label: string }[] = [
  { key: 'hangar', label: '机库' },
  { key: 'vs', label: 'VS' },
  { key: 'crash', label: '炸机记录' },
  { key: 'posts', label: '帖子' },
  { key: 'favorites', label: '收藏' },
];

/** The own profile ("/me") or another pilot's ("/users/:publicId"). */
export function ProfilePage({ publicId = null, openIpLocationSheet }: ProfilePageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const overlays = useOverlayNavigator();
  const controller = usePageState(() => {
    const profiles = () => new ProfileRepository(services.api);
    const auth = () => new AuthRepository(services.api, new PasswordEncryptionService(services.api));
    const openBackgroundPreview = (imageUrl: string) =>
      void router.pushPage(
        <BackgroundPreviewPage imageUrl={imageUrl} heroTag={`user-background-${publicId ?? 'me'}`} />,
      );
    const built: ProfilePageController = new ProfilePageController(publicId, {
      session: services.sessionStore,
      ui: {
        chooseBackgroundSource: () =>
          showImageSourceActionSheet(overlays, {
            title: '更换背景',
            galleryLabel: '从相册选择',
            cameraKey: 'profile-background-camera',
            galleryKey: 'profile-background-gallery',
            extraActionLabel: '查看背景图',
            extraActionKey: 'profile-background-preview',
          }),
        pickBackground: async (source) => {
          const picker = defaultImageSourcePickerFor(services.platform);
          const context = { dialogs: overlays, isShown: () => !built.disposed };
          return source === 'camera'
            ? picker.pickFromCamera(context, RuntimePermissionPurposes.profileBackgroundCamera)
            : ((
                await picker.pickFromGallery(context, 1, RuntimePermissionPurposes.profileBackgroundGallery)
              )[0] ?? null);
        },
        openBackgroundPreview,
        openProfileEditor: () => router.pushPage(<TitledWebTabPage title="个人资料" tab="me" path="/me" />),
        openIpLocationSheet: (current) =>
          openIpLocationSheet !== undefined
            ? openIpLocationSheet(current)
            : openRegionSheet(router.overlays, services.api, services.sessionStore, current),
      },
      push: (location) => router.push(location),
      uploadBackgroundImage: (image) =>
        auth().uploadBackgroundImage(uploadImageFileFromPicked(image), services.imageUploadCompressor),
      updateBackgroundImage: (url) => auth().updateBackgroundImage(url),
      copyText: (text) => services.platform.clipboard.writeText(text),
      me: () => auth().me(),
      getProfileStats: () => profiles().getProfileStats(),
      getUserPublicProfile: (id) => profiles().getUserPublicProfile(id),
      getUserPublicStats: (id) => profiles().getUserPublicStats(id),
      follow: (id) => profiles().follow(id),
      unfollow: (id) => profiles().unfollow(id),
      showSnackBar: (message, durationMs) =>
        void appSnackBar.show(message, durationMs === undefined ? {} : { durationMs }),
    });
    return built;
  });
  const snapshot = useSnapshot(controller);
  const signedIn = useListenable(services.sessionStore, (store) => store.isLoggedIn);
  const session = useListenable(services.sessionStore, (store) => store.session);
  const [tab, setTab] = useState<TabKey>('hangar');
  const [favoritesSection, setFavoritesSection] = useState<0 | 1>(0);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [bannerFailed, setBannerFailed] = useState<string | null>(null);
  const pull = usePullToRefresh(snapshot.loading ? null : scrollElement, () => controller.refresh());

  usePageShown(controller);

  const selfMode = publicId === null;
  const viewingSelf = isViewingSelfViaOtherMode(publicId, session?.userId);
  const header = profileHeaderValues({ profile: snapshot.profile, selfMode, signedIn, publicId, session });
  const refresh = () => void controller.refresh();
  const loginReturnPath = selfMode ? '/me' : `/users/${publicId}`;
  const visibleTabs = selfMode ? tabs : tabs.slice(0, 4);
  const activeTab = visibleTabs.some((entry) => entry.key === tab) ? tab : 'hangar';
  const showSubTabs = selfMode && signedIn && activeTab === 'favorites';
  const keySuffix = selfMode ? String(signedIn) : `other-${publicId}`;

  const openSettingsDrawer = () =>
    void overlays.showDrawer(
      () => <ProfileSettingsDrawer onOpenProfile={() => void controller.editProfile()} />,
      {
        width: '75%',
        label: '设置',
      },
    );

  const statsShown = (!selfMode || signedIn) && snapshot.stats !== null;
  const stat = (label: string, value: string, onTap?: () => void) => (
    <button
      type="button"
      className={styles.stat}
      onClick={onTap}
      disabled={onTap === undefined}
      data-testid={`profile-stat-${label}`}
    >
      <span className={styles.statValue}>{statsShown ? value : '--'}</span>
      {label}
    </button>
  );
  const stats = snapshot.stats;

  const regionChip = (): ReactNode => {
    if (header.showProfile && header.ipLocation !== '') {
      return (
        <button
          type="button"
          className={styles.chip}
          disabled={!selfMode}
          onClick={() => void controller.editIpLocation(header.ipLocation)}
          data-testid="profile-region-chip"
        >
          <SolarIcon icon={mapPointLinear} size={14} />
          {`IP属地：${header.ipLocation}`}
        </button>
      );
    }
    if (selfMode && signedIn) {
      return (
        <button
          type="button"
          className={styles.chip}
          onClick={() => void controller.editIpLocation(header.ipLocation)}
          data-testid="profile-region-chip"
        >
          <SolarIcon icon={mapPointLinear} size={14} />
          IP属地：未填写
        </button>
      );
    }
    return null;
  };

  const followOrEditButton = (): ReactNode => {
    if (!selfMode && !viewingSelf) {
      return (
        <button
          type="button"
          className={snapshot.isFollowed ? styles.secondary : styles.primary}
          data-testid="profile-follow-button"
          aria-busy={snapshot.followBusy || undefined}
          onClick={() => void controller.toggleFollow(viewingSelf)}
        >
          {snapshot.followBusy ? (
            <AppSpinner
              size={14}
              strokeWidth={2}
              track="rgb(255 255 255 / 40%)"
              color="currentcolor"
              label={null}
              className={styles.spinner}
            />
          ) : snapshot.isFollowed ? (
            '取消关注'
          ) : (
            '关注'
          )}
        </button>
      );
    }
    if (!signedIn) return null;
    return (
      <button
        type="button"
        className={styles.primary}
        data-testid="profile-edit-button"
        onClick={() => void controller.editProfile()}
      >
        编辑资料
      </button>
    );
  };

  const activeList = (): ReactNode => {
    const common = { embedded: true, loginReturnPath, onChanged: refresh };
    const userPublicId = publicId ?? null;
    switch (activeTab) {
      case 'hangar':
        return (
          <ProfileHangarEmbeddedList
            key={`hangar-${keySuffix}`}
            {...common}
            favorites={false}
            allowManage
            showPublishState={false}
            userPublicId={userPublicId}
          />
        );
      case 'vs':
        return (
          <ProfileSquareEmbeddedList
            key={`vs-${keySuffix}`}
            {...common}
            kind="vsRecords"
            userPublicId={userPublicId}
          />
        );
      case 'crash':
        return (
          <ProfileSquareEmbeddedList
            key={`crash-${keySuffix}`}
            {...common}
            kind="crashLogs"
            userPublicId={userPublicId}
          />
        );
      case 'posts':
        return (
          <ProfileSquareEmbeddedList
            key={`posts-${keySuffix}`}
            {...common}
            kind="posts"
            userPublicId={userPublicId}
          />
        );
      case 'favorites':
        return signedIn && favoritesSection === 1 ? (
          <ProfileSquareEmbeddedList key={`fav-posts-${keySuffix}`} {...common} kind="favoritePosts" />
        ) : (
          <ProfileHangarEmbeddedList
            key={`fav-configs-${keySuffix}`}
            {...common}
            favorites
            allowManage
            showPublishState={false}
          />
        );
    }
  };

  if (snapshot.loading) {
    return (
      <div className={styles.page} data-testid="profile-page" data-mode={selfMode ? 'self' : 'other'}>
        <ProfilePageSkeleton />
      </div>
    );
  }

  const bannerSrc = bannerFailed === header.backgroundUrl ? fallbackBanner : header.backgroundUrl;
  return (
    <div className={styles.page} data-testid="profile-page" data-mode={selfMode ? 'self' : 'other'}>
      <div ref={setScrollElement} className={styles.scroll} data-testid="profile-scroll">
        <PullToRefreshIndicator pull={pull} />
        <div className={styles.header} data-testid="profile-header-horizontal">
          <button
            type="button"
            className={styles.banner}
            data-testid="profile-background"
            aria-label="背景图"
            onClick={() => void controller.tapBackground(header.backgroundUrl)}
          >
            <img
              src={bannerSrc}
              alt=""
              draggable={false}
              style={{ viewTransitionName: `user-background-${publicId ?? 'me'}` }}
              onError={() => setBannerFailed(header.backgroundUrl)}
            />
          </button>
          {selfMode ? (
            <button
              type="button"
              className={`${styles.roundButton} ${styles.settingsButton}`}
              title="设置"
              aria-label="设置"
              data-testid="profile-settings-button"
              onClick={openSettingsDrawer}
            >
              <SolarIcon icon={settingsLinear} size={20} />
            </button>
          ) : (
            <button
              type="button"
              className={`${styles.roundButton} ${styles.backButton}`}
              aria-label="返回"
              data-testid="profile-back-button"
              onClick={() => (router.canPop() ? router.pop() : router.go('/'))}
            >
              <SolarIcon icon={arrowLeftLinear} size={20} />
            </button>
          )}
          <div className={styles.sheet} />
          <div className={styles.avatarRing}>
            <Avatar url={header.avatarUrl} size={80} />
          </div>
          <div className={styles.identity}>
            <div className={styles.identityTexts}>
              <div className={styles.nameLine}>
                <span className={styles.name} data-testid="profile-header-username">
                  {header.displayName}
                </span>
                {header.showProfile && header.badge !== null && (
                  <span className={styles.badge} data-testid="profile-growth-badge">
                    <span data-testid="profile-growth-badge-level">{header.badge.label}</span>
                  </span>
                )}
              </div>
              {selfMode && signedIn && (
                <button
                  type="button"
                  className={styles.sub}
                  data-testid="profile-uid-pill"
                  onClick={() => void controller.copyId(header.id)}
                >
                  {`ID：${header.id}`}
                  <SolarIcon icon={copyLinear} size={12} semanticLabel="复制ID" />
                </button>
              )}
              {selfMode && !signedIn && <div className={styles.subText}>登录后查看个人资料与安全设置</div>}
            </div>
            {selfMode && !signedIn && (
              <button
                type="button"
                className={styles.loginButton}
                data-testid="profile-login-button"
                onClick={() => void router.push('/auth/login?redirect=%2Fme')}
              >
                去登录
              </button>
            )}
          </div>
        </div>
        <div className={styles.info}>
          <div className={styles.stats} data-testid="profile-stats-card">
            {stat('获赞', formatCount(stats?.likesCount ?? 0))}
            <span className={styles.rule} />
            {stat(
              '关注',
              formatCount(stats?.followingCount ?? 0),
              selfMode ? () => void controller.openFollowList('following') : undefined,
            )}
            <span className={styles.rule} />
            {stat(
              '粉丝',
              formatCount(stats?.followersCount ?? 0),
              selfMode ? () => void controller.openFollowList('followers') : undefined,
            )}
            <span className={styles.rule} />
            {stat('飞行', formatFlightTime(stats?.totalFlightMinutes ?? 0))}
          </div>
          <div style={{ height: 16 }} />
          <ExpandableBio text={header.bio} />
          <div className={styles.actions}>
            {regionChip()}
            {followOrEditButton()}
          </div>
        </div>
        <div className={styles.tabs} data-testid="sticky-tab-bar-container">
          <div className={styles.tabRow} role="tablist">
            {visibleTabs.map((entry) => (
              <button
                key={entry.key}
                type="button"
                role="tab"
                aria-selected={entry.key === activeTab}
                className={entry.key === activeTab ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
                data-testid={`profile-tab-${entry.key}`}
                onClick={() => setTab(entry.key)}
              >
                {entry.label}
              </button>
            ))}
          </div>
          {showSubTabs && (
            <div className={styles.subTabs}>
              {(['配置', '帖子'] as const).map((label, index) => (
                <button
                  key={label}
                  type="button"
                  className={
                    favoritesSection === index ? `${styles.pill} ${styles.pillSelected}` : styles.pill
                  }
                  data-testid={`profile-favorites-${index === 0 ? 'configs' : 'posts'}`}
                  onClick={() => setFavoritesSection(index === 0 ? 0 : 1)}
                >
                  {label}
                </button>
              ))}
            </div>
          )}
        </div>
        <div className={styles.content}>{activeList()}</div>
      </div>
    </div>
  );
}
