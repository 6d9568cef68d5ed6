import type { NavigationOptions } from '../../../../shared/router/app-router';
import type { ExternalLauncher } from '../../../../platform/external-launcher/index';
import type { PickedImage } from '../../../../platform/image-picker';
import type {
  NavigationDecision,
  WebViewController,
  WebViewFactory,
  WebViewResourceError,
} from '../../../../platform/web-view/index';
import { PageController } from '../../../../base/page-controller';
import { loggerFor } from '../../../../base/logger';
import type { AuthSessionStore } from '../../../../shared/auth/auth-session-store';
import {
  resourceChanges,
  type LikeFavouriteState,
  type ResourceChangeFeed,
} from '../../../../shared/changes/resource-changes';
import { resolveUploadedImageUrl } from '../../../../shared/data/image-url';
import { asString, type JsonMap } from '../../../../shared/data/json';
import { buildNativeLoginRoute } from '../../../../shared/navigation/auth-login-route';
import { withoutShellPageQuery } from '../../../../shared/webview/shell-page-address';
import { launchExternalUrl } from '../../../../shared/navigation/external-launch';
import type { ApiClient } from '../../../../shared/network/api-client';
import { ApiException } from '../../../../shared/network/api-exception';
import { buildAppShareText, type AppShareMetadata } from '../../../../shared/share/app-share-text';
import { inferShareContentTypeFromPath, isPlainShareId } from '../../../../shared/share/share-path';
import {
  uploadImageFileFromPicked,
  type ImageUploadCompressor,
} from '../../../../shared/upload/image-upload-compressor';
import { stopWebViewMediaForExit } from '../../../../shared/webview/app-web-view';
import { H5PageSession, type H5PageOpenOutcome } from '../../../../shared/webview/h5-page-session';
import { trimmedText } from '../../../../shared/webview/bridge-reading';
import { parseUrl } from '../../../../shared/webview/host-origin';
import { reloadWhenBridgeDispatchFails } from '../../../../shared/webview/native-message-dispatch';
import { NativeExternalBrowserOpenPayload } from '../../../../shared/webview/native-external-browser-payload';
import { NativeImagePreviewOpenPayload } from '../../../../shared/webview/native-image-preview-payload';
import { ShellBridgeEnvelope } from '../../../../shared/webview/shell-bridge-envelope';
import type { ShellHostConfig } from '../../../../shared/webview/shell-host-config';
import { ReportRepository } from '../../../report';
import type { CommentSubmission } from '../comment-composer/comment-composer-controller';
import {
  isCurrentPageShareRequest,
  readCommentReplyTarget,
  readCommentReportTargetId,
  readFlyPointMapViewport,
  readPostEditorRequest,
  resolveNativeUserProfileRoute,
  type DetailCommentReplyTarget,
} from './square-detail-bridge-payloads';
import { SquareDetailNativeActionState } from '../square-detail-native-action-state';
import { buildSquareDetailShareMeta } from './square-detail-share-meta';
import {
  isActionStateFor,
  parseSquareCommentTarget,
  parseSquareReportTarget,
  type SquareDetailTarget,
} from './square-detail-targets';
import {
  buildSquareDetailUri,
  shouldAllowSquareDetailNavigationRequest,
  urlForLog,
} from './square-detail-uri';
import { resolveNativeBilibiliVideoLaunchUrl } from './square-detail-video-link';
import { requestPathSegment } from '../../../../shared/network/request-path-segment';
import { userMessageOf } from '../../../../shared/network/user-message';

const log = loggerFor('SquareDetailWebPage');

export const squareDetailTexts = {
  moreTooltip: '更多',
  unsupportedTitle: '当前环境不支持 WebView',
  unsupportedMessage: '请在 Android/iOS 真机或模拟器中打开。',
  loadFailedTitle: '页面加载失败',
  retry: '重试',
  commentHintLoggedIn: '发表评论，和大家一起讨论',
  commentHintLoggedOut: '登录后评论',
  replyHintPrefix: '回复 @',
  replyHintDefault: '回复…',
  notLoggedIn: '未登录',
  commentsUnsupported: '当前详情不支持评论',
  uploadFailed: '图片上传失败',
  commentSent: '评论已发送',
  shareUnsupported: '当前页面暂不支持分享',
  shareCopied: '分享文案已复制',
  shareCopyFailed: '复制失败，请长按文案手动复制',
  reportReceived: '已收到举报，我们会尽快处理',
  flyPointDeleted: '已删除',
  blockNeedsLogin: '请先登录再进行此操作',
  blockSelf: '不能拉黑自己',
  blocked: '已拉黑该用户，下拉刷新列表可生效',
  blockFailed: '拉黑失败: 请稍后重试',
  videoLinkFailed: '无法打开视频链接',
  externalLinkFailed: '无法打开外部链接',
} as const;

