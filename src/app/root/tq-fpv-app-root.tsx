import { Suspense, useEffect, type ReactNode } from 'react';
import { lazyWithRetry } from '../../base/lazy-with-retry';
import { useListenable, ValueNotifier } from '../../base/listenable';
import { usePageStateLifecycle } from '../../base/page-controller';
import { AppSwipeBackGesture } from '../../shared/widgets/app-swipe-back-gesture';
import { PageErrorBoundary } from '../../shared/widgets/page-error-boundary';
import { prefetchWhenIdle } from '../../shared/widgets/prefetch-when-idle';
import type { AppRootOverlayServices } from './app-root-overlays';
import type { TQFpvAppController } from './tq-fpv-app-controller';
import styles from './tq-fpv-app-root.module.css';

// The overlays are drawn once there is a controller, that is once start-up is complete: their code
// loads beside the controller's (the root application waits for both).
export const loadAppRootOverlays = () => import('./app-root-overlays');
const AppRootOverlays = lazyWithRetry(() =>
  loadAppRootOverlays().then((module) => ({ default: module.AppRootOverlays })),
);

// The fallback frame is only shown while the service is unreachable. Its chunk is fetched when the
// start is over and the browser is idle (or when it must show, whichever comes first): never in the
// way of the first screen, yet at hand when the network drops later.
const loadNetworkFallbackFrame = () => import('./network-fallback-frame');
const NetworkFallbackFrame = lazyWithRetry(() =>
  loadNetworkFallbackFrame().then((module) => ({ default: module.NetworkFallbackFrame })),
);

export interface TQFpvAppRootProps {
  /** Null until start-up is complete: the routed pages show under a cover that takes their taps. */
  controller: TQFpvAppController | null;
  services: AppRootOverlayServices;
  /** The routed application frame. */
  children: ReactNode;
}

/**
 * What the root puts around the routed pages: the swipe-back gesture, the network fallback frame in
 * place of the pages while the service is unreachable (the routed frame stays mounted, hidden, so it
 * comes back as it was), and the overlay of the current phase above everything. Starts the controller
 * when it is given and disposes it when removed; give each controller once (a disposed controller
 * does not restart).
 */
export function TQFpvAppRoot({ controller, services, children }: TQFpvAppRootProps) {
  const networkUnavailable = useListenable(
    controller ?? noController,
    () => controller?.networkUnavailable ?? false,
  );

  useEffect(() => prefetchWhenIdle(loadNetworkFallbackFrame), []);

  usePageStateLifecycle(controller);

  return (
    <>
      <AppSwipeBackGesture
        onBack={async () => {
          await controller?.handleSwipeBack();
        }}
        edgeWidth={28}
        triggerDistance={72}
        triggerVelocity={650}
      >
        <div
          className={styles.routed}
          hidden={networkUnavailable}
          inert={networkUnavailable}
          data-testid="app-routed-frame"
        >
          {children}
        </div>
        {networkUnavailable && controller !== null && (
          <PageErrorBoundary where="network fallback">
            <Suspense fallback={null}>
              <NetworkFallbackFrame controller={controller} />
            </Suspense>
          </PageErrorBoundary>
        )}
      </AppSwipeBackGesture>
      {controller === null ? (
        startupCover
      ) : (
        <Suspense fallback={startupCover}>
          <AppRootOverlays controller={controller} services={services} />
        </Suspense>
      )}
    </>
  );
}

/** Stands for the controller before there is one: nothing changes. */
const noController = new ValueNotifier(null, 'noController');

// Until start-up has decided on the splash and the consent gate, the first screen shows but nothing
// on it is reachable.
const startupCover = <div className={styles.startupCover} data-testid="app-startup-cover" />;
