import { createElement, type ReactElement } from 'react';
import { logDiagnostic } from '../../base/logger';
import { PlatformError } from '../platform-error';
import { IframeHost } from './iframe-host';
import {
  isValidChannelName,
  readFrameHello,
  readPageMessage,
  type AppToPageMessage,
  type PageToAppMessage,
} from './frame-protocol';
import {
  pageBridgeScriptPath,
  WebViewUnavailableError,
  type JavaScriptChannelHandler,
  type JavaScriptMode,
  type WebViewController,
  type WebViewErrorType,
  type WebViewFactory,
  type WebViewNavigationDelegate,
  type WebViewViewOptions,
} from './index';

const owner = 'WebViewController';

/** How long a page may take from its start to saying it finished before the load counts as failed. */
export const defaultFinishTimeoutMs = 20_000;

/**
 * After the frame's load event, how long a hello may still be on its way. The page posts it while its
 * head is parsed, long before its load event, so this only covers a busy event loop.
 */
const helloGraceMs = 150;

// URL loads: the page keeps its own origin (its storage, its cookies), may run scripts, submit forms
// and show dialogs, but can neither open pop-ups nor navigate the app's window; the bridge asks the
// app before it navigates the frame itself.
const urlSandbox = 'allow-scripts allow-same-origin allow-forms allow-modals';
// HTML strings come from the service (pop-up content): they get an opaque origin, so they can never
// reach the app's storage even though the app's origin served the frame.
const htmlSandbox = 'allow-scripts allow-forms allow-modals';

let headerNoticeLogged = false;

interface PendingScript {
  resolve: () => void;
  reject: (error: Error) => void;
}

type LoadMode = 'idle' | 'url' | 'html';

/**
 * The browser's web view: an `<iframe>` that the controller owns and the view only hosts, so the page
 * survives while its view is hidden.
 *
 * Trust is exact. A page is heard only after its document said hello from this frame's window
 * (`event.source`) with the origin of the page the app loaded or allowed the frame to navigate to
 * (`event.origin`); every later message travels on the MessagePort that hello handed over, which no
 * other window holds. Same-origin documents that lack the bridge script get it injected, so they are
 * driven by the same protocol.
 *
 * Request headers: an iframe cannot send any. Headers given to `loadRequest` (the device id,
 * Referer, Origin) are dropped; the page must not rely on them.
 */
export class IframeWebViewController implements WebViewController {
  readonly frame: HTMLIFrameElement;

  private readonly _channels = new Map<string, JavaScriptChannelHandler>();
  private _delegate: WebViewNavigationDelegate = {};
  private _javaScriptMode: JavaScriptMode = 'unrestricted';
  private _mode: LoadMode = 'idle';
  private _htmlSource = '';
  private _htmlBaseUrl: string | null = null;
  /** Origins whose next document may connect: the loaded page's, and those of allowed navigations. */
  private _trustedOrigins = new Set<string>();
  /** An HTML string's document may connect once per load by the app. */
  private _htmlHelloPending = false;
  private _port: MessagePort | null = null;
  private _connectedOrigin: string | null = null;
  /** A hello arrived for the document whose load event comes next. */
  private _helloSinceLoad = false;
  /** The bridge was injected into a document that had already loaded; its hello comes after its load. */
  private _injectedAwaitingHello = false;
  private _url: string | null = null;
  private _finishTimer: ReturnType<typeof setTimeout> | null = null;
  private _graceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _pendingScripts = new Map<number, PendingScript>();
  private _nextScriptId = 1;
  private _disposed = false;

  constructor(
    private readonly _window: Window,
    private readonly _finishTimeoutMs: number = defaultFinishTimeoutMs,
  ) {
    const frame = _window.document.createElement('iframe');
    frame.setAttribute('sandbox', urlSandbox);
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    frame.setAttribute('allow', 'autoplay; fullscreen');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background-color:transparent';
    frame.addEventListener('load', this._onFrameLoad);
    frame.addEventListener('error', this._onFrameError);
    this.frame = frame;
    _window.addEventListener('message', this._onWindowMessage);
  }

  private get _appOrigin(): string {
    return this._window.location.origin;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this._javaScriptMode = mode;
  }

  async addJavaScriptChannel(name: string, onMessage: JavaScriptChannelHandler): Promise<void> {
    if (!isValidChannelName(name))
      throw new PlatformError('invalid_channel', `invalid channel name: ${name}`);
    this._channels.set(name, onMessage);
    this._send({ kind: 'channels', names: [...this._channels.keys()] });
  }

  async setNavigationDelegate(delegate: WebViewNavigationDelegate): Promise<void> {
    this._delegate = delegate;
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.frame.style.backgroundColor = color;
  }

