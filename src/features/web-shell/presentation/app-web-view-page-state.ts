import type { ExternalLauncher } from '../../../platform/external-launcher/index';
import type {
  NavigationDecision,
  WebViewController,
  WebViewFactory,
  WebViewResourceError,
} from '../../../platform/web-view/index';
import { Listenable } from '../../../base/listenable';
import { loggerFor } from '../../../base/logger';
import { launchExternalUrl } from '../../../shared/navigation/external-launch';
import { blockedHostLabel, originTextOf, parseUrl } from '../../../shared/webview/host-origin';
import { applyAppWebViewStyleDefaults } from '../../../shared/webview/app-web-view';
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
export class AppWebViewPageState extends Listenable {
  protected readonly diagnosticName: string = 'AppWebViewPageState';
  private _view: AppWebViewPageView = {
    controller: null,
    loading: true,
    unavailable: false,
    errorText: null,
  };
  private _allowedOrigins: ReadonlySet<string> = new Set();
  private _started = false;
  private _disposed = false;

  constructor(
    private readonly _deps: AppWebViewPageDeps,
    /** `AppWebViewPage.path`: an app path with an optional query, or an absolute URL. */
    readonly pagePath: string,
  ) {
    super();
  }

  get view(): AppWebViewPageView {
    return this._view;
  }

  get allowedOrigins(): ReadonlySet<string> {
    return this._allowedOrigins;
  }

  /** Loads once, when the page is first shown; later calls do nothing. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    void this._createControllerAndLoad();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._view.controller?.dispose();
  }

  /** "重试": the page reloads in place; without a controller, or when that fails, it loads anew. */
  async retry(): Promise<void> {
    const controller = this._view.controller;
    if (controller !== null) {
      try {
        await controller.reload();
        return;
      } catch (error) {
        log('reload failed', error);
      }
    }
    if (!this._disposed) await this._createControllerAndLoad();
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

  private _update(changes: Partial<AppWebViewPageView>): void {
    if (this._disposed) return;
    this._view = { ...this._view, ...changes };
    this.notifyListeners();
  }

  private async _createControllerAndLoad(): Promise<void> {
    this._update({ loading: true, errorText: null, unavailable: false });
    const address = buildAppWebViewTargetUri(this._deps.services, this.pagePath);
    if (address === null) {
      this._update({ loading: false, errorText: appWebViewTexts.invalidAddress });
      return;
    }
    // An absolute URL may show pages of its own origin besides the configured ones.
    this._allowedOrigins = new Set([
      ...this._deps.services.shellHostConfig.allowedOrigins,
      originTextOf(address),
    ]);

    let controller: WebViewController;
    try {
      controller = this._deps.webViews.createController();
      await controller.setJavaScriptMode('unrestricted');
      await controller.setNavigationDelegate({
        onNavigationRequest: (request) => this._onNavigationRequest(request.url),
        onPageStarted: () => this._update({ loading: true }),
        onPageFinished: () => this._update({ loading: false, errorText: null }),
        onWebResourceError: (error) => this._onResourceError(error),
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
    const previous = this._view.controller;
    this._update({ controller });
    if (previous !== null && previous !== controller) previous.dispose();
    await this._load(controller, address);
  }

  private async _load(controller: WebViewController, address: URL): Promise<void> {
    try {
      await controller.loadRequest(address.href, this._deps.services.webViewRequestHeaders);
    } catch (error) {
      log('load failed', error);
      this._update({ loading: false, errorText: appWebViewTexts.loadFailedTitle });
    }
  }

  private _onResourceError(error: WebViewResourceError): void {
    if (!error.isForMainFrame) return;
    this._update({ loading: false, errorText: error.description });
  }

  private _onNavigationRequest(url: string): NavigationDecision {
    const action = decideAppWebViewNavigation(this.pagePath, url, this._allowedOrigins);
    switch (action.kind) {
      case 'appPage':
        if (!this._disposed) void this._deps.navigator.push(action.route);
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
        this._update({ errorText: `${appWebViewTexts.blockedHostPrefix}${label}` });
        return 'prevent';
      }
    }
  }

  private async _openExternal(url: string): Promise<void> {
    const opened = await launchExternalUrl(url, this._deps.services.platform.externalLauncher);
    if (!opened) this._update({ errorText: appWebViewTexts.externalLaunchFailed });
  }

  /** The battery list reloads with a toast when the form says it created or updated a battery. */
  private async _openBatteryFormRoute(route: string): Promise<void> {
    const result = await this._deps.navigator.push(route);
    if (this._disposed || !isBatteryFormShellCloseResult(result)) return;
    const controller = this._view.controller;
    const address = buildAppWebViewTargetUri(this._deps.services, `/batteries?battery_toast=${result}`);
    if (controller === null || address === null) return;
    this._update({ loading: true, errorText: null });
    await this._load(controller, address);
  }
}
