import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { selectPlatform, type Platform } from '../platform/platform';
import { AuthSessionStore } from '../shared/auth/auth-session-store';
import { ApiClient } from '../shared/network/api-client';
import { readOrCreateDeviceId } from '../shared/network/device-id';
import { ShellRemoteConfigService } from '../shared/webview/shell-remote-config-service';
import { AppTabbarConfig } from '../features/web-shell/model/app-tabbar-config';
import { AppServices } from './app-services';
import { installE2eHooks } from './e2e-hooks';
import { appEnvironment } from './environment';
import { TQFpvApp } from './tq-fpv-app';

/**
 * Builds every long-lived service in its fixed order, puts them into the one container and runs the
 * root application.
 */
export async function bootstrap(platform: Platform = selectPlatform()): Promise<void> {
  const environment = appEnvironment;
  const sessionStore = new AuthSessionStore(platform.secureStore);
  await sessionStore.restore();
  const version = (await platform.packageInfo.read().catch(() => null))?.version.trim() || null;
  const deviceId = await readOrCreateDeviceId(platform.secureStore).catch(() => '');
  const shellHostConfig = await new ShellRemoteConfigService().resolve(
    deviceId,
    environment.h5BaseUrl,
    environment.shellRemoteConfigUrl,
  );
  const api = new ApiClient(environment.flavor, version, sessionStore, environment.apiBaseUrl, {
    secureStore: platform.secureStore,
  });
  const services = new AppServices({
    environment,
    api,
    sessionStore,
    shellHostConfig,
    tabbarConfig: AppTabbarConfig.defaults(),
    deviceId,
  });
  if (__TQ_FAKE_PLATFORM__) installE2eHooks(services);

  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  createRoot(container).render(createElement(TQFpvApp, { services, platform }));
}