/** The route result of the detail page: the latest action state, or true once its fly point was deleted. */
export type SquareDetailWebPageResult = SquareDetailNativeActionState | true | null;

/** What the page reads of the container (`AppServices` has it all). */
export interface SquareDetailWebPageServices {
  readonly api: Pick<ApiClient, 'baseUrl' | 'appVersion' | 'postObject' | 'deleteVoid'>;
  readonly sessionStore: Pick<
    AuthSessionStore,
    | 'addListener'
    | 'removeListener'
    | 'toBridgeSessionPayload'
    | 'setFromBridgeSessionPayload'
    | 'clear'
    | 'isLoggedIn'
    | 'session'
  >;
  readonly shellHostConfig: ShellHostConfig;
  readonly webViewRequestHeaders: Readonly<Record<string, string>>;
  readonly pushTokenCoordinator: { deactivateCurrentDevice(): Promise<void> };
  readonly imageUploadCompressor: Pick<ImageUploadCompressor, 'compress'>;
  readonly platform: { readonly externalLauncher: ExternalLauncher };
}

/** What the page asks of the router (`AppRouter` satisfies it). */
export interface SquareDetailNavigator {
  push(location: string, options?: NavigationOptions): Promise<unknown>;
  canPop(): boolean;
  pop(result?: unknown): void;
  go(location: string): void;
}

/** The rows of the more-actions menu beyond "分享", "举报" and "取消". */
export interface SquareDetailMenuEntries {
  readonly deleteFlyPoint: boolean;
  /** The author to offer "拉黑" for; null hides the row. */
  readonly blockAuthorId: string | null;
}

export type SquareDetailMenuAction = 'share' | 'report' | 'deleteFlyPoint' | 'block';

export type SquareDetailConfirmation = 'deleteFlyPoint' | 'blockUser';

/** How the share sheet closed: its text copied, the copy refused, or dismissed (undefined). */
export type SquareDetailShareOutcome = 'copied' | 'copyFailed' | undefined;

export interface SquareDetailReportSheetRequest {
  readonly repository: ReportRepository;
  readonly targetType: string;
  readonly targetId: string;
  readonly onLogin: () => Promise<void>;
}

/** The native views the page opens; the page component supplies them. */
export interface SquareDetailViews {
  showToast(message: string): void;
  /** The composer sheet answering a comment; completes when it closes. */
  openReplyComposer(reply: DetailCommentReplyTarget, hintText: string): Promise<void>;
  openImagePreview(imageUrls: readonly string[], initialIndex: number): Promise<void>;
  openShareSheet(shareText: string): Promise<SquareDetailShareOutcome>;
  openMoreActionsMenu(entries: SquareDetailMenuEntries): Promise<SquareDetailMenuAction | undefined>;
  confirm(confirmation: SquareDetailConfirmation): Promise<boolean>;
  /** True when a report was accepted. */
  openReportSheet(request: SquareDetailReportSheetRequest): Promise<boolean>;
  openCommentActionSheet(onReport: () => Promise<void>): Promise<void>;
  /** The post editor for `postId`, over the page or in its place; completes when it closes. */
  openPostEditor(postId: string, replaceCurrent: boolean): Promise<void>;
  /** Resolves after the next frame has been drawn. */
  endOfFrame(): Promise<void>;
}

export interface SquareDetailWebPageDeps {
  readonly services: SquareDetailWebPageServices;
  readonly webViews: WebViewFactory;
  readonly navigator: SquareDetailNavigator;
  readonly views: SquareDetailViews;
  /** Where the item's like and favourite state is announced; the application's feed by default. */
  readonly changes?: ResourceChangeFeed;
}

