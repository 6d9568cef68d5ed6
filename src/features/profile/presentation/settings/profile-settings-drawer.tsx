import { useListenable } from '../../../../base/listenable';
import { AppVersionResolver } from '../../../../shared/app-version/app-version-resolver';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import {
  bellLinear,
  closeSquareLinear,
  forbiddenCircleLinear,
  infoCircleLinear,
  trashBin2Linear,
  userRoundedLinear,
} from '../../../../shared/icons/solar-icon-set';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { AppIconButton } from '../../../../shared/widgets/app-icon-button';
import { useOverlayHandle } from '../../../../shared/widgets/overlay-context';
import { ProfileMenuWebPage } from '../pages/profile-menu-web-page';
import { settingsLoginRoute } from './settings-page';
import { ClearingOverlay, SettingsRow } from './settings-row';
import { useShownRef } from '../../../../shared/widgets/use-shown-ref';
import styles from './settings.module.css';
import { useCacheSettings } from './use-cache-settings';

/** The drawer measures the caches this long after it opened (the slide-in goes first). */
const sizeDelayMs = 350;

const amber = (icon: typeof bellLinear) => <SolarIcon icon={icon} size={22} color="#f5a623" />;

/** The own profile's settings drawer, right edge, 75% wide; open it with `showDrawer`. */
export function ProfileSettingsDrawer({ onOpenProfile }: { onOpenProfile: () => void }) {
  const services = useAppServices();
  const router = useAppRouter();
  const handle = useOverlayHandle();
  const signedIn = useListenable(services.sessionStore, (store) => store.isLoggedIn);
  const cache = useCacheSettings({ stopWhenClosed: true, sizeDelayMs });
  const shown = useShownRef();
  const close = () => handle?.close();

  const openAboutPage = async () => {
    const label = await new AppVersionResolver(services.platform.packageInfo).resolveLabel();
    if (!shown.current) return;
    close();
    void router.pushPage(
      <ProfileMenuWebPage title="关于TarqelFPV" path={`/about?app_version=${encodeURIComponent(label)}`} />,
    );
  };

  // Overlays lie above every page here, so the drawer closes before a page opens (it cannot stay
  // open beneath the page).
  const signedInOrLogin = (path: string) => {
    close();
    void router.push(signedIn ? path : settingsLoginRoute);
  };

  return (
    <div className={styles.drawer} data-testid="profile-settings-drawer">
      <div className={styles.drawerHeader}>
        <span id={handle?.titleId}>设置</span>
        <AppIconButton
          tooltip="关闭"
          icon={<SolarIcon icon={closeSquareLinear} size={22} />}
          onClick={close}
          data-testid="profile-settings-close"
        />
      </div>
      <SettingsRow
        icon={amber(userRoundedLinear)}
        label="个人资料"
        onTap={() => {
          close();
          if (signedIn) onOpenProfile();
          else void router.push('/auth/login?redirect=%2Fme');
        }}
        testId="drawer-profile"
      />
      <div className={styles.divider} />
      <SettingsRow
        icon={amber(bellLinear)}
        label="提醒设置"
        onTap={() => signedInOrLogin('/me/settings/battery-reminders')}
        testId="drawer-battery-reminders"
      />
      <div className={styles.divider} />
      <SettingsRow
        icon={amber(forbiddenCircleLinear)}
        label="黑名单"
        onTap={() => signedInOrLogin('/me/settings/blacklist')}
        testId="drawer-blacklist"
      />
      <div className={styles.divider} />
      <SettingsRow
        icon={amber(trashBin2Linear)}
        label="清除缓存"
        trailing={cache.cacheSizeText}
        onTap={() => void cache.handleClearCache()}
        testId="drawer-clear-cache"
      />
      <div className={styles.divider} />
      <SettingsRow
        icon={amber(infoCircleLinear)}
        label="关于我们"
        onTap={() => void openAboutPage()}
        testId="drawer-about"
      />
      {cache.clearing && <ClearingOverlay />}
    </div>
  );
}
