import { useListenable } from '../../../../base/listenable';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { bellLinear, forbiddenCircleLinear, trashBin2Linear } from '../../../../shared/icons/solar-icon-set';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { ClearingOverlay, SettingsRow } from './settings-row';
import styles from './settings.module.css';
import { useCacheSettings } from './use-cache-settings';

/** Where the settings screens send a signed-out pilot, returning to "/me/settings". */
export const settingsLoginRoute = '/auth/login?redirect=%2Fme%2Fsettings';

/** "/me/settings": battery reminders, blacklist and cache clearing. */
export function SettingsPage() {
  const services = useAppServices();
  const router = useAppRouter();
  const signedIn = useListenable(services.sessionStore, (store) => store.isLoggedIn);
  const cache = useCacheSettings({ stopWhenClosed: false, sizeDelayMs: 0 });
  const pushSignedIn = (path: string) => void router.push(signedIn ? path : settingsLoginRoute);
  return (
    <div className={styles.page} data-testid="settings-page">
      <div className={styles.appBar}>
        <AppPageHeader title="设置" onBack={() => popOrGoHome(router)} />
      </div>
      <div className={styles.card}>
        <SettingsRow
          icon={<SolarIcon icon={bellLinear} size={22} color="#f5a623" />}
          label="提醒设置"
          onTap={() => pushSignedIn('/me/settings/battery-reminders')}
          testId="settings-battery-reminders"
        />
        <div className={styles.divider} />
        <SettingsRow
          icon={<SolarIcon icon={forbiddenCircleLinear} size={22} color="#ff4d4f" />}
          label="黑名单管理"
          onTap={() => pushSignedIn('/me/settings/blacklist')}
          testId="settings-blacklist"
        />
        <div className={styles.divider} />
        <SettingsRow
          icon={<SolarIcon icon={trashBin2Linear} size={22} color="#ff4d4f" />}
          label="清除缓存"
          trailing={cache.cacheSizeText}
          onTap={() => void cache.handleClearCache()}
          testId="settings-clear-cache"
        />
      </div>
      {cache.clearing && <ClearingOverlay />}
    </div>
  );
}