/** What the page draws; a new object on every change. */
export interface SquareDetailWebPageView {
  readonly controller: WebViewController | null;
  /** A page load is in progress. */
  readonly loading: boolean;
  /** The skeleton may cover the web view (shown while `loading` too). */
  readonly skeleton: boolean;
  /** The page finished loading: only now does the web view take touches. */
  readonly ready: boolean;
  /** No web view could be created or loaded. */
  readonly unsupported: boolean;
  /** The description of the last main-frame load error. */
  readonly errorText: string | null;
  /** The latest like and favourite state of this page's item. */
  readonly actionState: SquareDetailNativeActionState | null;
}

/** The more menu offers "删除飞点" on a fly point's page whose state says it may be deleted. */
export function shouldShowFlyPointManageAction(
  path: string,
  actionState: SquareDetailNativeActionState | null,
): boolean {
  return path.includes('/fly-point/') && actionState !== null && actionState.canDelete;
}

const initialView: SquareDetailWebPageView = Object.freeze({
  controller: null,
  loading: true,
  skeleton: true,
  ready: false,
  unsupported: false,
  errorText: null,
  actionState: null,
});

/**
 * The detail page of a square item or a fly point without its drawing: it loads the item's H5 page,
 * hands the session over, answers the page's bridge messages, posts comments, and offers share,
 * report, block and delete. One per shown page.
 */
export class SquareDetailWebPageController extends PageController<SquareDetailWebPageView> {
  protected readonly diagnosticName: string = 'SquareDetailWebPageController';
  readonly commentTarget: SquareDetailTarget | null;
  readonly reportTarget: SquareDetailTarget | null;
  private readonly _session: H5PageSession;
  private _reloadAfterLogin = false;
  private _shareMeta: AppShareMetadata | null = null;
  // The like and favourite state last announced on the change feed, as JSON text.
  private _announcedLikeFavourite = '';
  private _mediaStop: Promise<void> | null = null;
  private _exiting = false;
  private _started = false;

  constructor(
    private readonly _deps: SquareDetailWebPageDeps,
    /** `SquareDetailWebPage.path`: "/square/<kind>/<id>" or "/fly-point/<id>", optionally with a query. */
    readonly path: string,
  ) {
    super(initialView);
    this.commentTarget = parseSquareCommentTarget(path);
    this.reportTarget = parseSquareReportTarget(path);
    const { services } = _deps;
    this._session = new H5PageSession({
      webViews: _deps.webViews,
      requestHeaders: services.webViewRequestHeaders,
      signal: this.disposables.signal,
      log,
      bridge: services,
      onController: (controller) => this.patch({ controller }),
      configure: (controller) => controller.setBackgroundColor('#ffffff'),
      events: {
        onEnvelope: (envelope) => this._handle(envelope),
        onNavigationRequest: (request) => this._onNavigationRequest(request.url, request.isMainFrame),
        onPageStarted: (url) => this._onPageStarted(url),
        onPageFinished: (url) => void this._onPageFinished(url),
        onWebResourceError: (error) => this._onWebResourceError(error),
      },
    });
    // The page is gone: its media is stopped, then its web view released.
    this.disposables.add(() =>
      this._session.release(this._session.controller === null ? undefined : this._stopMediaForExit()),
    );
  }

  private get _changes(): ResourceChangeFeed {
    return this._deps.changes ?? resourceChanges;
  }

  get isShown(): boolean {
    return this._started && !this.disposed;
  }

  /** The URL of the page last reported as started or finished ("" before the first start). */
  get currentUrl(): string {
    return this._session.currentUrl;
  }

  /** The share metadata of this page, as the H5 page or the last share sheet set it. */
  get shareMeta(): AppShareMetadata | null {
    return this._shareMeta;
  }

  /** The action state when it belongs to this page's own item (the comment bar's buttons read it). */
  get ownActionState(): SquareDetailNativeActionState | null {
    const state = this.snapshot.actionState;
    return isActionStateFor(state, this.commentTarget) ? state : null;
  }

