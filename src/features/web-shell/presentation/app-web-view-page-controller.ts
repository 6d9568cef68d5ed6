import type { ExternalLauncher } from '../../../platform/external-launcher/index';
import type {
  NavigationDecision,
  WebViewController,
  WebViewFactory,
  WebViewResourceError,
} from '../../../platform/web-view/index';
import { PageController } from '../../../base/page-controller';
import { loggerFor } from '../../../base/logger';
import { launchExternalUrl } from '../../../shared/navigation/external-launch';
import { blockedHostLabel, originTextOf, parseUrl } from '../../../shared/webview/host-origin';
import { H5PageSession, type H5PageOpenOutcome } from '../../../shared/webview/h5-page-session';
import {
  buildAppWebViewTargetUri,
  decideAppWebViewNavigation,
  resolveBatteryScanNativeRoute,
  type AppWebViewAddressServices,
} from './app-web-view-navigation';
import type { WebShellNavigator } from './web-shell-navigator';

const log = loggerFor('AppWebViewPage');

export const appWebViewTexts = {
  unavailableTitle: '当前环境不支持 WebView',
  unavailableMessage: '请在 Android/iOS 真机或模拟器中运行。',
  loadFailedTitle: '页面加载失败',
  retry: '重试',
  invalidAddress: '无效跳转地址',
  externalLaunchFailed: '外部链接打开失败',
  blockedHostPrefix: '已阻止非白名单域名跳转: ',
  businessLicenseTitle: '营业执照',
  contactTitle: '联系我们',
  scanNfcTooltip: '扫描 NFC',
  addBatteryTooltip: '新增电池',
} as const;

/** What the battery form routes close with when the battery list should show a toast. */
export type BatteryFormShellCloseResult = 'created' | 'updated';

function isBatteryFormShellCloseResult(value: unknown): value is BatteryFormShellCloseResult {
  return value === 'created' || value === 'updated';
}

export interface AppWebViewPageServices extends AppWebViewAddressServices {
  readonly webViewRequestHeaders: Readonly<Record<string, string>>;
  readonly platform: { readonly externalLauncher: ExternalLauncher };
}

export interface AppWebViewPageDeps {
  readonly services: AppWebViewPageServices;
  readonly webViews: WebViewFactory;
  readonly navigator: WebShellNavigator;
  /** Opens the privacy policy packaged with the app and completes when it is closed. */
  readonly openPrivacyPolicy: () => Promise<void>;
  /** Opens another in-app web view page for an app path and completes when it is closed. */
  readonly openWebPage: (title: string, path: string) => Promise<void>;
}

/** What the page draws; a new object on every change. */
export interface AppWebViewPageView {
  readonly controller: WebViewController | null;
  readonly loading: boolean;
  readonly unavailable: boolean;
  readonly errorText: string | null;
}

/**
 * The in-app web view page without its drawing: one page of the H5 site or one absolute URL, and a
 * navigation table that turns a few links into native pages.
 */
export class AppWebViewPageController extends PageController<AppWebViewPageView> {
  protected readonly diagnosticName: string = 'AppWebViewPageController';
  private _allowedOrigins: ReadonlySet<string> = new Set();
  private readonly _session: H5PageSession;
  private _started = false;

  constructor(
    private readonly _deps: AppWebViewPageDeps,
    /** `AppWebViewPage.path`: an app path with an optional query, or an absolute URL. */
    readonly pagePath: string,
  ) {
    super({ controller: null, loading: true, unavailable: false, errorText: null });
    this._session = new H5PageSession({
      webViews: _deps.webViews,
      requestHeaders: _deps.services.webViewRequestHeaders,
      signal: this.disposables.signal,
      log,
      onController: (controller) => this.patch({ controller }),
      events: {
        onNavigationRequest: (request) => this._onNavigationRequest(request.url),
        onPageStarted: () => this.patch({ loading: true }),
        onPageFinished: () => this.patch({ loading: false, errorText: null }),
        onWebResourceError: (error) => this._onResourceError(error),
      },
    });
    this.disposables.add(() => this._session.release());
  }

