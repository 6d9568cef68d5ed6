import { FakeExternalLauncher } from '../../../../platform/external-launcher/fake';
import { FakeSecureKeyValueStore } from '../../../../platform/secure-store/fake';
import { FakeWebViewFactory, type FakeWebViewController } from '../../../../platform/web-view/fake';
import { ManualClock } from '../../../../base/clock';
import { setDiagnosticSink } from '../../../../base/logger';
import { AuthSessionStore } from '../../../../shared/auth/auth-session-store';
import { ApiException } from '../../../../shared/network/api-exception';
import { CompressedUploadImage } from '../../../../shared/upload/compressed-upload-image';
import { ShellHostConfig } from '../../../../shared/webview/shell-host-config';
import { FlyPointMapViewport } from '../../../fly-point';
import { ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import { SquareDetailNativeActionState } from '../square-detail-native-action-state';
import {
  SquareDetailWebPageController,
  type SquareDetailMenuAction,
  type SquareDetailViews,
} from './square-detail-web-page-controller';

const h5 = 'https://h5.example.com';
const loginPayload = {
  userId: '100000000000001',
  accessToken: 'at-1',
  expiresIn: 900,
  refreshToken: 'rt-1',
  refreshExpiresIn: 86_400,
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface SetupOptions {
  path?: string;
  signedIn?: boolean;
  canPop?: boolean;
  webViewAvailable?: boolean;
  menuAction?: SquareDetailMenuAction;
  confirm?: boolean;
}

async function setup(options: SetupOptions = {}) {
  const path = options.path ?? '/square/config/7';
  const clock = new ManualClock();
  const sessionStore = new AuthSessionStore(new FakeSecureKeyValueStore(), clock);
  if (options.signedIn ?? true) await sessionStore.setFromLoginPayload(loginPayload);
  const webViews = new FakeWebViewFactory();
  webViews.available = options.webViewAvailable ?? true;
  const launcher = new FakeExternalLauncher();
  const api = {
    baseUrl: 'https://api.example.com/api/v1',
    appVersion: ' 2.3.0 ',
    postObject: vi.fn(
      async (_path: string, _body: object, _options?: object): Promise<Record<string, unknown>> => ({}),
    ),
    deleteVoid: vi.fn(async (_path: string) => undefined),
  };
  let closeLogin: () => void = () => undefined;
  const navigator = {
    push: vi.fn(
      (location: string, _options?: object) =>
        new Promise<unknown>((resolve) => {
          if (location.startsWith('/auth/login')) closeLogin = () => resolve(undefined);
          else resolve(undefined);
        }),
    ),
    canPop: vi.fn(() => options.canPop ?? true),
    pop: vi.fn(),
    go: vi.fn(),
  };
  const views = {
    showToast: vi.fn(),
    openReplyComposer: vi.fn(async () => undefined),
    openImagePreview: vi.fn(async () => undefined),
    openShareSheet: vi.fn(async () => 'copied' as const),
    openMoreActionsMenu: vi.fn(async () => options.menuAction),
    confirm: vi.fn(async () => options.confirm ?? true),
    openReportSheet: vi.fn(async () => true),
    openCommentActionSheet: vi.fn(async (onReport: () => Promise<void>) => {
      await onReport();
    }),
    openPostEditor: vi.fn(async () => undefined),
    endOfFrame: vi.fn(async () => undefined),
  } satisfies SquareDetailViews;
  const compressor = {
    compress: vi.fn(async () => new CompressedUploadImage(new Uint8Array([1]), 'a.webp')),
  };
  const pushTokenCoordinator = { deactivateCurrentDevice: vi.fn(async () => undefined) };
  const changes = new ResourceChangeFeed();
  const announced: string[] = [];
  changes.subscribe(['likeFavourite'], (change) => announced.push(JSON.stringify(change)));
  const state = new SquareDetailWebPageController(
    {
      services: {
        api,
        sessionStore,
        shellHostConfig: new ShellHostConfig({ origin: h5, allowedHosts: ['h5.example.com'] }),
        webViewRequestHeaders: { 'X-Device-ID': 'device-1' },
        pushTokenCoordinator,
        imageUploadCompressor: compressor,
        platform: { externalLauncher: launcher },
      },
      webViews,
      navigator,
      views,
      changes,
    },
    path,
  );
  state.start();
  await flush();
  const controller = (): FakeWebViewController => webViews.last;

  /** The envelopes dispatched into the page, in order. */
  const sent = (web: FakeWebViewController = controller()) =>
    web.scripts
      .filter((script) => script.startsWith('window.dispatchEvent'))
      .map((script) => {
        const match = /\{ detail: (.*) \}\)\);$/s.exec(script);
        return JSON.parse(match![1]!) as { type: string; payload?: Record<string, unknown> };
      });
  const sentTypes = () => sent().map((envelope) => envelope.type);
  const post = async (type: string, payload?: unknown) => {
    controller().simulateChannelMessage('TQFPVBridge', JSON.stringify({ version: 'v1', type, payload }));
    await flush();
  };
  const loadPage = async (url = `${h5}${path}`) => {
    controller().simulatePageLoad(url);
    await flush();
  };
  return {
    state,
    api,
    sessionStore,
    webViews,
    launcher,
    navigator,
    views,
    compressor,
    pushTokenCoordinator,
    changes,
    announced,
    controller,
    sent,
    sentTypes,
    post,
    loadPage,
    closeLogin: () => closeLogin(),
  };
}

