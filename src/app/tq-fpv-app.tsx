import { useEffect, useRef, useState } from 'react';
import type { Platform } from '../platform/platform';
import { loadUntilLoaded } from '../base/load-on-first-use';
import { AppToastHost } from '../shared/widgets/app-toast';
import { SnackBarHost } from '../shared/widgets/app-snack-bar';
import { OverlayHost } from '../shared/widgets/overlay-host';
import { AppThemeProvider } from './theme/app-theme-provider';
import { AppScope } from './app-scope';
import type { AppServices } from './app-services';
import type { TQFpvAppController } from './root/tq-fpv-app-controller';
import { loadAppRootOverlays, TQFpvAppRoot } from './root/tq-fpv-app-root';
import type { AppRootOverlayServices } from './root/app-root-overlays';
import { AppPagesScope } from '../shared/router/app-pages';
import { AppRouterScope } from '../shared/router/app-router-context';
import { AppRouterView } from '../shared/router/app-router-view';
import { appPages } from './router/app-pages';
import { createAppRouter, loadRoutePageModules } from './router/create-app-router';

interface TQFpvAppProps {
  services: AppServices;
  platform: Platform;
  /** Called once, after the first screen has been committed. */
  onFirstScreen?: () => void;
}

/**
 * The root application: the service scope and theme above everything; the routed pages with the
 * router's sheets and dialogs; the splash, privacy gate and pop-up overlays of the cold start; and the
 * global toast and snack bar hosts. The router and the root controller are made once per process.
 */
export function TQFpvApp({ services, platform, onFirstScreen }: TQFpvAppProps) {
  const [router] = useState(() => createAppRouter(services, { startupComplete: services.startupComplete }));
  // Made once start-up is complete; the first screen draws before (under a cover that takes the taps).
  const [controller, setController] = useState<TQFpvAppController | null>(null);
  // Read by the overlays, which show once there is a controller, that is once start-up is complete.
  const [overlayServices] = useState<AppRootOverlayServices>(() => ({
    get splashConfig() {
      return services.splashConfig;
    },
    imageRequestHeaders: services.imageRequestHeaders,
    imageCache: platform.networkImageCache,
    get privacyConsentController() {
      return services.privacyConsentController;
    },
    appExit: platform.appExit,
    externalLauncher: platform.externalLauncher,
  }));
  const mounts = useRef({ generation: 0 });

  const firstScreen = useRef(onFirstScreen);
  useEffect(() => {
    firstScreen.current?.();
    firstScreen.current = undefined;
  }, []);

  useEffect(() => {
    let mounted = true;
    let cancelWarmUp = () => undefined as void;
    // Its chunk, and the overlays', load beside the later start-up steps; so do the pages' (their
    // routes open once start-up is complete).
    loadRoutePageModules().catch(() => undefined);
    const loading = loadUntilLoaded(() => import('./root/create-root-controller'));
    const overlays = loadUntilLoaded(loadAppRootOverlays);
    void Promise.all([loading, overlays, services.whenStartupComplete()]).then(
      ([{ createRootController }]) => {
        if (mounted) setController((made) => made ?? createRootController(services, platform, router));
        // The tabs' pages, while the pilot looks at the first screen: their first taps then only draw.
        void loadRoutePageModules().then(({ warmUpTabPages, tabPagesToWarm }) => {
          if (mounted) cancelWarmUp = warmUpTabPages(tabPagesToWarm);
        });
      },
    );
    return () => {
      mounted = false;
      cancelWarmUp();
    };
  }, [services, platform, router]);

  useEffect(() => {
    // A dynamic import, so that the production build carries none of it.
    if (__TQ_FAKE_PLATFORM__) {
      void import('./e2e-router-hooks').then((hooks) => hooks.installRouterE2eHooks(router, services));
    }
  }, [router, services]);

  useEffect(() => {
    const counter = mounts.current;
    const generation = ++counter.generation;
    return () => {
      // A remount right after the unmount (React's strict-mode check) keeps the router alive.
      queueMicrotask(() => {
        if (counter.generation === generation) router.dispose();
      });
    };
  }, [router]);

  return (
    <AppScope services={services}>
      <AppThemeProvider>
        <AppRouterScope router={router}>
          <AppPagesScope pages={appPages}>
            <TQFpvAppRoot controller={controller} services={overlayServices}>
              <OverlayHost controller={router.overlays}>
                <AppRouterView router={router} />
              </OverlayHost>
            </TQFpvAppRoot>
          </AppPagesScope>
        </AppRouterScope>
        <SnackBarHost />
        <AppToastHost />
      </AppThemeProvider>
    </AppScope>
  );
}