  async loadRequest(url: string, headers?: Readonly<Record<string, string>>): Promise<void> {
    this._ensureAlive();
    const origin = this._documentOriginOf(url);
    if (origin === null) throw new PlatformError('invalid_url', 'only http(s) and about:blank can be loaded');
    noteDroppedHeaders(headers);
    this._beginLoad('url');
    this._trustedOrigins = new Set([origin]);
    this._url = url;
    this.frame.setAttribute('sandbox', this._sandboxFor(urlSandbox));
    this._navigateFrame(url);
  }

  /**
   * Points the frame at `url`. Setting `src` on a frame that already shows a page adds an entry to the
   * app's session history (the browser counts the frame's navigations), and the router's own back steps
   * would then land on it and never hear a popstate; so a frame that already shows a URL is navigated
   * with `location.replace`, which a parent may do across origins and which adds no entry.
   */
  private _navigateFrame(url: string): void {
    const view = this.frame.contentWindow;
    const showsUrl = this.frame.hasAttribute('src') && !this.frame.hasAttribute('srcdoc');
    if (showsUrl && view !== null) {
      try {
        view.location.replace(url);
        return;
      } catch {
        // A frame that refuses the navigation is loaded the plain way below.
      }
    }
    this.frame.removeAttribute('srcdoc');
    this.frame.src = url;
  }

  async loadHtmlString(html: string, baseUrl?: string): Promise<void> {
    this._ensureAlive();
    this._beginLoad('html');
    this._htmlSource = html;
    this._htmlBaseUrl = baseUrl !== undefined && /^https?:\/\//i.test(baseUrl) ? baseUrl : null;
    this._url = this._htmlBaseUrl ?? 'about:blank';
    this._loadHtmlDocument();
  }

  async runJavaScript(script: string): Promise<void> {
    this._ensureAlive();
    const port = this._port;
    if (port === null) throw new PlatformError('no_page', 'no page is connected to run the script');
    const id = this._nextScriptId++;
    const done = new Promise<void>((resolve, reject) => this._pendingScripts.set(id, { resolve, reject }));
    this._send({ kind: 'run', id, script });
    return done;
  }

  async reload(): Promise<void> {
    this._ensureAlive();
    if (this._mode === 'idle') return;
    this._armFinishTimer();
    if (this._mode === 'html') {
      this._htmlHelloPending = true;
      this._loadHtmlDocument();
      return;
    }
    if (this._port !== null && this._connectedOrigin !== null) {
      // The page reloads itself: a cross-origin frame's location cannot be reloaded from here.
      this._trustedOrigins = new Set([this._connectedOrigin]);
      this._send({ kind: 'reload' });
      return;
    }
    const url = this._url;
    if (url === null) return;
    const origin = this._documentOriginOf(url);
    if (origin !== null) this._trustedOrigins = new Set([origin]);
    this._navigateFrame(url);
  }

  async currentUrl(): Promise<string | null> {
    return this._url;
  }

  buildView(options: WebViewViewOptions = {}): ReactElement {
    if (options.title !== undefined) this.frame.title = options.title;
    return createElement(IframeHost, {
      frame: this.frame,
      className: options.className,
      testId: options.testId ?? 'app-web-view',
    });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._window.removeEventListener('message', this._onWindowMessage);
    this.frame.removeEventListener('load', this._onFrameLoad);
    this.frame.removeEventListener('error', this._onFrameError);
    this._clearTimers();
    this._disconnect('the web view was disposed');
    this._delegate = {};
    this._channels.clear();
  }

  private _ensureAlive(): void {
    if (this._disposed) throw new PlatformError('disposed', 'the web view was disposed');
  }

  private _sandboxFor(base: string): string {
    return this._javaScriptMode === 'disabled' ? base.replace('allow-scripts ', '') : base;
  }

  private _beginLoad(mode: LoadMode): void {
    this._disconnect('a new page is loading');
    this._mode = mode;
    this._htmlHelloPending = mode === 'html';
    this._helloSinceLoad = false;
    this._injectedAwaitingHello = false;
    this._trustedOrigins = new Set();
    this._armFinishTimer();
  }

  private _loadHtmlDocument(): void {
    this.frame.setAttribute('sandbox', this._sandboxFor(htmlSandbox));
    this.frame.removeAttribute('src');
    this.frame.srcdoc = withBridgeScript(
      this._htmlSource,
      `${this._appOrigin}${pageBridgeScriptPath}`,
      [...this._channels.keys()],
      this._htmlBaseUrl,
    );
  }