const actionState = (overrides: Record<string, unknown> = {}) => ({
  targetType: 'config',
  targetId: '7',
  actions: { like: { enabled: true, count: 12 }, favorite: { enabled: false, count: 3 } },
  ...overrides,
});

let logged: string[] = [];
let restoreSink: ReturnType<typeof setDiagnosticSink>;
beforeEach(() => {
  logged = [];
  restoreSink = setDiagnosticSink((line) => logged.push(line));
});
afterEach(() => {
  setDiagnosticSink(restoreSink);
});

describe('SquareDetailWebPageController loading', () => {
  it('loads the page address with the container headers, under the skeleton until it finishes', async () => {
    const page = await setup({ path: '/fly-point/5?autoplay=1' });
    const request = page.controller().requests[0]!;
    const url = new URL(request.url);
    expect(url.origin + url.pathname).toBe(`${h5}/fly-point/5`);
    expect([...url.searchParams.keys()]).toEqual([
      'autoplay',
      'app',
      'source',
      'bridge',
      'api_base',
      'app_version',
      'native_comment_bar',
    ]);
    expect(url.searchParams.get('app_version')).toBe('2.3.0');
    expect(url.searchParams.get('native_comment_bar')).toBe('1');
    expect(request.headers).toEqual({ 'X-Device-ID': 'device-1' });
    expect(page.state.snapshot).toMatchObject({ loading: true, skeleton: true, ready: false });

    await page.loadPage(`${h5}/fly-point/5`);
    expect(page.state.snapshot).toMatchObject({
      loading: false,
      skeleton: false,
      ready: true,
      errorText: null,
    });
  });

  it('shows the unsupported state without a web view, and loads again on retry', async () => {
    const page = await setup({ webViewAvailable: false });
    expect(page.state.snapshot).toMatchObject({ unsupported: true, loading: false, skeleton: false });
    page.webViews.available = true;
    await page.state.retry();
    expect(page.state.snapshot.unsupported).toBe(false);
    expect(page.controller().requests).toHaveLength(1);
  });

  it('keeps a main-frame error, but only logs a sub-resource error', async () => {
    const page = await setup();
    page.controller().simulatePageStarted(`${h5}/square/config/7`);
    page.controller().simulateSubResourceError('image failed');
    expect(page.state.snapshot.errorText).toBeNull();
    page.controller().simulateMainFrameError('页面加载超时，请稍后重试', 'timeout');
    expect(page.state.snapshot).toMatchObject({
      errorText: '页面加载超时，请稍后重试',
      loading: false,
      ready: false,
    });
  });

  it.each([
    ['about:blank', 'navigate'],
    [`${h5}/square/post/1`, 'navigate'],
    ['https://evil.example/x', 'prevent'],
    ['not a url', 'prevent'],
  ])('navigation to %s: %s', async (url, decision) => {
    const page = await setup();
    expect(await page.controller().simulateNavigationRequest(url)).toBe(decision);
  });

  it('logs a blocked navigation by origin and path only', async () => {
    const page = await setup();
    await page.controller().simulateNavigationRequest('https://evil.example/cb?token=secret#frag');
    expect(logged).toContain(
      '[SquareDetailWebPage] onNavigationRequest: BLOCKED mainFrame=true https://evil.example/cb',
    );
    expect(logged.join('\n')).not.toContain('secret');
  });
});

