import { resourceChanges, type ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import type { ExternalLauncher } from '../../../platform/external-launcher/index';
import type {
  NavigationDecision,
  WebViewController,
  WebViewFactory,
  WebViewResourceError,
} from '../../../platform/web-view/index';
import { PageController } from '../../../base/page-controller';
import { loggerFor } from '../../../base/logger';
import type { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import { asBool, asString, type JsonMap } from '../../../shared/data/json';
import { stringifyJsonWithDoubles } from '../../../shared/data/json-double';
import { appLinkLocation } from '../../../shared/navigation/app-link';
import { buildNativeLoginRoute } from '../../../shared/navigation/auth-login-route';
import { withoutShellPageQuery } from '../../../shared/webview/shell-page-address';
import { launchExternalUrl } from '../../../shared/navigation/external-launch';
import { isValidPublicUserId } from '../../../shared/navigation/public-user-id';
import { H5PageSession } from '../../../shared/webview/h5-page-session';
import { blockedHostLabel, parseUrl } from '../../../shared/webview/host-origin';
import { NativeExternalBrowserOpenPayload } from '../../../shared/webview/native-external-browser-payload';
import { NativeImagePreviewOpenPayload } from '../../../shared/webview/native-image-preview-payload';
import { NativeVsDetailOpenPayload } from '../../../shared/webview/native-vs-detail-payload';
import {
  buildDispatchNativeMessageScript,
  LastSentBridgeMessage,
  nativeMessageEventName,
  shellBridgeChannel,
} from '../../../shared/webview/native-message-dispatch';
import { ShellBridgeEnvelope } from '../../../shared/webview/shell-bridge-envelope';
import { ShellChromePayload } from '../../../shared/webview/shell-chrome-payload';
import type { ShellHostConfig } from '../../../shared/webview/shell-host-config';
import type { AppTabbarConfig } from '../../../shared/webview/app-tabbar-config';
import type { WebShellTab } from '../../../shared/webview/web-shell-tab';
import type { WebShellNavigator } from './web-shell-navigator';

const log = loggerFor('WebTabPage');

/** The channel the H5 pages post their envelopes on. */
export const webTabBridgeChannel = shellBridgeChannel;
export { nativeMessageEventName };

export const webTabTexts = {
  unavailableTitle: '当前环境不支持 WebView',
  unavailableMessage: '请在 Android/iOS 真机或模拟器中运行。',
  loadFailedTitle: '页面加载失败',
  retry: '重试',
  blockedHostPrefix: '已阻止非白名单域名跳转: ',
  externalLinkFailed: '无法打开外部链接',
  accountDeleted: '账号已注销',
} as const;

const snackBarDurationMs = 4000;

/** The request-and-result messages; each is answered by its own result message. */
export const webTabNativeRequestTypes = [
  'native.form.open',
  'native.text_input.open',
  'native.option_picker.open',
  'native.vs_config_picker.open',
] as const;
export type WebTabNativeRequestType = (typeof webTabNativeRequestTypes)[number];

/** What a handler of a request-and-result message is given about its page. */
export interface WebTabNativeRequestContext {
  /** False once the page is gone: a handler then ends without a result. */
  readonly isShown: boolean;
  /** Aborts when the session ends (signed out, the account deleted): account sheets then close. */
  readonly sessionEnded: AbortSignal;
  /** Sends an envelope into the page (as "tqfpv-native-message"); resolves when the page ran it. */
  dispatchEnvelope(envelope: ShellBridgeEnvelope): Promise<void>;
}

export type WebTabNativeRequestHandler = (payload: JsonMap | null) => Promise<void>;

/** Builds the request handlers of one page; they may keep state for the page's life. */
export type WebTabNativeRequestsFactory = (
  context: WebTabNativeRequestContext,
) => Partial<Record<WebTabNativeRequestType, WebTabNativeRequestHandler>>;

/** What the page reads of the container (`AppServices` has it all). */
export interface WebTabPageServices {
  /** `appVersion` is read when the REST client offers it. */
  readonly api: { readonly baseUrl: string; readonly appVersion?: string | null };
  readonly sessionStore: Pick<
    AuthSessionStore,
    | 'addListener'
    | 'removeListener'
    | 'isLoggedIn'
    | 'toBridgeSessionPayload'
    | 'setFromBridgeSessionPayload'
    | 'clear'
  >;
  readonly shellHostConfig: ShellHostConfig;
  readonly tabbarConfig: Pick<AppTabbarConfig, 'itemByKey'>;
  readonly webViewRequestHeaders: Readonly<Record<string, string>>;
  readonly pushTokenCoordinator: { deactivateCurrentDevice(): Promise<void> };
  readonly platform: { readonly externalLauncher: ExternalLauncher };
}

export interface WebTabPageDeps {
  readonly services: WebTabPageServices;
  readonly webViews: WebViewFactory;
  readonly navigator: WebShellNavigator;
  readonly showSnackBar: (message: string, durationMs: number) => void;
  /** Opens the full-screen preview; empty entries keep their places. Completes when it is closed. */
  readonly openImagePreview: (imageUrls: readonly string[], initialIndex: number) => Promise<void>;
  /** Puts the comparison's detail page in place of the topmost page; completes when it is closed. */
  readonly openVsDetail: (vsId: string) => Promise<void>;
  /** Where a comparison the publish pages created is announced; the application's feed by default. */
  readonly changes?: ResourceChangeFeed;
  /** Shows the account deletion dialog; true when the account was deleted. It closes, false, when `closeSignal` aborts. */
  readonly openAccountDeletion: (hasPassword: boolean, closeSignal: AbortSignal) => Promise<boolean>;
  readonly nativeRequests?: WebTabNativeRequestsFactory;
}

/** What the page draws; a new object on every change. */
export interface WebTabPageView {
  readonly controller: WebViewController | null;
  readonly loading: boolean;
  readonly unavailable: boolean;
  readonly errorText: string | null;
  readonly pageFinishedOnce: boolean;
}

/** "showcase" for the tabs home and publish, "standard" for the others. */
export function themeVariantForTab(tab: WebShellTab): string {
  return tab === 'home' || tab === 'publish' ? 'showcase' : 'standard';
}

export function buildShellChromePayload(tab: WebShellTab): ShellChromePayload {
  return new ShellChromePayload({
    themeVariant: themeVariantForTab(tab),
    safeAreaMode: 'app_shell',
    managesHeader: true,
    managesTabbar: true,
    allowsTransparentTop: true,
  });
}

/** The script that hands an envelope to the page as the DOM event "tqfpv-native-message". */
export function buildNativeMessageScript(envelope: ShellBridgeEnvelope): string {
  // Floating-point members (a configuration's prop size) keep their fraction: 5 goes as 5.0.
  return buildDispatchNativeMessageScript(stringifyJsonWithDoubles(envelope.toJson()));
}

/** The address of a web tab: the page path on the configured host with the shell's parameters. */
export function buildWebTabAddress(
  services: WebTabPageServices,
  tab: WebShellTab,
  path?: string | null,
): URL {
  const ownPath = path?.trim() ?? '';
  const pagePath = ownPath !== '' ? ownPath : services.tabbarConfig.itemByKey(tab).webviewPath;
  const extras: Record<string, string> = { tab, api_base: services.api.baseUrl };
  const appVersion = services.api.appVersion?.trim() ?? '';
  if (appVersion !== '') extras.app_version = appVersion;
  extras.theme_variant = themeVariantForTab(tab);
  extras.safe_area_mode = 'app_shell';
  extras.managed_header = '1';
  extras.managed_tabbar = '1';
  return services.shellHostConfig.buildPathUri(pagePath, extras);
}

/**
 * A web tab page without its drawing: it loads one H5 page of the configured host, keeps the page's
 * copy of the session in step with the app's, tells it which chrome the shell draws, and answers its
 * bridge messages. One per shown page; it stays alive while its tab is hidden.
 */
export class WebTabPageController extends PageController<WebTabPageView> {
  protected readonly diagnosticName: string = 'WebTabPageController';
  private readonly _session: H5PageSession;
  private readonly _chromeMessage = new LastSentBridgeMessage();
  private _reloadAfterLogin = false;
  private _started = false;
  private readonly _nativeRequests: Partial<Record<WebTabNativeRequestType, WebTabNativeRequestHandler>>;
  // Aborted when a signed-in session ends, then replaced: the account sheets of that session close.
  private _sessionEnded = new AbortController();
  private _wasLoggedIn: boolean;
  private _accountDeletionOpen = false;

  constructor(
    private readonly _deps: WebTabPageDeps,
    readonly tab: WebShellTab,
    readonly path: string | null = null,
  ) {
    super({
      controller: null,
      loading: true,
      unavailable: false,
      errorText: null,
      pageFinishedOnce: false,
    });
    const { services } = _deps;
    this._session = new H5PageSession({
      webViews: _deps.webViews,
      requestHeaders: services.webViewRequestHeaders,
      signal: this.disposables.signal,
      log,
      bridge: services,
      onController: (controller) => this.patch({ controller }),
      events: {
        onEnvelope: (envelope) => this._handle(envelope),
        onNavigationRequest: (request) => this._onNavigationRequest(request.url),
        onPageStarted: () => this.patch({ loading: true }),
        onProgress: () => this._onProgress(),
        onPageFinished: () => void this._onPageFinished(),
        onWebResourceError: (error) => this._onResourceError(error),
      },
    });
    this.disposables.add(() => this._session.release());
    const isShown = () => this.isShown;
    const sessionEnded = () => this._sessionEnded.signal;
    this._wasLoggedIn = services.sessionStore.isLoggedIn;
    const context: WebTabNativeRequestContext = {
      get isShown() {
        return isShown();
      },
      get sessionEnded() {
        return sessionEnded();
      },
      dispatchEnvelope: (envelope) => this._dispatchEnvelopeToH5(envelope),
    };
    this._nativeRequests = _deps.nativeRequests?.(context) ?? {};
  }

  get isShown(): boolean {
    return this._started && !this.disposed;
  }

  /** The URL of the page last reported as started or finished ("" before the first start). */
  get currentPageUrl(): string {
    return this._session.currentUrl;
  }

  /** Attaches to the session store and loads; once per page. */
  override start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this.disposables.listen(this._deps.services.sessionStore, () => void this._handleAuthSessionChanged());
    void this._createControllerAndLoad();
  }

  /** "重试": a new controller, a fresh address and load, and the message memory forgotten. */
  async retry(): Promise<void> {
    if (this.disposed) return;
    this._chromeMessage.forget();
    this.patch({ errorText: null });
    this._session.discard();
    await this._createControllerAndLoad();
  }

  private async _createControllerAndLoad(): Promise<void> {
    this.patch({ loading: true, errorText: null, unavailable: false, pageFinishedOnce: false });
    const address = buildWebTabAddress(this._deps.services, this.tab, this.path);
    const outcome = await this._session.open(address);
    if (outcome === 'unavailable') this.patch({ unavailable: true, loading: false });
    else if (outcome === 'loadFailed') this.patch({ loading: false, errorText: webTabTexts.loadFailedTitle });
  }

  // ---- navigation delegate ----

  private _onNavigationRequest(url: string): NavigationDecision {
    // A link to one of the app's pages opens that page; the web page stays.
    const appLocation = appLinkLocation(url);
    if (appLocation !== null) {
      if (this.isShown) void this._deps.navigator.push(appLocation);
      return 'prevent';
    }
    const parsed = parseUrl(url.trim());
    if (parsed === null) return 'prevent';
    if (this._deps.services.shellHostConfig.isAllowedUri(url)) return 'navigate';
    // External links leave only when the page asks for it ("native.external_browser.open").
    this.patch({
      errorText: `${webTabTexts.blockedHostPrefix}${blockedHostLabel(this._deps.services.shellHostConfig, parsed)}`,
    });
    return 'prevent';
  }

  private _onProgress(): void {
    if (this.snapshot.errorText !== null) this.patch({ errorText: null });
  }

  private async _onPageFinished(): Promise<void> {
    this.patch({ loading: false, errorText: null, pageFinishedOnce: true });
    await this._syncSessionToH5();
    await this._syncShellChromeToH5();
  }

  private _onResourceError(error: WebViewResourceError): void {
    if (!error.isForMainFrame) return;
    this.patch({ loading: false, errorText: error.description });
  }

  // ---- messages to the page ----

  private async _dispatchEnvelopeToH5(envelope: ShellBridgeEnvelope): Promise<void> {
    const controller = this._session.controller;
    if (controller === null || this.disposed) return;
    await controller.runJavaScript(buildNativeMessageScript(envelope));
  }

  /** "session.sync" with the tokens, or "session.clear", to a page on an allowed host. */
  private _syncSessionToH5(): Promise<void> {
    return this._session.syncSession('session message not delivered');
  }

  private async _syncShellChromeToH5(): Promise<void> {
    if (this.disposed || this._session.controller === null) return;
    const envelope = new ShellBridgeEnvelope('shell.chrome.sync', buildShellChromePayload(this.tab).toJson());
    await this._chromeMessage.send(JSON.stringify(envelope.toJson()), (text) =>
      this._session.dispatch(text, 'chrome message not delivered'),
    );
  }

  private async _handleAuthSessionChanged(): Promise<void> {
    if (this.disposed) return;
    const loggedIn = this._deps.services.sessionStore.isLoggedIn;
    if (this._wasLoggedIn && !loggedIn) {
      const ended = this._sessionEnded;
      this._sessionEnded = new AbortController();
      ended.abort();
    }
    this._wasLoggedIn = loggedIn;
    await this._syncSessionToH5();
    if (this._reloadAfterLogin && !this.disposed) {
      this._reloadAfterLogin = false;
      await this._reloadCurrentPage();
    }
  }

  /** The remembered message texts stay, so unchanged messages are not sent to the reloaded page. */
  private async _reloadCurrentPage(): Promise<void> {
    await this._session.reload();
  }

  // ---- messages from the page ----

  private async _handle(envelope: ShellBridgeEnvelope): Promise<void> {
    const payload = envelope.payload;
    switch (envelope.type) {
      case 'auth.open_login':
        return this._openNativeLogin(asString(payload?.returnTo));
      case 'native.user_profile.open':
        return this._openNativeUserProfile(asString(payload?.publicId).trim());
      case 'native.external_browser.open':
        return this._openExternalBrowser(NativeExternalBrowserOpenPayload.fromJson(payload ?? {}));
      case 'native.image_preview.open':
        return this._openNativeImagePreview(NativeImagePreviewOpenPayload.fromJson(payload ?? {}));
      case 'native.vs_detail.open':
        return this._openNativeVsDetail(NativeVsDetailOpenPayload.fromJson(payload ?? {}));
      case 'native.account.delete':
        return this._openAccountDeletionSheet(asBool(payload?.hasPassword, true));
      default: {
        // The type is the page's text: only the table's own members answer it.
        const handlers = this._nativeRequests as Partial<Record<string, WebTabNativeRequestHandler>>;
        const handler = Object.hasOwn(handlers, envelope.type) ? handlers[envelope.type] : undefined;
        if (handler) await handler(payload);
      }
    }
  }

  private async _openNativeLogin(returnTo: string): Promise<void> {
    this._reloadAfterLogin = true;
    await this._deps.navigator.push(buildNativeLoginRoute(withoutShellPageQuery(returnTo)));
    // A session change while the login page was open has reloaded the page already.
    if (this.isShown && this._reloadAfterLogin) {
      this._reloadAfterLogin = false;
      await this._reloadCurrentPage();
    }
  }

  private async _openNativeUserProfile(publicId: string): Promise<void> {
    if (!isValidPublicUserId(publicId) || !this.isShown) return;
    await this._deps.navigator.push(`/users/${publicId}`);
  }

  private async _openExternalBrowser(request: NativeExternalBrowserOpenPayload): Promise<void> {
    if (!request.isValid) return;
    const opened = await launchExternalUrl(request.url, this._deps.services.platform.externalLauncher);
    if (!opened && this.isShown) this._deps.showSnackBar(webTabTexts.externalLinkFailed, snackBarDurationMs);
  }

  private async _openNativeImagePreview(request: NativeImagePreviewOpenPayload): Promise<void> {
    if (!request.isValid || !this.isShown) return;
    await this._deps.openImagePreview(request.imageUrls, request.initialIndex);
  }

  private async _openNativeVsDetail(request: NativeVsDetailOpenPayload): Promise<void> {
    if (!request.isValid || !this.isShown) return;
    // The publish pages show a comparison in their place once the service created it: the lists of
    // comparisons follow it like every other write.
    if (this.tab === 'publish') {
      (this._deps.changes ?? resourceChanges).publish({
        topic: 'vsRecord',
        id: request.vsId,
        kind: 'created',
      });
    }
    await this._deps.openVsDetail(request.vsId);
  }

  /** One deletion dialog at a time: a second request while it is open opens nothing. */
  private async _openAccountDeletionSheet(hasPassword: boolean): Promise<void> {
    if (!this.isShown || this._accountDeletionOpen) return;
    this._accountDeletionOpen = true;
    let deleted: boolean;
    try {
      deleted = await this._deps.openAccountDeletion(hasPassword, this._sessionEnded.signal);
    } catch (error) {
      log('account deletion dialog failed', error);
      return;
    } finally {
      this._accountDeletionOpen = false;
    }
    if (deleted !== true || !this.isShown) return;
    await this._deps.services.pushTokenCoordinator.deactivateCurrentDevice();
    await this._deps.services.sessionStore.clear();
    if (!this.isShown) return;
    this._deps.showSnackBar(webTabTexts.accountDeleted, snackBarDurationMs);
    this._deps.navigator.go('/me');
  }
}