  /**
   * The origin a document at this URL will have: its own for http(s); the app's for about:blank,
   * which a frame's creator lends its origin. Null for anything the frame may not load.
   */
  private _documentOriginOf(url: string): string | null {
    if (url === 'about:blank') return this._appOrigin;
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
    } catch {
      return null;
    }
  }

  private readonly _onWindowMessage = (event: MessageEvent): void => {
    if (this._disposed) return;
    const frameWindow = this.frame.contentWindow;
    if (frameWindow === null || event.source !== frameWindow) return;
    const hello = readFrameHello(event.data);
    const port = event.ports[0];
    if (hello === null || port === undefined) return;
    if (!this._acceptsHello(event.origin, hello.url)) {
      port.close();
      return;
    }
    this._connect(port, event.origin, hello.url);
  };

  private _acceptsHello(origin: string, url: string): boolean {
    if (this._mode === 'html') return origin === 'null' && this._htmlHelloPending;
    if (this._mode !== 'url' || origin === 'null') return false;
    return this._trustedOrigins.has(origin) && this._documentOriginOf(url) === origin;
  }

  private _connect(port: MessagePort, origin: string, url: string): void {
    this._disconnect('the page was replaced');
    this._port = port;
    this._connectedOrigin = origin;
    if (this._injectedAwaitingHello) this._injectedAwaitingHello = false;
    else this._helloSinceLoad = true;
    if (this._mode === 'html') {
      this._htmlHelloPending = false;
    } else {
      this._trustedOrigins = new Set([origin]);
      this._url = url;
    }
    port.onmessage = (event: MessageEvent) => this._onPortMessage(port, event.data);
    port.start();
    this._send({ kind: 'channels', names: [...this._channels.keys()] });
    this._armFinishTimer();
    this._delegate.onPageStarted?.(this._reportedUrl(url));
  }

  /** An HTML string's document reports its base URL, or "about:blank" without one. */
  private _reportedUrl(url: string): string {
    return this._mode === 'html' ? (this._htmlBaseUrl ?? 'about:blank') : url;
  }

  private _disconnect(reason: string): void {
    const port = this._port;
    this._port = null;
    this._connectedOrigin = null;
    if (port !== null) {
      port.onmessage = null;
      port.close();
    }
    const pending = [...this._pendingScripts.values()];
    this._pendingScripts.clear();
    for (const script of pending) script.reject(new PlatformError('page_gone', reason));
  }

  private _send(message: AppToPageMessage): void {
    try {
      this._port?.postMessage(message);
    } catch (error) {
      logDiagnostic(owner, 'post to page failed', error);
    }
  }

  private _onPortMessage(port: MessagePort, data: unknown): void {
    if (this._disposed || port !== this._port) return;
    const message = readPageMessage(data);
    if (message !== null) this._handlePageMessage(message);
  }

  private _handlePageMessage(message: PageToAppMessage): void {
    switch (message.kind) {
      case 'progress':
        this._delegate.onProgress?.(message.value);
        return;
      case 'urlChanged':
        if (this._isOwnUrl(message.url)) this._url = message.url;
        return;
      case 'finished':
        if (!this._isOwnUrl(message.url)) return;
        if (this._mode === 'url') this._url = message.url;
        this._clearFinishTimer();
        this._delegate.onPageFinished?.(this._reportedUrl(message.url));
        return;
      case 'channel':
        this._channels.get(message.name)?.(message.message);
        return;
      case 'navigate':
        void this._decideNavigation(message.id, message.url);
        return;
      case 'scriptDone': {
        const pending = this._pendingScripts.get(message.id);
        if (!pending) return;
        this._pendingScripts.delete(message.id);
        if (message.error === null) pending.resolve();
        else pending.reject(new PlatformError('script_failed', message.error));
        return;
      }
    }
  }

  /** A URL the connected document may claim as its own: in its origin (HTML strings: any). */
  private _isOwnUrl(url: string): boolean {
    if (this._mode === 'html') return true;
    return this._connectedOrigin !== null && this._documentOriginOf(url) === this._connectedOrigin;
  }

  private async _decideNavigation(id: number, url: string): Promise<void> {
    const port = this._port;
    let allow = false;
    try {
      const decision = this._delegate.onNavigationRequest
        ? await this._delegate.onNavigationRequest({ url, isMainFrame: true })
        : 'navigate';
      allow = decision === 'navigate';
    } catch (error) {
      logDiagnostic(owner, 'navigation decision failed', error);
    }
    if (this._disposed || port !== this._port) return;
    if (allow && this._mode === 'url') {
      const origin = this._documentOriginOf(url);
      if (origin !== null) this._trustedOrigins.add(origin);
    }
    this._send({ kind: 'decision', id, allow });
  }

  private readonly _onFrameLoad = (): void => {
    if (this._disposed || this._mode === 'idle') return;
    if (this._graceTimer !== null) clearTimeout(this._graceTimer);
    this._graceTimer = setTimeout(() => {
      this._graceTimer = null;
      this._checkLoadedDocument();
    }, helloGraceMs);
  };

  private _checkLoadedDocument(): void {
    if (this._disposed) return;
    if (this._helloSinceLoad) {
      // Connected: the page reports its own finish. The next load event belongs to a new document.
      this._helloSinceLoad = false;
      return;
    }
    // The document that just loaded never connected, so the port (if any) belongs to a page that is gone.
    this._disconnect('the page was replaced');
    if (this._injectBridgeIntoSameOriginDocument()) return;
    if (this._channels.size > 0) {
      // A page that is meant to talk to the app but cannot: an error page, or a page of another
      // origin than the one allowed (a redirect), or a page without the bridge script.
      this._reportMainFrameError('bridgeMissing', '页面无法在应用内打开');
      return;
    }
    // A page without the bridge that needs none: all that is known is that it loaded.
    this._clearFinishTimer();
    const url = this._reportedUrl(this._url ?? 'about:blank');
    this._delegate.onPageStarted?.(url);
    this._delegate.onPageFinished?.(url);
  }

  /**
   * A same-origin document (about:blank, a page of the app's own origin) can be reached directly:
   * it gets the bridge script injected and then speaks the same protocol as every other page.
   */
  private _injectBridgeIntoSameOriginDocument(): boolean {
    this._injectedAwaitingHello = false;
    if (this._mode !== 'url') return false;
    let document: Document | null = null;
    try {
      document = this.frame.contentDocument;
    } catch {
      document = null;
    }
    if (document === null || this._javaScriptMode === 'disabled') return false;
    const script = document.createElement('script');
    script.src = `${this._appOrigin}${pageBridgeScriptPath}`;
    script.setAttribute('data-channels', [...this._channels.keys()].join(','));
    (document.head ?? document.documentElement).appendChild(script);
    this._injectedAwaitingHello = true;
    this._trustedOrigins.add(this._appOrigin);
    return true;
  }

  private readonly _onFrameError = (): void => {
    if (this._disposed || this._mode === 'idle') return;
    this._reportMainFrameError('frame', '页面加载失败');
  };

  private _reportMainFrameError(errorType: WebViewErrorType, description: string): void {
    this._clearFinishTimer();
    this._delegate.onWebResourceError?.({ description, errorType, isForMainFrame: true, url: this._url });
  }

  private _armFinishTimer(): void {
    this._clearFinishTimer();
    this._finishTimer = setTimeout(() => {
      this._finishTimer = null;
      if (!this._disposed) this._reportMainFrameError('timeout', '页面加载超时，请稍后重试');
    }, this._finishTimeoutMs);
  }

  private _clearFinishTimer(): void {
    if (this._finishTimer !== null) clearTimeout(this._finishTimer);
    this._finishTimer = null;
  }

  private _clearTimers(): void {
    this._clearFinishTimer();
    if (this._graceTimer !== null) clearTimeout(this._graceTimer);
    this._graceTimer = null;
  }
}