describe('SquareDetailWebPageController session hand-over', () => {
  it('sends the session once per change after the page finished, and "session.clear" once when logged out', async () => {
    const page = await setup();
    await page.loadPage();
    await page.loadPage();
    expect(page.sentTypes()).toEqual(['session.sync']);
    expect(page.sent()[0]!.payload).toMatchObject({
      accessToken: 'at-1',
      refreshToken: 'rt-1',
      version: 'v1',
    });

    await page.sessionStore.clear();
    await flush();
    await page.loadPage();
    expect(page.sentTypes()).toEqual(['session.sync', 'session.clear']);
  });

  it('sends again at the next sync when the dispatch failed', async () => {
    const page = await setup();
    page.controller().runJavaScriptError = new Error('no page');
    await page.loadPage();
    expect(page.sentTypes()).toEqual([]);
    page.controller().runJavaScriptError = null;
    await page.loadPage();
    expect(page.sentTypes()).toEqual(['session.sync']);
  });

  it('sends no tokens before a page of an allowed host started', async () => {
    const page = await setup();
    await page.sessionStore.setFromLoginPayload({ ...loginPayload, accessToken: 'at-2' });
    await flush();
    expect(page.sentTypes()).toEqual([]);
  });
});

describe('SquareDetailWebPageController incoming messages', () => {
  it('drops messages before a page started, from a page of another host, and of another version', async () => {
    const page = await setup();
    await page.post('detail.actions.sync', actionState());
    expect(page.state.snapshot.actionState).toBeNull();

    page.controller().simulatePageLoad('https://evil.example/square/config/7');
    await flush();
    await page.post('detail.actions.sync', actionState());
    expect(page.state.snapshot.actionState).toBeNull();

    await page.loadPage();
    page
      .controller()
      .simulateChannelMessage(
        'TQFPVBridge',
        JSON.stringify({ version: 1, type: 'detail.actions.sync', payload: actionState() }),
      );
    page.controller().simulateChannelMessage('TQFPVBridge', 'not json');
    await flush();
    expect(page.state.snapshot.actionState).toBeNull();
  });

  it("stores only the action state of the page's own item, and rebuilds the like request from the target", async () => {
    const page = await setup({ path: '/square/post/42' });
    await page.loadPage();
    await page.post('detail.actions.sync', actionState({ targetType: 'post', targetId: '42' }));
    await page.post('detail.actions.sync', actionState({ targetType: 'article', targetId: '43' }));
    expect(page.state.snapshot.actionState).toBeNull();

    await page.post('detail.actions.sync', actionState({ targetType: 'article', targetId: '42' }));
    expect(page.state.ownActionState).toMatchObject({ likeCount: 12, likeEnabled: true });

    page.state.requestDetailAction('like');
    await flush();
    expect(page.sent().at(-1)).toEqual({
      version: 'v1',
      type: 'detail.action.request',
      payload: { targetType: 'article', targetId: '42', action: 'like' },
    });
  });

  it('tells the lists the like and favourite state of its own item whenever it changed', async () => {
    const page = await setup({ path: '/square/post/42' });
    await page.loadPage();
    const own = (like: boolean, count: number) =>
      actionState({
        targetType: 'article',
        targetId: '42',
        actions: { like: { enabled: like, count }, favorite: { enabled: false, count: 3 } },
      });
    await page.post('detail.actions.sync', own(false, 11));
    await page.post('detail.actions.sync', own(false, 11));
    await page.post('detail.actions.sync', actionState({ targetType: 'article', targetId: '43' }));
    await page.post('detail.actions.sync', own(true, 12));
    // A state without like or favourite buttons tells nothing.
    await page.post('detail.actions.sync', { targetType: 'article', targetId: '42', actions: {} });
    const state = (liked: boolean, likeCount: number) => ({
      topic: 'likeFavourite',
      id: '42',
      kind: 'updated',
      targetType: 'article',
      state: { liked, likeCount, favourited: false, favouriteCount: 3 },
    });
    expect(page.announced.map((text) => JSON.parse(text) as unknown)).toEqual([
      state(false, 11),
      state(true, 12),
    ]);
  });

  it.each([
    ['31 URLs', { imageUrls: Array.from({ length: 31 }, (_, i) => `https://img.example/${i}.png`) }],
    ['an empty list', { imageUrls: [] }],
    ['only invalid URLs', { imageUrls: ['ftp://x/y.png', 'not a url', null] }],
  ])('opens no image preview for %s', async (_, payload) => {
    const page = await setup();
    await page.loadPage();
    await page.post('native.image_preview.open', payload);
    expect(page.views.openImagePreview).not.toHaveBeenCalled();
  });

  it('opens the image preview with the empty entries in place', async () => {
    const page = await setup();
    await page.loadPage();
    await page.post('native.image_preview.open', {
      imageUrls: ['', 'https://img.example/a.png'],
      initialIndex: 1,
    });
    expect(page.views.openImagePreview).toHaveBeenCalledWith(['', 'https://img.example/a.png'], 1);
  });

  it('opens the fly-point map at the snapped place for numbers, never for coordinates sent as text', async () => {
    const page = await setup();
    await page.loadPage();
    await page.post('native.fly_point_map.open', { latitude: '22.5431', longitude: 114.0579 });
    expect(page.navigator.push).not.toHaveBeenCalled();

    await page.post('native.fly_point_map.open', { latitude: 22.5431, longitude: 114.0579 });
    expect(page.navigator.push).toHaveBeenCalledWith('/fly-points', {
      extra: new FlyPointMapViewport(22.55, 114.05, 11),
    });
  });

  it.each([
    [{ url: 'https://www.bilibili.com/video/BV1xx' }, 'https://www.bilibili.com/video/BV1xx'],
    [{ url: ' http://bilibili.com/video/1 ' }, 'http://bilibili.com/video/1'],
    [{ url: 'https://evil-bilibili.com/video/1' }, null],
    [{ url: 'https://bilibili.com.evil.example/video/1' }, null],
    [{ url: 'https://evil.example\\@bilibili.com/' }, null],
    [{ url: 'javascript:alert(1)//bilibili.com' }, null],
    [{}, null],
  ])('video link %j opens %s', async (payload, opened) => {
    const page = await setup();
    await page.loadPage();
    await page.post('native.bilibili_video.open', payload);
    expect(page.launcher.opened).toEqual(opened === null ? [] : [opened]);
    if (opened === null) expect(page.views.showToast).toHaveBeenCalledWith('无法打开视频链接');
  });

  it('shares the current page only, with the default title when the page names none', async () => {
    const page = await setup({ path: '/fly-point/5?autoplay=1' });
    await page.loadPage(`${h5}/fly-point/5?autoplay=1`);
    await page.post('native.share_sheet.open', { source: 'other_page' });
    expect(page.views.openShareSheet).not.toHaveBeenCalled();

    await page.post('native.share_sheet.open');
    expect(page.views.openShareSheet).toHaveBeenCalledTimes(1);
    const [text] = page.views.openShareSheet.mock.calls[0] as unknown as [string];
    expect(text).toContain('看看【TarqelFPV分享】');
    expect(text).toContain('/s/fp/');
    expect(page.state.shareMeta).toMatchObject({ path: '/fly-point/5', title: 'TarqelFPV分享' });
    expect(page.views.showToast).toHaveBeenCalledWith('分享文案已复制');
  });

  it('opens the reply composer for its own crash log only, and never for a blank parent comment', async () => {
    const page = await setup({ path: '/square/crash/9' });
    await page.loadPage();
    const reply = { targetType: 'crash_log', targetId: '9', parentCommentId: ' c1 ', parentUsername: '老张' };
    await page.post('comment.reply_target', { ...reply, targetType: 'crash' });
    await page.post('comment.reply_target', { ...reply, parentCommentId: '  ' });
    expect(page.views.openReplyComposer).not.toHaveBeenCalled();

    await page.post('comment.reply_target', reply);
    expect(page.views.openReplyComposer).toHaveBeenCalledWith(
      { parentCommentId: 'c1', parentUsername: '老张' },
      '回复 @老张...',
    );
  });

  it('reports a comment through the comment action sheet', async () => {
    const page = await setup();
    await page.loadPage();
    await page.post('comment.report_target', { targetType: 'post', targetId: 'c1' });
    expect(page.views.openCommentActionSheet).not.toHaveBeenCalled();

    await page.post('comment.report_target', { targetType: ' comment ', targetId: ' c1 ' });
    expect(page.views.openReportSheet).toHaveBeenCalledWith(
      expect.objectContaining({ targetType: 'comment', targetId: 'c1' }),
    );
    expect(page.views.showToast).toHaveBeenCalledWith('已收到举报，我们会尽快处理');
  });

  it('opens login and reloads the page once the login page closed', async () => {
    const page = await setup();
    await page.loadPage();
    await page.post('auth.open_login', { returnTo: '/square/config/7' });
    expect(page.navigator.push).toHaveBeenCalledWith('/auth/login?redirect=%2Fconfig%2F7');
    expect(page.controller().reloadCount).toBe(0);
    page.closeLogin();
    await flush();
    expect(page.controller().reloadCount).toBe(1);
  });

  it('logs out: the push device first, then the session', async () => {
    const page = await setup();
    await page.loadPage();
    await page.post('auth.logout');
    expect(page.pushTokenCoordinator.deactivateCurrentDevice).toHaveBeenCalled();
    expect(page.sessionStore.isLoggedIn).toBe(false);
  });

  it('opens the post editor over the page or in its place', async () => {
    const page = await setup();
    await page.loadPage();
    await page.post('native.post_editor.open', { postId: ' ', presentation: 'replace_current' });
    await page.post('native.post_editor.open', { postId: ' 12 ', presentation: 'replace_current' });
    await page.post('native.post_editor.open', { postId: '13' });
    expect(page.views.openPostEditor.mock.calls).toEqual([
      ['12', true],
      ['13', false],
    ]);
  });
});

