import { useEffect, useRef, useState } from 'react';
import type { AppTabbarItem } from '../../shared/webview/app-tabbar-config';
import { useValueNotifier } from '../../base/listenable';
import { SolarIcon } from '../../shared/icons/solar-icon';
import type { SolarIconData } from '../../shared/icons/solar-icon-data';
import { publishPlusLinear } from '../../shared/icons/tq-icon-set';
import { InkLayer, useInkRipple } from '../../shared/widgets/ink-ripple';
import { useAppServices } from '../app-scope';
import { useAppRouter } from '../../shared/router/app-router-context';
import type { TabShell } from '../../shared/router/route-definitions';
import {
  leadingTabs,
  messagesBranch,
  profileBranch,
  publishBranch,
  trailingTabs,
  type MainShellTab,
} from './main-shell-tabs';
import { MessagesUnreadCountRefresher } from './messages-unread-count';
import { tabBadgeText } from '../../shared/widgets/tab-badge-text';
import { useShownRef } from '../../shared/widgets/use-shown-ref';
import styles from './main-shell.module.css';
import { keepClearOfMessages } from '../../shared/widgets/message-clearance';

/**
 * The frame around the five tab branches: the shown branch's page, and below it the bottom bar with
 * four tabs and the raised publish button in the middle. The messages tab carries the unread badge,
 * which the shell keeps up to date (at start, on every session change, on choosing the tab).
 */
export function MainShell({ shell }: { shell: TabShell }) {
  const services = useAppServices();
  const router = useAppRouter();
  const unreadCount = useValueNotifier(services.unreadMessageCount);
  const [refresher] = useState(() => new MessagesUnreadCountRefresher());
  const mounted = useShownRef();

  useEffect(() => {
    const store = services.sessionStore;
    const onSessionChanged = () => void refresher.refresh(services);
    store.addListener(onSessionChanged);
    void refresher.refresh(services);
    return () => {
      store.removeListener(onSessionChanged);
      refresher.cancel();
    };
  }, [services, refresher]);

  const goToBranch = (index: number) => {
    shell.goBranch(index);
    if (index === messagesBranch) void refresher.refresh(services);
  };

  // The publish sheets load on the first tap; the flow checks the shell is still shown after that.
  // Taps while the chunk loads open nothing more: the first tap's sheet is on its way, and once it
  // shows, its barrier takes the taps.
  const publishOpening = useRef(false);
  const openPublish = () => {
    if (publishOpening.current) return;
    publishOpening.current = true;
    void import('./publish-flow')
      .then(({ openPublishSheet }) => {
        void openPublishSheet({
          api: services.api,
          sessionStore: services.sessionStore,
          router,
          isMounted: () => mounted.current,
        });
      })
      .finally(() => {
        publishOpening.current = false;
      });
  };

  const tabbar = services.tabbarConfig;
  const renderTab = (tab: MainShellTab) => (
    <BottomTab
      key={tab.key}
      item={tabbar.itemByKey(tab.key)}
      icons={tab}
      active={shell.currentIndex === tab.branch}
      badgeCount={tab.branch === messagesBranch ? unreadCount : 0}
      onTap={() => goToBranch(tab.branch)}
      onPress={() => shell.prefetchBranch(tab.branch)}
    />
  );

  return (
    <div className={styles.shell} data-testid="app-first-screen" data-branch={shell.currentIndex}>
      {/* Always this one element around the branches: moving them would remount every page. */}
      <div
        className={styles.body}
        data-top-inset={shell.currentIndex === profileBranch ? undefined : ''}
        data-testid="main-shell-body"
      >
        {shell.body}
      </div>
      <nav
        className={styles.tabBarArea}
        aria-label="主导航"
        data-testid="main-shell-tab-bar"
        {...keepClearOfMessages}
      >
        <div className={styles.bar}>
          {leadingTabs.map(renderTab)}
          <div className={styles.publishGap} aria-hidden="true" />
          {trailingTabs.map(renderTab)}
        </div>
        <PublishTab
          item={tabbar.itemByKey('publish')}
          active={shell.currentIndex === publishBranch}
          onTap={openPublish}
        />
      </nav>
    </div>
  );
}

