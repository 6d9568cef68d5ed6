import type { ReactElement } from 'react';
import { PlatformError } from '../platform-error';

/** What the navigation delegate answers for a navigation the page asked for. */
export type NavigationDecision = 'navigate' | 'prevent';

/** A navigation the page wants to make: a link, a form submit, a scripted location change, window.open. */
export interface WebViewNavigationRequest {
  readonly url: string;
  /** Always true in the browser: only the frame's own document is watched, never its inner frames. */
  readonly isMainFrame: boolean;
}

/** Why a main-frame load failed. */
export type WebViewErrorType =
  /** The page never said it finished within the finish time-out. */
  | 'timeout'
  /** The frame loaded a document that never connected to the bridge (an error page, or a page without it). */
  | 'bridgeMissing'
  /** The frame itself reported an error. */
  | 'frame';

export interface WebViewResourceError {
  /** Chinese text fit to show the user as it is. */
  readonly description: string;
  readonly errorType: WebViewErrorType;
  readonly isForMainFrame: boolean;
  readonly url: string | null;
}

/**
 * Callbacks for the life of the pages a controller shows. Every member is optional; a missing
 * `onNavigationRequest` allows every navigation.
 */
export interface WebViewNavigationDelegate {
  onNavigationRequest?(request: WebViewNavigationRequest): NavigationDecision | Promise<NavigationDecision>;
  onPageStarted?(url: string): void;
  /** 0 to 100. */
  onProgress?(progress: number): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebViewResourceError): void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** Receives the text a page posted on a named channel (`window.<name>.postMessage(text)`). */
export type JavaScriptChannelHandler = (message: string) => void;

export interface WebViewViewOptions {
  readonly className?: string;
  readonly testId?: string;
  /** Accessible name of the frame. */
  readonly title?: string;
}

/**
 * Settings only an Android web view has (text zoom, wide viewport). Absent on every other platform,
 * so callers apply them only where they mean something.
 */
export interface AndroidWebViewSettings {
  setTextZoom(percent: number): Promise<void>;
  setUseWideViewPort(enabled: boolean): Promise<void>;
}

/**
 * One embedded web view: what it loads, the channels its pages may post on, and the delegate that
 * hears about its navigations. Build one per page with a `WebViewFactory`, show it with `buildView`,
 * and `dispose` it with the page.
 */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /**
   * Exposes `window.<name>` with a `postMessage(text)` to the pages; their texts reach `onMessage`.
   * Add channels before the first load.
   */
  addJavaScriptChannel(name: string, onMessage: JavaScriptChannelHandler): Promise<void>;
  setNavigationDelegate(delegate: WebViewNavigationDelegate): Promise<void>;
  /** A CSS colour; "transparent" lets the page show what lies below the view. */
  setBackgroundColor(color: string): Promise<void>;
  /**
   * Loads an absolute URL. `headers` are sent where the platform can send request headers; a
   * browser frame cannot (see the browser implementation), so there they are dropped.
   */
  loadRequest(url: string, headers?: Readonly<Record<string, string>>): Promise<void>;
  /** Shows an HTML document given as text; `baseUrl` resolves its relative links where supported. */
  loadHtmlString(html: string, baseUrl?: string): Promise<void>;
  /** Runs a script in the shown page; rejects when no page can run it or the script throws. */
  runJavaScript(script: string): Promise<void>;
  reload(): Promise<void>;
  /** The URL of the shown page as far as the view knows it, or null before the first load. */
  currentUrl(): Promise<string | null>;
  /** The platform's view for this controller. Render it in one place only and keep it mounted. */
  buildView(options?: WebViewViewOptions): ReactElement;
  /** Present only on Android. */
  readonly androidSettings?: AndroidWebViewSettings;
  /** Stops every timer and listener; a disposed controller does nothing. */
  dispose(): void;
}

/** Builds controllers. `createController` throws `WebViewUnavailableError` where there is no web view. */
export interface WebViewFactory {
  createController(): WebViewController;
}

export class WebViewUnavailableError extends PlatformError {
  override readonly name = 'WebViewUnavailableError';

  constructor(detail = 'no web view on this platform') {
    super('web_view_unavailable', detail);
  }
}

/** The fixed path under the app's origin of the script that the H5 pages include to speak the bridge. */
export const pageBridgeScriptPath = '/bridge/tqfpv-page-bridge.js';
