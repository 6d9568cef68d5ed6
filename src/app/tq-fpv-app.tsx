import { useEffect, useRef, useState } from 'react';
import type { Platform } from '../platform/platform';
import { AppSwipeBackGesture } from '../shared/widgets/app-swipe-back-gesture';
import { AppToastHost } from '../shared/widgets/app-toast';
import { SnackBarHost } from '../shared/widgets/app-snack-bar';
import { OverlayHost } from '../shared/widgets/overlay-host';
import { AppThemeProvider } from './theme/app-theme-provider';
import { AppScope } from './app-scope';
import type { AppServices } from './app-services';
import { AppRouterScope } from './router/app-router-context';
import { AppRouterView } from './router/app-router-view';
import { createAppRouter } from './router/create-app-router';

interface TQFpvAppProps {
  services: AppServices;
  platform: Platform;
}

/**
 * The root application: the service scope and theme above the page tree, the router's pages with
 * its sheets and dialogs above them, and the global hosts. The router is made once and lives as long
 * as the root.
 */
export function TQFpvApp({ services }: TQFpvAppProps) {
  const [router] = useState(() => createAppRouter(services));
  const mounts = useRef({ generation: 0 });

  useEffect(() => {
    // Notification clicks open their routes through the router (a click before this waits).
    services.pushTokenService.attachNavigation(router);
    const counter = mounts.current;
    const generation = ++counter.generation;
    return () => {
      // A remount right after the unmount (React's strict-mode check) keeps the router alive.
      queueMicrotask(() => {
        if (counter.generation === generation) router.dispose();
      });
    };
  }, [services, router]);

  return (
    <AppScope services={services}>
      <AppThemeProvider>
        <AppRouterScope router={router}>
          <AppSwipeBackGesture
            onBack={() => {
              router.maybePop();
            }}
            edgeWidth={28}
            triggerDistance={72}
            triggerVelocity={650}
          >
            <OverlayHost controller={router.overlays}>
              <AppRouterView router={router} />
            </OverlayHost>
          </AppSwipeBackGesture>
        </AppRouterScope>
        <SnackBarHost />
        <AppToastHost />
      </AppThemeProvider>
    </AppScope>
  );
}
