import { resourceChanges, type ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import type { ExternalLauncher } from '../../../platform/external-launcher/index';
import type {
  NavigationDecision,
  WebViewController,
  WebViewFactory,
  WebViewResourceError,
} from '../../../platform/web-view/index';
import { Listenable, type Listener } from '../../../base/listenable';
import { loggerFor } from '../../../base/logger';
import type { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import { asBool, asString, type JsonMap } from '../../../shared/data/json';
import { stringifyJsonWithDoubles } from '../../../shared/data/json-double';
import { appLinkLocation } from '../../../shared/navigation/app-link';
import { buildNativeLoginRoute } from '../../../shared/navigation/auth-login-route';
import { withoutShellPageQuery } from '../../../shared/webview/shell-page-address';
import { launchExternalUrl } from '../../../shared/navigation/external-launch';
import { isValidPublicUserId } from '../../../shared/navigation/public-user-id';
import { applyAppWebViewStyleDefaults } from '../../../shared/webview/app-web-view';
import { blockedHostLabel, parseUrl } from '../../../shared/webview/host-origin';
import { NativeExternalBrowserOpenPayload } from '../../../shared/webview/native-external-browser-payload';
import { NativeImagePreviewOpenPayload } from '../../../shared/webview/native-image-preview-payload';
import { NativeVsDetailOpenPayload } from '../../../shared/webview/native-vs-detail-payload';
import {
  handleBridgeSessionMessage,
  receiveBridgeMessage,
  buildDispatchNativeMessageScript,
  buildSessionBridgeEnvelope,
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
export class WebTabPageState extends Listenable {
  protected readonly diagnosticName: string = 'WebTabPageState';
  private _view: WebTabPageView = {
    controller: null,
    loading: true,
    unavailable: false,
    errorText: null,
    pageFinishedOnce: false,
  };
  private _currentPageUrl = '';
  private readonly _sessionMessage = new LastSentBridgeMessage();
  private readonly _chromeMessage = new LastSentBridgeMessage();
  private _reloadAfterLogin = false;
  private _started = false;
  private _disposed = false;
  private readonly _sessionListener: Listener = () => void this._handleAuthSessionChanged();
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
    super();
    const isShown = () => this.isShown;
    const sessionEnded = () => this._sessionEnded.signal;
    this._wasLoggedIn = _deps.services.sessionStore.isLoggedIn;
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

  get view(): WebTabPageView {
    return this._view;
  }

  get isShown(): boolean {
    return this._started && !this._disposed;
  }

  /** The URL of the page last reported as started or finished ("" before the first start). */
  get currentPageUrl(): string {
    return this._currentPageUrl;
  }

  /** Attaches to the session store and loads; once per page. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._deps.services.sessionStore.addListener(this._sessionListener);
    void this._createControllerAndLoad();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._deps.services.sessionStore.removeListener(this._sessionListener);
    this._view.controller?.dispose();
  }

  /** "重试": a new controller, a fresh address and load, and the message memory forgotten. */
  async retry(): Promise<void> {
    if (this._disposed) return;
    const previous = this._view.controller;
    this._sessionMessage.forget();
    this._chromeMessage.forget();
    this._currentPageUrl = '';
    this._update({ controller: null, errorText: null });
    previous?.dispose();
    await this._createControllerAndLoad();
  }

  private _update(changes: Partial<WebTabPageView>): void {
    if (this._disposed) return;
    this._view = { ...this._view, ...changes };
    this.notifyListeners();
  }

  private async _createControllerAndLoad(): Promise<void> {
    this._update({ loading: true, errorText: null, unavailable: false, pageFinishedOnce: false });
    let controller: WebViewController;
    try {
      controller = this._deps.webViews.createController();
      await controller.setJavaScriptMode('unrestricted');
      await controller.addJavaScriptChannel(webTabBridgeChannel, (message) => {
        if (controller === this._view.controller) void this._onJsMessageReceived(message);
      });
      await controller.setNavigationDelegate({
        onNavigationRequest: (request) => this._onNavigationRequest(request.url),
        onPageStarted: (url) => {
          if (controller === this._view.controller) this._onPageStarted(url);
        },
        onProgress: () => {
          if (controller === this._view.controller) this._onProgress();
        },
        onPageFinished: (url) => {
          if (controller === this._view.controller) void this._onPageFinished(url);
        },
        onWebResourceError: (error) => {
          if (controller === this._view.controller) this._onResourceError(error);
        },
      });
    } catch (error) {
      log('web view unavailable', error);
      this._update({ unavailable: true, loading: false });
      return;
    }
    if (this._disposed) {
      controller.dispose();
      return;
    }
    await applyAppWebViewStyleDefaults(controller);
    const address = buildWebTabAddress(this._deps.services, this.tab, this.path);
    this._update({ controller });
    try {
      await controller.loadRequest(address.href, this._deps.services.webViewRequestHeaders);
    } catch (error) {
      log('load failed', error);
      this._update({ loading: false, errorText: webTabTexts.loadFailedTitle });
    }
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
    this._update({
      errorText: `${webTabTexts.blockedHostPrefix}${blockedHostLabel(this._deps.services.shellHostConfig, parsed)}`,
    });
    return 'prevent';
  }

  private _onPageStarted(url: string): void {
    this._currentPageUrl = url;
    this._update({ loading: true });
  }

  private _onProgress(): void {
    if (this._view.errorText !== null) this._update({ errorText: null });
  }

  private async _onPageFinished(url: string): Promise<void> {
    this._currentPageUrl = url;
    this._update({ loading: false, errorText: null, pageFinishedOnce: true });
    await this._syncSessionToH5();
    await this._syncShellChromeToH5();
  }

  private _onResourceError(error: WebViewResourceError): void {
    if (!error.isForMainFrame) return;
    this._update({ loading: false, errorText: error.description });
  }

  // ---- messages to the page ----

  /** Whether the shown page may hear from the app and talk to it: its URL is on an allowed host. */
  private get _currentPageIsAllowed(): boolean {
    const url = parseUrl(this._currentPageUrl);
    return url !== null && this._deps.services.shellHostConfig.isAllowedUri(url);
  }

  private async _dispatchEnvelopeToH5(envelope: ShellBridgeEnvelope): Promise<void> {
    const controller = this._view.controller;
    if (controller === null || this._disposed) return;
    await controller.runJavaScript(buildNativeMessageScript(envelope));
  }

  /**
   * "session.sync" with the tokens, or "session.clear"; never the same text twice in a row. The
   * tokens go only to a page whose current URL is allowed, checked at every sending: the page may
   * have moved since it finished loading.
   */
  private async _syncSessionToH5(): Promise<void> {
    if (this._disposed || this._view.controller === null) return;
    const payload = this._deps.services.sessionStore.toBridgeSessionPayload();
    if (payload !== null && !this._currentPageIsAllowed) return;
    // A message that was not delivered is sent again at the next synchronisation.
    await this._sessionMessage.send(JSON.stringify(buildSessionBridgeEnvelope(payload).toJson()), (text) =>
      this._deliverToH5(text, 'session message not delivered'),
    );
  }

  private async _syncShellChromeToH5(): Promise<void> {
    if (this._disposed || this._view.controller === null) return;
    const envelope = new ShellBridgeEnvelope('shell.chrome.sync', buildShellChromePayload(this.tab).toJson());
    await this._chromeMessage.send(JSON.stringify(envelope.toJson()), (text) =>
      this._deliverToH5(text, 'chrome message not delivered'),
    );
  }

  private async _deliverToH5(jsonText: string, failure: string): Promise<boolean> {
    const controller = this._view.controller;
    if (controller === null || this._disposed) return false;
    try {
      await controller.runJavaScript(buildDispatchNativeMessageScript(jsonText));
      return true;
    } catch (error) {
      log(failure, error);
      return false;
    }
  }

  private async _handleAuthSessionChanged(): Promise<void> {
    if (this._disposed) return;
    const loggedIn = this._deps.services.sessionStore.isLoggedIn;
    if (this._wasLoggedIn && !loggedIn) {
      const ended = this._sessionEnded;
      this._sessionEnded = new AbortController();
      ended.abort();
    }
    this._wasLoggedIn = loggedIn;
    await this._syncSessionToH5();
    if (this._reloadAfterLogin && !this._disposed) {
      this._reloadAfterLogin = false;
      await this._reloadCurrentPage();
    }
  }

  /** The remembered message texts stay, so unchanged messages are not sent to the reloaded page. */
  private async _reloadCurrentPage(): Promise<void> {
    try {
      await this._view.controller?.reload();
    } catch (error) {
      log('reload failed', error);
    }
  }

  // ---- messages from the page ----

  private async _onJsMessageReceived(message: string): Promise<void> {
    if (this._disposed || !this._currentPageIsAllowed) return;
    await receiveBridgeMessage(message, (envelope) => this._handle(envelope), log);
  }

  private async _handle(envelope: ShellBridgeEnvelope): Promise<void> {
    if (await handleBridgeSessionMessage(envelope, this._deps.services)) return;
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