interface BottomTabProps {
  item: AppTabbarItem;
  icons: Pick<MainShellTab, 'inactiveIcon' | 'activeIcon'>;
  active: boolean;
  badgeCount: number;
  onTap: () => void;
  /** A finger or pointer went down on the tab: the tap is likely on its way. */
  onPress: () => void;
}

/** The tab's active icon; its inactive one while an active icon of its own loads. */
function useActiveIcon(icons: Pick<MainShellTab, 'inactiveIcon' | 'activeIcon'>): SolarIconData {
  const { activeIcon, inactiveIcon } = icons;
  const [loaded, setLoaded] = useState<SolarIconData | null>(null);
  useEffect(() => {
    if (typeof activeIcon !== 'function') return undefined;
    let mounted = true;
    activeIcon().then(
      (icon) => {
        if (mounted) setLoaded(icon);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [activeIcon]);
  return typeof activeIcon === 'function' ? (loaded ?? inactiveIcon) : activeIcon;
}

function BottomTab({ item, icons, active, badgeCount, onTap, onPress }: BottomTabProps) {
  const activeIcon = useActiveIcon(icons);
  const badge = tabBadgeText(badgeCount);
  const ink = useInkRipple();
  const color = active
    ? 'var(--tq-color-on-surface)'
    : 'color-mix(in srgb, var(--tq-color-on-surface) 55%, transparent)';
  return (
    <button
      type="button"
      className={styles.tab}
      style={{ color }}
      aria-current={active ? 'page' : undefined}
      onPointerDown={(event) => {
        onPress();
        ink.onPointerDown(event);
      }}
      onClick={onTap}
      data-testid={`main-shell-tab-${item.key}`}
      data-active={active ? '' : undefined}
    >
      <InkLayer layerRef={ink.layerRef} splashRadius={26} />
      <span className={styles.iconBox}>
        <RemoteTabIcon
          url={active ? item.activeIconUrl : item.iconUrl}
          fallback={active ? activeIcon : icons.inactiveIcon}
          size={22}
        />
        {badge !== null && (
          <span className={styles.badge} data-testid="main-shell-tab-badge">
            {badge}
          </span>
        )}
      </span>
      <span className={styles.label} style={{ fontWeight: active ? 600 : 500 }}>
        {item.label}
      </span>
    </button>
  );
}

interface PublishTabProps {
  item: AppTabbarItem;
  active: boolean;
  onTap: () => void;
}

function PublishTab({ item, active, onTap }: PublishTabProps) {
  return (
    <button
      type="button"
      className={styles.publishTab}
      onClick={onTap}
      aria-haspopup="dialog"
      data-testid="main-shell-tab-publish"
      data-active={active ? '' : undefined}
    >
      <span className={styles.publishFab}>
        <RemoteTabIcon
          url={active ? item.activeIconUrl : item.iconUrl}
          fallback={publishPlusLinear}
          size={28}
        />
      </span>
      <span
        className={styles.publishLabel}
        style={{
          color: active
            ? 'var(--tq-color-on-surface)'
            : 'color-mix(in srgb, var(--tq-color-on-surface) 70%, transparent)',
        }}
      >
        {item.label}
      </span>
    </button>
  );
}

interface RemoteTabIconProps {
  url: string;
  fallback: SolarIconData;
  size: number;
}

/**
 * A remote tab icon, or the built-in one when there is no address or the picture fails. An image
 * element cannot send request headers, so the image request headers (the device id) do not go with
 * tab icons: they are public pictures named by the tab-bar configuration.
 */
function RemoteTabIcon({ url, fallback, size }: RemoteTabIconProps) {
  const address = url.trim();
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  if (address === '' || failedAddress === address) return <SolarIcon icon={fallback} size={size} />;
  return (
    <img
      className={styles.remoteIcon}
      src={address}
      width={size}
      height={size}
      alt=""
      onError={() => setFailedAddress(address)}
    />
  );
}
