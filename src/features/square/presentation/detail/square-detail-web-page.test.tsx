import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppRouter } from '../../../../shared/router/app-router';
import { AppRouterScope } from '../../../../shared/router/app-router-context';
import { FakeClipboard } from '../../../../platform/clipboard/fake';
import { FakeExternalLauncher } from '../../../../platform/external-launcher/fake';
import { FakeSecureKeyValueStore } from '../../../../platform/secure-store/fake';
import { FakeWebViewFactory } from '../../../../platform/web-view/fake';
import { WebViewFactoryScope } from '../../../../platform/web-view/web-view-scope';
import { setDiagnosticSink } from '../../../../base/logger';
import { AuthSessionStore } from '../../../../shared/auth/auth-session-store';
import { ShellHostConfig } from '../../../../shared/webview/shell-host-config';
import { AppToastHost } from '../../../../shared/widgets/app-toast';
import { OverlayController } from '../../../../shared/widgets/overlay-controller';
import { MemoryOverlayHistory } from '../../../../shared/widgets/overlay-history';
import { OverlayHost } from '../../../../shared/widgets/overlay-host';
import { SquareDetailWebPage } from './square-detail-web-page';
import { AppServicesScope, type FeatureServices } from '../../../../shared/services/app-services-scope';

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const pageUrl = 'https://h5.example.com/square/config/7';

async function renderPage() {
  const sessionStore = new AuthSessionStore(new FakeSecureKeyValueStore());
  await sessionStore.setFromLoginPayload({
    userId: '100000000000001',
    accessToken: 'at',
    expiresIn: 900,
    refreshToken: 'rt',
    refreshExpiresIn: 86_400,
  });
  const postObject = vi.fn(async () => ({ id: '1' }));
  const clipboard = new FakeClipboard();
  const services = {
    api: { baseUrl: 'https://api.example.com/api/v1', appVersion: '1.0.0', postObject },
    sessionStore,
    shellHostConfig: new ShellHostConfig({
      origin: 'https://h5.example.com',
      allowedHosts: ['h5.example.com'],
    }),
    webViewRequestHeaders: {},
    pushTokenCoordinator: { deactivateCurrentDevice: async () => undefined },
    platform: { externalLauncher: new FakeExternalLauncher(), clipboard },
  } as unknown as FeatureServices;
  const overlays = new OverlayController(new MemoryOverlayHistory());
  const router = {
    push: vi.fn(async () => undefined),
    pop: vi.fn(),
    canPop: () => true,
    go: vi.fn(),
    showSheet: overlays.showSheet.bind(overlays),
    showDialog: overlays.showDialog.bind(overlays),
  } as unknown as AppRouter;
  const webViews = new FakeWebViewFactory();
  render(
    <AppServicesScope services={services}>
      <AppRouterScope router={router}>
        <WebViewFactoryScope factory={webViews}>
          <OverlayHost controller={overlays}>
            <SquareDetailWebPage title="装机详情" path="/square/config/7" />
          </OverlayHost>
          <AppToastHost />
        </WebViewFactoryScope>
      </AppRouterScope>
    </AppServicesScope>,
  );
  await flush();
  const post = async (type: string, payload: unknown) => {
    act(() =>
      webViews.last.simulateChannelMessage('TQFPVBridge', JSON.stringify({ version: 'v1', type, payload })),
    );
    await flush();
  };
  return { webViews, router, postObject, clipboard, post };
}

beforeEach(() => {
  const previous = setDiagnosticSink(() => undefined);
  return () => void setDiagnosticSink(previous);
});

describe('SquareDetailWebPage', () => {
  it('shows the skeleton until the page finished, then the like button of the page state', async () => {
    const { webViews, post } = await renderPage();
    expect(screen.getByTestId('square-detail-skeleton-root')).toBeInTheDocument();
    expect(screen.getByTestId('detail-comment-bar-input')).toHaveTextContent('发表评论，和大家一起讨论');

    act(() => webViews.last.simulatePageLoad(pageUrl));
    await flush();
    expect(screen.queryByTestId('square-detail-skeleton-root')).toBeNull();

    await post('detail.actions.sync', {
      targetType: 'config',
      targetId: '7',
      actions: { like: { enabled: true, count: 12 } },
    });
    const like = screen.getByTestId('detail-action-like');
    expect(like).toHaveTextContent('12');
    expect(like).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByTestId('detail-action-favorite')).toBeNull();

    await userEvent.setup().click(like);
    await flush();
    expect(webViews.last.scripts.at(-1)).toContain(
      '"type":"detail.action.request","payload":{"targetType":"config","targetId":"7","action":"like"}',
    );
  });

  it('reports the item from "更多" and confirms with a toast', async () => {
    const { webViews, postObject } = await renderPage();
    act(() => webViews.last.simulatePageLoad(pageUrl));
    await flush();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('detail-more-button'));
    expect(screen.queryByTestId('detail-more-deleteFlyPoint')).toBeNull();
    await user.click(screen.getByTestId('detail-more-report'));
    await user.click(await screen.findByTestId('report-sheet-submit'));
    expect(postObject).toHaveBeenCalledWith(
      '/reports',
      { target_type: 'config', target_id: '7', reason: 'illegal', description: '' },
      { authRequired: true },
    );
    expect(await screen.findByTestId('app-toast')).toHaveTextContent('已收到举报，我们会尽快处理');
  });

  it('copies the share text from the share sheet', async () => {
    const { webViews, clipboard, post } = await renderPage();
    act(() => webViews.last.simulatePageLoad(pageUrl));
    await flush();
    await post('native.share_sheet.open', { title: '五寸花飞主力机', description: '' });
    const text = screen.getByTestId<HTMLTextAreaElement>('detail-share-text');
    expect(text.value).toContain('看看【五寸花飞主力机】');
    await userEvent.setup().click(screen.getByTestId('detail-share-copy'));
    expect(await screen.findByTestId('app-toast')).toHaveTextContent('分享文案已复制');
    expect(clipboard.writes).toEqual([text.value]);
  });
});