describe('SquareDetailWebPageController comments', () => {
  it('posts the comment for the page target, tells the page, and confirms', async () => {
    const page = await setup({ path: '/square/post/42' });
    await page.loadPage();
    await page.state.submitComment({
      content: '好机！',
      imageUrls: ['https://img/a.png'],
      parentCommentId: ' 5 ',
    });
    expect(page.api.postObject).toHaveBeenCalledWith(
      '/comments',
      {
        target_type: 'article',
        target_id: '42',
        content: '好机！',
        image_urls: ['https://img/a.png'],
        parent_id: '5',
      },
      { authRequired: true },
    );
    expect(page.sent().at(-1)).toMatchObject({
      type: 'comment.submitted',
      payload: { targetType: 'article', targetId: '42' },
    });
    expect(page.controller().reloadCount).toBe(0);
    expect(page.views.showToast).toHaveBeenCalledWith('评论已发送');
  });

  it('reloads the web view when the page could not be told of the new comment', async () => {
    const page = await setup();
    await page.loadPage();
    page.controller().runJavaScriptError = new Error('page gone');
    await page.state.submitComment({ content: 'x', imageUrls: [], parentCommentId: null });
    expect(page.controller().reloadCount).toBe(1);
    expect((page.api.postObject.mock.calls[0]![1] as Record<string, unknown>).parent_id).toBeUndefined();
  });

  it.each([
    ['/square/unknown/7', true, '当前详情不支持评论'],
    ['/square/config/7', false, '未登录'],
  ])('refuses a comment on %s (logged in: %s)', async (path, signedIn, message) => {
    const page = await setup({ path, signedIn });
    await expect(
      page.state.submitComment({ content: 'x', imageUrls: [], parentCommentId: null }),
    ).rejects.toEqual(new ApiException(message));
    expect(page.api.postObject).not.toHaveBeenCalled();
  });

  it('uploads a compressed comment image and fails without a URL', async () => {
    const page = await setup();
    page.api.postObject.mockResolvedValueOnce({
      url: 'https://cdn/a.webp',
      signed_url: 'https://cdn/a.webp?s=1',
    });
    const file = { name: 'a.jpg', bytes: new Uint8Array([1, 2]), mimeType: 'image/jpeg' };
    await expect(page.state.uploadCommentImage(file)).resolves.toBe('https://cdn/a.webp?s=1');
    expect(page.compressor.compress).toHaveBeenCalled();
    const [path, body] = page.api.postObject.mock.calls[0]!;
    expect(path).toBe('/upload/comment-image');
    expect((body as FormData).get('file')).toBeInstanceOf(File);

    await expect(page.state.uploadCommentImage(file)).rejects.toEqual(new ApiException('图片上传失败'));
  });
});