function noteDroppedHeaders(headers: Readonly<Record<string, string>> | undefined): void {
  const names = Object.keys(headers ?? {});
  if (names.length === 0 || headerNoticeLogged) return;
  headerNoticeLogged = true;
  // Names only: the values may identify the device.
  logDiagnostic(owner, `request headers not sent (an iframe cannot send them): ${names.join(', ')}`);
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The HTML string with the bridge script as the first thing its head runs (so the channel objects
 * exist before the document's own scripts), and a base element when a base URL is given.
 */
export function withBridgeScript(
  html: string,
  scriptUrl: string,
  channels: readonly string[],
  baseUrl: string | null,
): string {
  const base = baseUrl === null ? '' : `<base href="${escapeAttribute(baseUrl)}">`;
  const tag = `${base}<script src="${escapeAttribute(scriptUrl)}" data-channels="${escapeAttribute(
    channels.join(','),
  )}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) {
    const at = htmlTag.index + htmlTag[0].length;
    return `${html.slice(0, at)}<head>${tag}</head>${html.slice(at)}`;
  }
  return tag + html;
}

export class IframeWebViewFactory implements WebViewFactory {
  constructor(private readonly _finishTimeoutMs: number = defaultFinishTimeoutMs) {}

  createController(): IframeWebViewController {
    if (
      typeof window === 'undefined' ||
      typeof document === 'undefined' ||
      typeof MessageChannel === 'undefined'
    ) {
      throw new WebViewUnavailableError();
    }
    return new IframeWebViewController(window, this._finishTimeoutMs);
  }
}
