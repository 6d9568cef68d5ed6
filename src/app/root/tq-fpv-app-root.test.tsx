import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeAppExit } from '../../platform/app-exit/fake';
import { FakeExternalLauncher } from '../../platform/external-launcher/fake';
import { setDiagnosticSink } from '../../base/logger';
import { SplashConfig } from '../../features/splash/model/splash-config';
import { flush, harness, popup, type HarnessOptions } from './test-support/tq-fpv-app-harness';
import { loadAppRootOverlays, TQFpvAppRoot } from './tq-fpv-app-root';

type Harness = ReturnType<typeof harness>;

function renderRoot(
  options: HarnessOptions & {
    splashConfig?: SplashConfig;
    setUp?: (app: Harness) => void;
    /** Start-up still running: no controller yet. */
    starting?: boolean;
  } = {},
) {
  const app = harness(options);
  options.setUp?.(app);
  const root = (controller: Harness['controller'] | null) => (
    <TQFpvAppRoot
      controller={controller}
      services={{
        splashConfig: options.splashConfig ?? SplashConfig.builtIn,
        imageRequestHeaders: {},
        privacyConsentController: { acceptCurrentPolicy: async () => app.privacy.setConsent(true) },
        appExit: new FakeAppExit(),
        externalLauncher: new FakeExternalLauncher(),
      }}
    >
      <p>广场</p>
    </TQFpvAppRoot>
  );
  const view = render(root(options.starting ? null : app.controller));
  return { app, view, complete: () => view.rerender(root(app.controller)) };
}

// The overlays and the fallback page load lazily: load their chunks once up front, so that each
// shows within the default wait however busy the machine.
beforeAll(async () => {
  await Promise.all([
    loadAppRootOverlays(),
    import('./network-fallback-frame'),
    import('../../features/splash/presentation/app-splash-overlay'),
    import('../../shared/privacy/privacy-gate-overlay'),
    import('../../features/app-popup/presentation/app-popup-overlay'),
  ]);
}, 60_000);

beforeEach(() => {
  const previous = setDiagnosticSink(() => {});
  return () => {
    setDiagnosticSink(previous);
  };
});

describe('TQFpvAppRoot', () => {
  it('shows the pages under a cover that takes the taps until start-up gives the controller', async () => {
    const { app, complete } = renderRoot({ consent: false, starting: true });
    await act(flush);
    expect(screen.getByText('广场')).toBeVisible();
    expect(screen.getByTestId('app-startup-cover')).toBeInTheDocument();
    expect(app.log).toEqual([]);
    complete();
    await act(flush);
    expect(await screen.findByRole('button', { name: '同意并继续' })).toBeVisible();
    expect(screen.queryByTestId('app-startup-cover')).toBeNull();
    expect(app.log).toContain('initial link discarded');
  });

  it('shows the splash, then the gate until consent is given', async () => {
    renderRoot({
      consent: false,
      splash: true,
      splashConfig: SplashConfig.fromJson({ enabled: true, skip_delay_ms: 0 }),
    });
    await act(flush);
    expect(await screen.findByTestId('app-splash-overlay')).toBeInTheDocument();
    fireEvent.click(await screen.findByTestId('app-splash-control'));
    expect(screen.queryByTestId('app-splash-overlay')).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: '同意并继续' }));
    await act(flush);
    expect(screen.queryByTestId('privacy.gate')).toBeNull();
  });

  it('puts the fallback page in place of the routed pages while the probe fails', async () => {
    const { app } = renderRoot({
      setUp: (setUpApp) => {
        setUpApp.api.probeAnswer = () => Promise.reject(new Error('offline'));
      },
    });
    await act(flush);
    expect(screen.getByTestId('app-routed-frame')).not.toBeVisible();
    expect(await screen.findByText('网络连接不可用')).toBeInTheDocument();
    app.api.probeAnswer = async () => ({});
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重新连接' }));
      await flush();
    });
    expect(screen.queryByTestId('network-fallback-frame')).toBeNull();
    expect(screen.getByText('广场')).toBeVisible();
  });

  it('shows the cold-start pop-up and removes it on close', async () => {
    const { app } = renderRoot({ setUp: (setUpApp) => setUpApp.answerPopup(async () => popup) });
    await act(flush);
    expect(await screen.findByTestId('app-popup-overlay')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      await flush();
    });
    expect(screen.queryByTestId('app-popup-overlay')).toBeNull();
    expect(app.log).toContain('popup dismissed');
  });
});
