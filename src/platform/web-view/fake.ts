import { createElement, type ReactElement } from 'react';
import { PlatformError } from '../platform-error';
import {
  WebViewUnavailableError,
  type JavaScriptChannelHandler,
  type JavaScriptMode,
  type NavigationDecision,
  type WebViewController,
  type WebViewErrorType,
  type WebViewFactory,
  type WebViewNavigationDelegate,
  type WebViewViewOptions,
} from './index';

export interface FakeLoadedRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * A web view that shows nothing: it records what the app asks of it, and a test plays the page's
 * part with the `simulate…` methods.
 */
export class FakeWebViewController implements WebViewController {
  readonly requests: FakeLoadedRequest[] = [];
  readonly htmlLoads: Array<{ html: string; baseUrl: string | undefined }> = [];
  readonly scripts: string[] = [];
  readonly channels = new Map<string, JavaScriptChannelHandler>();
  javaScriptMode: JavaScriptMode | null = null;
  backgroundColor: string | null = null;
  delegate: WebViewNavigationDelegate = {};
  reloadCount = 0;
  disposed = false;
  /** When set, `runJavaScript` rejects with it. */
  runJavaScriptError: Error | null = null;
  /** When set, `reload` rejects with it. */
  reloadError: Error | null = null;
  private _url: string | null = null;

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
  }

  async addJavaScriptChannel(name: string, onMessage: JavaScriptChannelHandler): Promise<void> {
    this.channels.set(name, onMessage);
  }

  async setNavigationDelegate(delegate: WebViewNavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.backgroundColor = color;
  }

  async loadRequest(url: string, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    this._ensureAlive();
    this.requests.push({ url, headers: { ...headers } });
    this._url = url;
  }

  async loadHtmlString(html: string, baseUrl?: string): Promise<void> {
    this._ensureAlive();
    this.htmlLoads.push({ html, baseUrl });
    this._url = baseUrl ?? 'about:blank';
  }

  async runJavaScript(script: string): Promise<void> {
    this._ensureAlive();
    if (this.runJavaScriptError) throw this.runJavaScriptError;
    this.scripts.push(script);
  }

  async reload(): Promise<void> {
    this._ensureAlive();
    if (this.reloadError) throw this.reloadError;
    this.reloadCount += 1;
  }

  async currentUrl(): Promise<string | null> {
    return this._url;
  }

  buildView(options: WebViewViewOptions = {}): ReactElement {
    return createElement('div', {
      className: options.className,
      title: options.title,
      'data-testid': options.testId ?? 'app-web-view',
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The last URL given to `loadRequest`, or null. */
  get lastRequestUrl(): string | null {
    return this.requests.at(-1)?.url ?? null;
  }

  simulatePageStarted(url: string): void {
    this._url = url;
    this.delegate.onPageStarted?.(url);
  }

  simulateProgress(progress: number): void {
    this.delegate.onProgress?.(progress);
  }

  simulatePageFinished(url: string): void {
    this._url = url;
    this.delegate.onPageFinished?.(url);
  }

  /** A started and finished page, as one successful load. */
  simulatePageLoad(url: string): void {
    this.simulatePageStarted(url);
    this.simulateProgress(100);
    this.simulatePageFinished(url);
  }

  simulateMainFrameError(description: string, errorType: WebViewErrorType = 'frame'): void {
    this.delegate.onWebResourceError?.({ description, errorType, isForMainFrame: true, url: this._url });
  }

  simulateSubResourceError(description: string): void {
    this.delegate.onWebResourceError?.({ description, errorType: 'frame', isForMainFrame: false, url: null });
  }

  /** The page asks to navigate; resolves with the delegate's answer ("navigate" without a delegate). */
  async simulateNavigationRequest(url: string): Promise<NavigationDecision> {
    return this.delegate.onNavigationRequest
      ? await this.delegate.onNavigationRequest({ url, isMainFrame: true })
      : 'navigate';
  }

  /** The page posts a text on a channel; nothing happens when the app registered no such channel. */
  simulateChannelMessage(channel: string, message: string): void {
    this.channels.get(channel)?.(message);
  }

  private _ensureAlive(): void {
    if (this.disposed) throw new PlatformError('disposed', 'the web view was disposed');
  }
}

export class FakeWebViewFactory implements WebViewFactory {
  readonly controllers: FakeWebViewController[] = [];
  /** False: the platform has no web view and `createController` throws. */
  available = true;

  createController(): FakeWebViewController {
    if (!this.available) throw new WebViewUnavailableError();
    const controller = new FakeWebViewController();
    this.controllers.push(controller);
    return controller;
  }

  /** The controller built last. */
  get last(): FakeWebViewController {
    const controller = this.controllers.at(-1);
    if (!controller) throw new Error('no web view controller was created');
    return controller;
  }
}