  /** Attaches to the session store and loads; once per page. */
  override start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this.disposables.listen(this._deps.services.sessionStore, () => void this._syncSessionToH5());
    void this._createControllerAndLoad();
  }

  // ---- loading ----

  private async _createControllerAndLoad(): Promise<void> {
    if (this.disposed) return;
    this._session.forgetSentSession();
    this._shareMeta = null;
    this._mediaStop = null;
    this._exiting = false;
    this.patch({
      loading: true,
      skeleton: true,
      ready: false,
      unsupported: false,
      errorText: null,
      actionState: null,
    });
    const { services } = this._deps;
    let outcome: H5PageOpenOutcome;
    try {
      const address = buildSquareDetailUri(
        services.api.baseUrl,
        services.api.appVersion,
        this.path,
        services.shellHostConfig,
      );
      outcome = await this._session.open(address);
    } catch (error) {
      log('web view unavailable', error);
      outcome = 'unavailable';
    }
    if (outcome === 'unavailable' || outcome === 'loadFailed') {
      this.patch({ unsupported: true, loading: false, skeleton: false, ready: false });
    }
  }

  /** "重试": a new web view, a fresh address and load, and the session sent again. */
  async retry(): Promise<void> {
    if (this.disposed) return;
    this.patch({ skeleton: true, ready: false });
    this._session.discard();
    await this._createControllerAndLoad();
  }

  /** The page reloads in place; when that fails, it loads anew. */
  private async _reloadCurrentPage(): Promise<void> {
    if (await this._session.reload()) return;
    await this.retry();
  }

  private _onNavigationRequest(url: string, isMainFrame: boolean): NavigationDecision {
    if (shouldAllowSquareDetailNavigationRequest(this._deps.services.shellHostConfig, url)) return 'navigate';
    // Links to other hosts are never opened, inside or outside the application.
    if (parseUrl(url) === null) log(`onNavigationRequest: null uri ${urlForLog(url)}`);
    else log(`onNavigationRequest: BLOCKED mainFrame=${isMainFrame} ${urlForLog(url)}`);
    return 'prevent';
  }

  private _onPageStarted(url: string): void {
    log(`onPageStarted: ${urlForLog(url)}`);
    this.patch({ loading: true, skeleton: true, ready: false, errorText: null });
  }

  private async _onPageFinished(url: string): Promise<void> {
    log(`onPageFinished: ${urlForLog(url)}`);
    this._session.controller?.setBackgroundColor('#ffffff').catch(() => undefined);
    await this._syncSessionToH5();
    this.patch({ loading: false, skeleton: false, ready: true, errorText: null });
  }

  private _onWebResourceError(error: WebViewResourceError): void {
    log(
      `onWebResourceError: mainFrame=${error.isForMainFrame} code=${error.errorType} desc=${
        error.description
      } url=${error.url === null ? 'null' : urlForLog(error.url)}`,
    );
    if (!error.isForMainFrame) return;
    this.patch({ loading: false, skeleton: false, ready: false, errorText: error.description });
  }

  // ---- messages to the page ----

  private _send(type: string, payload: JsonMap): Promise<boolean> {
    return this._session.send(type, payload);
  }

  /** "session.sync" with the tokens, or "session.clear", to a page on an allowed host. */
  private _syncSessionToH5(): Promise<void> {
    return this._session.syncSession();
  }

  /** The comment bar's like and favourite buttons: the H5 page acts and answers "detail.actions.sync". */
  requestDetailAction(action: 'like' | 'favorite'): void {
    const target = this.commentTarget;
    if (target === null) return;
    void this._send('detail.action.request', { targetType: target.type, targetId: target.id, action });
  }

  // ---- messages from the page ----

  private async _handle(envelope: ShellBridgeEnvelope): Promise<void> {
    const payload = envelope.payload;
    switch (envelope.type) {
      case 'auth.open_login':
        return this.openLoginAndMaybeReload(asString(payload?.returnTo));
      case 'comment.reply_target':
        return this._openReplyComposer(readCommentReplyTarget(payload, this.commentTarget));
      case 'comment.report_target':
        return this._openCommentActions(readCommentReportTargetId(payload));
      case 'detail.actions.sync':
        return this._storeActionState(SquareDetailNativeActionState.fromJson(payload));
      case 'detail.share_meta.sync':
        return this._storeShareMeta(payload);
      case 'native.share_sheet.open':
        return this._openShareSheet(payload);
      case 'native.image_preview.open':
        return this._openImagePreview(NativeImagePreviewOpenPayload.fromJson(payload ?? {}));
      case 'native.fly_point_map.open':
        return this._openFlyPointMap(payload);
      case 'native.post_editor.open':
        return this._openPostEditor(payload);
      case 'native.bilibili_video.open':
        return this._openVideo(payload);
      case 'native.external_browser.open':
        return this._openExternalBrowser(NativeExternalBrowserOpenPayload.fromJson(payload ?? {}));
      case 'native.user_profile.open':
        return this._openUserProfile(payload);
      default:
        return;
    }
  }

  private _storeActionState(state: SquareDetailNativeActionState | null): void {
    if (!isActionStateFor(state, this.commentTarget) || !this.isShown) return;
    this.patch({ actionState: state });
    this._announceLikeFavourite(state);
  }

  /**
   * Tells every list that shows the item its like and favourite state, whenever it differs from what
   * was told last: the page's first report (the lists may hold older counts) and each like or
   * favourite the H5 page performed. The lists copy it into their item; a favourites list gains or
   * loses it.
   */
  private _announceLikeFavourite(state: SquareDetailNativeActionState): void {
    const likeFavourite: LikeFavouriteState = {
      liked: state.likeEnabled,
      likeCount: state.likeCount,
      favourited: state.favoriteEnabled,
      favouriteCount: state.favoriteCount,
    };
    if (Object.values(likeFavourite).every((value) => value === null)) return;
    const text = JSON.stringify(likeFavourite);
    if (text === this._announcedLikeFavourite) return;
    this._announcedLikeFavourite = text;
    this._changes.publish({
      topic: 'likeFavourite',
      id: state.targetId,
      kind: 'updated',
      targetType: state.targetType,
      state: likeFavourite,
    });
  }

  private _storeShareMeta(payload: JsonMap | null): void {
    if (payload === null) return;
    const type = inferShareContentTypeFromPath(this.path);
    if (type === null) return;
    const contentType = trimmedText(payload.contentType);
    if (contentType !== '' && contentType !== type.wireValue) return;
    const meta = buildSquareDetailShareMeta(
      asString(payload.description),
      this.path,
      asString(payload.title),
    );
    if (meta !== null && this.isShown) this._shareMeta = meta;
  }

  private async _openReplyComposer(reply: DetailCommentReplyTarget | null): Promise<void> {
    if (reply === null) return;
    if (!this._deps.services.sessionStore.isLoggedIn) {
      await this.openLoginAndMaybeReload(this.path);
      return;
    }
    if (!this.isShown) return;
    const hint =
      reply.parentUsername !== ''
        ? `${squareDetailTexts.replyHintPrefix}${reply.parentUsername}...`
        : squareDetailTexts.replyHintDefault;
    await this._deps.views.openReplyComposer(reply, hint);
  }

  private async _openCommentActions(commentId: string | null): Promise<void> {
    if (commentId === null || !this.isShown) return;
    await this._deps.views.openCommentActionSheet(() =>
      this._openReportSheet({ type: 'comment', id: commentId }),
    );
  }

  private async _openShareSheet(payload: JsonMap | null): Promise<void> {
    if (!isCurrentPageShareRequest(payload)) return;
    const meta = buildSquareDetailShareMeta(
      asString(payload?.description),
      this.path,
      asString(payload?.title),
    );
    if (meta === null) {
      this._toast(squareDetailTexts.shareUnsupported);
      return;
    }
    if (!this.isShown) return;
    this._shareMeta = meta;
    const outcome = await this._deps.views.openShareSheet(buildAppShareText(meta).text);
    if (outcome === 'copied') this._toast(squareDetailTexts.shareCopied);
    else if (outcome === 'copyFailed') this._toast(squareDetailTexts.shareCopyFailed);
  }

  private async _openImagePreview(request: NativeImagePreviewOpenPayload): Promise<void> {
    if (!request.isValid || !this.isShown) return;
    await this._deps.views.openImagePreview(request.imageUrls, request.initialIndex);
  }

  private async _openFlyPointMap(payload: JsonMap | null): Promise<void> {
    const viewport = readFlyPointMapViewport(payload);
    if (viewport === null || !this.isShown) return;
    await this._deps.navigator.push('/fly-points', { extra: viewport });
  }

  private async _openPostEditor(payload: JsonMap | null): Promise<void> {
    const request = readPostEditorRequest(payload);
    if (request === null || !this.isShown) return;
    await this._deps.views.openPostEditor(request.postId, request.replaceCurrent);
  }

  private async _openVideo(payload: JsonMap | null): Promise<void> {
    const url = resolveNativeBilibiliVideoLaunchUrl(payload);
    const opened =
      url !== null && (await launchExternalUrl(url, this._deps.services.platform.externalLauncher));
    if (!opened) this._toast(squareDetailTexts.videoLinkFailed);
  }

  private async _openExternalBrowser(request: NativeExternalBrowserOpenPayload): Promise<void> {
    if (!request.isValid) return;
    const opened = await launchExternalUrl(request.url, this._deps.services.platform.externalLauncher);
    if (!opened) this._toast(squareDetailTexts.externalLinkFailed);
  }

  private async _openUserProfile(payload: JsonMap | null): Promise<void> {
    const route = resolveNativeUserProfileRoute(payload);
    if (route === null || !this.isShown) return;
    await this._deps.navigator.push(route);
  }

  // ---- login, comments, uploads ----

  /**
   * The login page, and a reload of the H5 page once it closes, so the page starts over with the
   * new session.
   */
  async openLoginAndMaybeReload(returnTo: string): Promise<void> {
    this._reloadAfterLogin = true;
    await this._deps.navigator.push(buildNativeLoginRoute(withoutShellPageQuery(returnTo)));
    if (!this.isShown || !this._reloadAfterLogin) return;
    this._reloadAfterLogin = false;
    await this._reloadCurrentPage();
  }

  /** The composer's submit: stores the comment, tells the H5 page, and confirms with a toast. */
  readonly submitComment = async (submission: CommentSubmission): Promise<void> => {
    if (!this._deps.services.sessionStore.isLoggedIn) throw new ApiException(squareDetailTexts.notLoggedIn);
    const target = this.commentTarget;
    if (target === null) throw new ApiException(squareDetailTexts.commentsUnsupported);
    const body: JsonMap = {
      target_type: target.type,
      target_id: target.id,
      content: submission.content,
      image_urls: submission.imageUrls,
    };
    const parentId = submission.parentCommentId?.trim() ?? '';
    if (parentId !== '') body.parent_id = parentId;
    await this._deps.services.api.postObject('/comments', body, { authRequired: true });
    // The page shows its comments itself: it must hear of the new one, or start over.
    await reloadWhenBridgeDispatchFails(
      () => this._send('comment.submitted', { targetType: target.type, targetId: target.id }),
      async () => {
        try {
          await this._session.controller?.reload();
        } catch (error) {
          log('reload after comment failed', error);
        }
      },
    );
    this._toast(squareDetailTexts.commentSent);
  };

  /** The composer's upload: the picked image compressed, then sent as "/upload/comment-image". */
  readonly uploadCommentImage = async (file: PickedImage): Promise<string> => {
    const { services } = this._deps;
    if (!services.sessionStore.isLoggedIn) throw new ApiException(squareDetailTexts.notLoggedIn);
    const image = await services.imageUploadCompressor.compress(uploadImageFileFromPicked(file));
    const data = await services.api.postObject('/upload/comment-image', image.toFormData(), {
      authRequired: true,
    });
    const url = resolveUploadedImageUrl(data);
    if (url === '') throw new ApiException(squareDetailTexts.uploadFailed);
    return url;
  };

  // ---- the more menu ----

  /** The rows the more menu offers now. */
  get menuEntries(): SquareDetailMenuEntries {
    const state = this.snapshot.actionState;
    const target = this.commentTarget;
    const session = this._deps.services.sessionStore;
    const author = state?.authorPublicId ?? '';
    return {
      // The id goes into the request path: only a plain one is offered.
      deleteFlyPoint:
        shouldShowFlyPointManageAction(this.path, state) && target !== null && isPlainShareId(target.id),
      blockAuthorId:
        session.isLoggedIn && author !== '' && author !== (session.session?.userId ?? '') ? author : null,
    };
  }

  async openMoreActions(): Promise<void> {
    if (!this.isShown) return;
    const entries = this.menuEntries;
    const action = await this._deps.views.openMoreActionsMenu(entries);
    if (!this.isShown) return;
    switch (action) {
      case 'share': {
        const meta = this._shareMeta;
        return this._openShareSheet(
          meta === null
            ? null
            : {
                source: 'current_page',
                contentType: meta.type.wireValue,
                title: meta.title,
                description: meta.description,
              },
        );
      }
      case 'report':
        return this._openReportSheet();
      case 'deleteFlyPoint':
        return entries.deleteFlyPoint ? this._deleteFlyPoint() : undefined;
      case 'block':
        return entries.blockAuthorId !== null ? this._blockUser(entries.blockAuthorId) : undefined;
      default:
        return;
    }
  }

  /** The report sheet for this page's item, or for one comment of it. */
  private async _openReportSheet(explicit?: SquareDetailTarget): Promise<void> {
    const target =
      explicit === undefined ? this.reportTarget : { type: explicit.type.trim(), id: explicit.id.trim() };
    if (target === null || target.id === '' || target.type === '') return;
    const { services } = this._deps;
    if (!services.sessionStore.isLoggedIn) {
      await this.openLoginAndMaybeReload(this.path);
      return;
    }
    if (!this.isShown) return;
    const accepted = await this._deps.views.openReportSheet({
      repository: new ReportRepository(services.api),
      targetType: target.type,
      targetId: target.id,
      onLogin: () => this.openLoginAndMaybeReload(this.path),
    });
    if (accepted) this._toast(squareDetailTexts.reportReceived);
  }

  private async _deleteFlyPoint(): Promise<void> {
    const target = this.commentTarget;
    if (target === null || !isPlainShareId(target.id)) return;
    const confirmed = await this._deps.views.confirm('deleteFlyPoint');
    if (!confirmed || !this.isShown) return;
    try {
      await this._deps.services.api.deleteVoid(`/fly-points/${requestPathSegment(target.id)}`);
      this._changes.publish({ topic: 'flyPoint', id: target.id, kind: 'deleted' });
    } catch (error) {
      if (error instanceof ApiException) this._toast(error.message);
      else log('delete fly point failed', error);
      return;
    }
    if (!this.isShown) return;
    this._toast(squareDetailTexts.flyPointDeleted);
    this._leave(true);
  }

  private async _blockUser(authorPublicId: string): Promise<void> {
    const session = this._deps.services.sessionStore;
    if (!session.isLoggedIn) {
      this._toast(squareDetailTexts.blockNeedsLogin);
      return;
    }
    if (authorPublicId === session.session?.userId) {
      this._toast(squareDetailTexts.blockSelf);
      return;
    }
    const confirmed = await this._deps.views.confirm('blockUser');
    if (!confirmed || !this.isShown) return;
    try {
      await this._deps.services.api.postObject(
        '/blocks',
        { blocked_user_id: authorPublicId },
        { authRequired: true },
      );
      this._changes.publish({ topic: 'block', id: authorPublicId, kind: 'created', targetType: 'user' });
    } catch (error) {
      // Failures other than the API's own carry no text fit for the user.
      if (!(error instanceof ApiException)) log('block failed', error);
      this._toast(userMessageOf(error, squareDetailTexts.blockFailed));
      return;
    }
    if (!this.isShown) return;
    this._toast(squareDetailTexts.blocked);
    this._leave(undefined);
  }

  // ---- leaving ----

  /**
   * The back button: once per page, stops the page's media, then closes it with the latest action
   * state. A page with nothing below it (opened from a link) gives way to the assistant tab.
   */
  async back(): Promise<void> {
    if (!this.isShown || this._exiting) return;
    this._exiting = true;
    await this._stopMediaForExit();
    if (!this.isShown) return;
    if (!this._deps.navigator.canPop()) {
      this._deps.navigator.go('/assistant');
      return;
    }
    await this._deps.views.endOfFrame();
    if (!this.isShown) return;
    this._deps.navigator.pop(this.snapshot.actionState satisfies SquareDetailWebPageResult);
  }

  private _leave(result: SquareDetailWebPageResult | undefined): void {
    if (this._deps.navigator.canPop()) this._deps.navigator.pop(result);
    else this._deps.navigator.go('/assistant');
  }

  /** Pauses the page's media and blanks the web view; started once, shared by back and disposal. */
  private _stopMediaForExit(): Promise<void> {
    if (this._mediaStop !== null) return this._mediaStop;
    const controller = this._session.controller;
    this._mediaStop =
      controller === null
        ? Promise.resolve()
        : stopWebViewMediaForExit(
            (url) => controller.loadRequest(url),
            (script) => controller.runJavaScript(script),
          );
    return this._mediaStop;
  }

  private _toast(message: string): void {
    if (this.isShown) this._deps.views.showToast(message);
  }
}