describe('SquareDetailWebPageController menu', () => {
  async function withState(options: SetupOptions, state: Record<string, unknown>) {
    const page = await setup(options);
    await page.loadPage();
    await page.post('detail.actions.sync', state);
    return page;
  }

  it('offers "删除飞点" only on a fly point that may be deleted, and "拉黑" only for another user', async () => {
    const flyPoint = {
      targetType: 'fly_point',
      targetId: '5',
      canDelete: true,
      authorPublicId: '100000000000002',
    };
    expect((await withState({ path: '/fly-point/5' }, flyPoint)).state.menuEntries).toEqual({
      deleteFlyPoint: true,
      blockAuthorId: '100000000000002',
    });
    expect(
      (await withState({ path: '/fly-point/5' }, { ...flyPoint, canDelete: false })).state.menuEntries
        .deleteFlyPoint,
    ).toBe(false);
    expect(
      (await withState({ path: '/square/config/5' }, { ...flyPoint, targetType: 'config' })).state.menuEntries
        .deleteFlyPoint,
    ).toBe(false);
    expect(
      (await withState({ path: '/fly-point/5' }, { ...flyPoint, authorPublicId: '100000000000001' })).state
        .menuEntries.blockAuthorId,
    ).toBeNull();
    expect(
      (await withState({ path: '/fly-point/5', signedIn: false }, flyPoint)).state.menuEntries.blockAuthorId,
    ).toBeNull();
  });

  it('deletes the fly point after confirmation, announces it and closes with true', async () => {
    const page = await withState(
      { path: '/fly-point/5', menuAction: 'deleteFlyPoint' },
      { targetType: 'fly_point', targetId: '5', canDelete: true },
    );
    const heard: string[] = [];
    const stop = page.changes.subscribe(['flyPoint'], (c) => heard.push(`${c.kind} ${c.id}`));
    await page.state.openMoreActions();
    stop();
    expect(page.api.deleteVoid).toHaveBeenCalledWith('/fly-points/5');
    expect(heard).toEqual(['deleted 5']);
    expect(page.views.showToast).toHaveBeenCalledWith('已删除');
    expect(page.navigator.pop).toHaveBeenCalledWith(true);
  });

  it('never puts an id that is not plain into the delete path', async () => {
    const page = await withState(
      { path: '/fly-point/5%2F..%2Fadmin', menuAction: 'deleteFlyPoint' },
      { targetType: 'fly_point', targetId: '5/../admin', canDelete: true },
    );
    expect(page.state.menuEntries.deleteFlyPoint).toBe(false);
    await page.state.openMoreActions();
    expect(page.api.deleteVoid).not.toHaveBeenCalled();
  });

  it('blocks the author after confirmation, shows a server failure as it is', async () => {
    const page = await withState(
      { menuAction: 'block' },
      { ...actionState(), authorPublicId: '100000000000002' },
    );
    const heard: string[] = [];
    const stop = page.changes.subscribe(['block'], (c) => heard.push(`${c.kind} ${c.id}`));
    page.api.postObject.mockRejectedValueOnce(new ApiException('操作过于频繁'));
    await page.state.openMoreActions();
    expect(page.views.showToast).toHaveBeenLastCalledWith('操作过于频繁');
    expect(page.navigator.pop).not.toHaveBeenCalled();
    expect(heard).toEqual([]);

    await page.state.openMoreActions();
    stop();
    expect(heard).toEqual(['created 100000000000002']);
    expect(page.api.postObject).toHaveBeenLastCalledWith(
      '/blocks',
      { blocked_user_id: '100000000000002' },
      { authRequired: true },
    );
    expect(page.views.showToast).toHaveBeenLastCalledWith('已拉黑该用户，下拉刷新列表可生效');
    expect(page.navigator.pop).toHaveBeenCalled();
  });

  it('sends a logged-out user to login instead of the report sheet', async () => {
    const page = await setup({ signedIn: false, menuAction: 'report' });
    await page.loadPage();
    void page.state.openMoreActions();
    await flush();
    expect(page.views.openReportSheet).not.toHaveBeenCalled();
    expect(page.navigator.push).toHaveBeenCalledWith('/auth/login?redirect=%2Fconfig%2F7');
  });

  it('reports the page item as a post for a discussion page', async () => {
    const page = await setup({ path: '/square/post/42', menuAction: 'report' });
    await page.loadPage();
    await page.state.openMoreActions();
    expect(page.views.openReportSheet).toHaveBeenCalledWith(
      expect.objectContaining({ targetType: 'post', targetId: '42' }),
    );
  });
});

