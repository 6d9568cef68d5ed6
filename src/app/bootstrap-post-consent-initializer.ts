import { loggerFor } from '../base/logger';
import { initAmapForCurrentEnvironment } from '../features/map/service/amap-environment';
import type { AMapSdkSetup } from '../shared/map-view/amap-sdk-setup';
import type { AppServices } from './app-services';

const log = loggerFor('BootstrapPostConsentInitializer');

/**
 * The start-up work that may run only after the user accepted the privacy policy: map SDK set-up, the
 * map configuration refresh, push preparation and registration. It runs at most once per process;
 * every caller shares the one result. Reached only through the privacy controller.
 */
export class BootstrapPostConsentInitializer {
  /** Set by start-up once the container exists; until then the work does nothing. */
  services: AppServices | null = null;
  private _result: Promise<void> | null = null;

  constructor(private readonly mapSdk: AMapSdkSetup) {}

  initializeOnce(): Promise<void> {
    this._result ??= this._initialize();
    return this._result;
  }

  private async _initialize(): Promise<void> {
    const services = this.services;
    if (!services) return;
    // Each map step is guarded: a map SDK that cannot be set up must not keep push registration off
    // for the rest of the process.
    await this._guarded('map SDK set-up failed', () =>
      initAmapForCurrentEnvironment(services.mapConfigStore.config, this.mapSdk),
    );
    await this._guarded('map configuration refresh failed', async () => {
      await services.mapConfigStore.refresh();
      await initAmapForCurrentEnvironment(services.mapConfigStore.config, this.mapSdk);
    });
    await services.pushTokenService.prepareAfterConsent();
    if (services.sessionStore.isLoggedIn) await services.pushTokenCoordinator.registerCurrentDevice();
  }

  private async _guarded(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      log(what, error);
    }
  }
}