  get allowedOrigins(): ReadonlySet<string> {
    return this._allowedOrigins;
  }

  /** Loads once, when the page is first shown; later calls do nothing. */
  override start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    void this._createControllerAndLoad();
  }

  /** "重试": the page reloads in place; without a controller, or when that fails, it loads anew. */
  async retry(): Promise<void> {
    if (await this._session.reload()) return;
    if (!this.disposed) await this._createControllerAndLoad();
  }

  /** The app bar's NFC button. */
  openBatteryScan(): void {
    const route = resolveBatteryScanNativeRoute(this.pagePath);
    if (route !== null) void this._deps.navigator.push(route);
  }

  /** The app bar's add button. */
  openNewBatteryForm(): Promise<void> {
    return this._openBatteryFormRoute('/battery-form/new');
  }

  private async _createControllerAndLoad(): Promise<void> {
    this.patch({ loading: true, errorText: null, unavailable: false });
    const address = buildAppWebViewTargetUri(this._deps.services, this.pagePath);
    if (address === null) {
      this.patch({ loading: false, errorText: appWebViewTexts.invalidAddress });
      return;
    }
    // An absolute URL may show pages of its own origin besides the configured ones.
    this._allowedOrigins = new Set([
      ...this._deps.services.shellHostConfig.allowedOrigins,
      originTextOf(address),
    ]);
    this._showOutcome(await this._session.open(address));
  }

  private _showOutcome(outcome: H5PageOpenOutcome): void {
    if (outcome === 'unavailable') this.patch({ unavailable: true, loading: false });
    else if (outcome === 'loadFailed')
      this.patch({ loading: false, errorText: appWebViewTexts.loadFailedTitle });
  }

  private _onResourceError(error: WebViewResourceError): void {
    if (!error.isForMainFrame) return;
    this.patch({ loading: false, errorText: error.description });
  }

  private _onNavigationRequest(url: string): NavigationDecision {
    const action = decideAppWebViewNavigation(this.pagePath, url, this._allowedOrigins);
    switch (action.kind) {
      case 'appPage':
        if (!this.disposed) void this._deps.navigator.push(action.route);
        return 'prevent';
      case 'batteryForm':
        void this._openBatteryFormRoute(action.route);
        return 'prevent';
      case 'privacyPolicy':
        void this._deps.openPrivacyPolicy();
        return 'prevent';
      case 'businessLicense':
        void this._deps.openWebPage(appWebViewTexts.businessLicenseTitle, action.route);
        return 'prevent';
      case 'contact':
        void this._deps.openWebPage(appWebViewTexts.contactTitle, action.route);
        return 'prevent';
      case 'externalBrowser':
        void this._openExternal(action.url);
        return 'prevent';
      case 'allow':
        return 'navigate';
      case 'block': {
        const blocked = parseUrl(url.trim());
        const label =
          blocked === null ? url.trim() : blockedHostLabel(this._deps.services.shellHostConfig, blocked);
        this.patch({ errorText: `${appWebViewTexts.blockedHostPrefix}${label}` });
        return 'prevent';
      }
    }
  }

  private async _openExternal(url: string): Promise<void> {
    const opened = await launchExternalUrl(url, this._deps.services.platform.externalLauncher);
    if (!opened) this.patch({ errorText: appWebViewTexts.externalLaunchFailed });
  }

  /** The battery list reloads with a toast when the form says it created or updated a battery. */
  private async _openBatteryFormRoute(route: string): Promise<void> {
    const result = await this._deps.navigator.push(route);
    if (this.disposed || !isBatteryFormShellCloseResult(result)) return;
    const address = buildAppWebViewTargetUri(this._deps.services, `/batteries?battery_toast=${result}`);
    if (this._session.controller === null || address === null) return;
    this.patch({ loading: true, errorText: null });
    if (!(await this._session.load(address))) this._showOutcome('loadFailed');
  }
}