describe('SquareDetailWebPageController back', () => {
  it('stops media once and pops once with the latest action state', async () => {
    const page = await setup();
    await page.loadPage();
    await page.post('detail.actions.sync', actionState());
    await Promise.all([page.state.back(), page.state.back()]);
    const mediaStops = page.controller().scripts.filter((script) => script.includes('pauseVideo'));
    expect(mediaStops).toHaveLength(1);
    expect(page.controller().lastRequestUrl).toBe('about:blank');
    expect(page.navigator.pop).toHaveBeenCalledTimes(1);
    const [result] = page.navigator.pop.mock.calls[0] as unknown as [unknown];
    expect(result).toBeInstanceOf(SquareDetailNativeActionState);
    expect(result).toMatchObject({ likeCount: 12, likeEnabled: true });
  });

  it('goes to the assistant tab when there is nothing to go back to', async () => {
    const page = await setup({ canPop: false });
    await page.state.back();
    expect(page.navigator.go).toHaveBeenCalledWith('/assistant');
    expect(page.navigator.pop).not.toHaveBeenCalled();
  });

  it('stops the media and then releases the web view when the page goes', async () => {
    const page = await setup();
    await page.loadPage();
    page.state.dispose();
    await flush();
    expect(page.controller().scripts.some((script) => script.includes('pauseVideo'))).toBe(true);
    expect(page.controller().disposed).toBe(true);
  });
});
