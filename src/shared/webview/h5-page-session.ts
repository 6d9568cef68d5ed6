import type {
  NavigationDecision,
  WebViewController,
  WebViewFactory,
  WebViewNavigationRequest,
  WebViewResourceError,
} from '../../platform/web-view/index';
import { applyAppWebViewStyleDefaults } from './app-web-view';
import { parseUrl } from './host-origin';
import {
  buildSessionBridgeEnvelope,
  dispatchBridgeMessageToH5,
  handleBridgeSessionMessage,
  LastSentBridgeMessage,
  receiveBridgeMessage,
  shellBridgeChannel,
  type BridgeSessionServices,
} from './native-message-dispatch';
import { ShellBridgeEnvelope } from './shell-bridge-envelope';
import type { ShellSessionPayloadJson } from './shell-session-payload';
import type { JsonMap } from '../data/json';

/** What the page's web view reports; page events reach the owner only from the web view it shows. */
export interface H5PageEvents {
  readonly onNavigationRequest: (request: WebViewNavigationRequest) => NavigationDecision;
  /**
   * The envelopes an allowed page posts on the bridge channel, beyond the session messages the
   * session answers itself; without it the page gets no channel.
   */
  readonly onEnvelope?: (envelope: ShellBridgeEnvelope) => Promise<void>;
  readonly onPageStarted?: (url: string) => void;
  readonly onProgress?: () => void;
  readonly onPageFinished?: (url: string) => void;
  readonly onWebResourceError?: (error: WebViewResourceError) => void;
}

export interface H5PageSessionOptions {
  readonly webViews: WebViewFactory;
  readonly requestHeaders: Readonly<Record<string, string>>;
  /** The owning page's: once aborted, nothing is shown or loaded any more. */
  readonly signal: AbortSignal;
  readonly events: H5PageEvents;
  /** The shown web view changed (null: none is shown). */
  readonly onController: (controller: WebViewController | null) => void;
  /** Set-up of the owner's after the delegate and before the load. */
  readonly configure?: (controller: WebViewController) => Promise<void>;
  /**
   * The bridge of a page that talks to the app: which page URLs may hear from the app and talk to it,
   * and the app's session, told to such a page ("session.sync" / "session.clear") and changed by its
   * session messages. Without it no page is allowed.
   */
  readonly bridge?: H5PageBridgeServices;
  readonly log: (what: string, error?: unknown) => void;
}

/** What the bridge of a page reads of the container (`AppServices` has it all). */
export interface H5PageBridgeServices extends BridgeSessionServices {
  readonly sessionStore: BridgeSessionServices['sessionStore'] & {
    toBridgeSessionPayload(): ShellSessionPayloadJson | null;
  };
  readonly shellHostConfig: { isAllowedUri(url: URL): boolean };
}

/** How opening a page ended. */
export type H5PageOpenOutcome = 'loading' | 'unavailable' | 'loadFailed' | 'closed';

/**
 * The web view side of one page showing an H5 page: creating and setting up its web view, loading,
 * reloading and replacing it, the URL its page is on, and the session handed to that page. The
 * page's state object owns one and draws what it reports.
 */
export class H5PageSession {
  private _controller: WebViewController | null = null;
  private _currentUrl = '';
  private readonly _sessionMessage = new LastSentBridgeMessage();

  constructor(private readonly _options: H5PageSessionOptions) {}

  /** The web view shown now. */
  get controller(): WebViewController | null {
    return this._controller;
  }

  get closed(): boolean {
    return this._options.signal.aborted;
  }

  /** The URL of the page last reported as started or finished ("" before the first start). */
  get currentUrl(): string {
    return this._currentUrl;
  }

  /** Whether the shown page may hear from the app and talk to it: its URL is on an allowed host. */
  get currentPageIsAllowed(): boolean {
    const url = parseUrl(this._currentUrl);
    return url !== null && (this._options.bridge?.shellHostConfig.isAllowedUri(url) ?? false);
  }

  /**
   * A new web view, set up and shown, loading `address`; the one shown before is released once the
   * new one is shown. A web view that comes ready after the page closed is released at once.
   */
  async open(address: URL): Promise<H5PageOpenOutcome> {
    if (this.closed) return 'closed';
    const { events, log } = this._options;
    let controller: WebViewController;
    try {
      controller = this._options.webViews.createController();
    } catch (error) {
      log('web view unavailable', error);
      return 'unavailable';
    }
    const created = controller;
    const isCurrent = () => created === this._controller && !this.closed;
    try {
      await created.setJavaScriptMode('unrestricted');
      const onEnvelope = events.onEnvelope;
      if (onEnvelope !== undefined) {
        await created.addJavaScriptChannel(shellBridgeChannel, (message) => {
          if (isCurrent()) void this._receive(message, onEnvelope);
        });
      }
      await created.setNavigationDelegate({
        onNavigationRequest: (request) => events.onNavigationRequest(request),
        onPageStarted: (url) => {
          if (!isCurrent()) return;
          this._currentUrl = url;
          events.onPageStarted?.(url);
        },
        onProgress: () => {
          if (isCurrent()) events.onProgress?.();
        },
        onPageFinished: (url) => {
          if (!isCurrent()) return;
          this._currentUrl = url;
          events.onPageFinished?.(url);
        },
        onWebResourceError: (error) => {
          if (isCurrent()) events.onWebResourceError?.(error);
        },
      });
      await applyAppWebViewStyleDefaults(created);
      await this._options.configure?.(created);
    } catch (error) {
      log('web view unavailable', error);
      created.dispose();
      return 'unavailable';
    }
    if (this.closed) {
      created.dispose();
      return 'closed';
    }
    const previous = this._controller;
    this._controller = created;
    this._options.onController(created);
    if (previous !== null && previous !== created) previous.dispose();
    return (await this.load(address)) ? 'loading' : 'loadFailed';
  }

  /** Loads `address` in the shown web view; false when there is none or the load failed. */
  async load(address: URL): Promise<boolean> {
    const controller = this._controller;
    if (controller === null) return false;
    try {
      await controller.loadRequest(address.href, this._options.requestHeaders);
      return true;
    } catch (error) {
      this._options.log('load failed', error);
      return false;
    }
  }

  /** The shown page reloads in place; false when there is none or the reload failed. */
  async reload(): Promise<boolean> {
    const controller = this._controller;
    if (controller === null) return false;
    try {
      await controller.reload();
      return true;
    } catch (error) {
      this._options.log('reload failed', error);
      return false;
    }
  }

  /** Releases the shown web view ahead of a new one: nothing shown, no page, the session to be sent anew. */
  discard(): void {
    const previous = this._controller;
    this._controller = null;
    this._currentUrl = '';
    this._sessionMessage.forget();
    this._options.onController(null);
    previous?.dispose();
  }

  /** The page is gone: its web view is released, after `releaseAfter` when given. */
  release(releaseAfter?: Promise<void>): void {
    const controller = this._controller;
    if (controller === null) return;
    if (releaseAfter === undefined) controller.dispose();
    else void releaseAfter.finally(() => controller.dispose());
  }

  /**
   * Hands an envelope, given as its JSON text, to the shown page; false when it could not run. A
   * failure is logged under `failure` when given.
   */
  async dispatch(jsonText: string, failure?: string): Promise<boolean> {
    const controller = this._controller;
    if (controller === null || this.closed) return false;
    let failed: unknown = null;
    const delivered = await dispatchBridgeMessageToH5(jsonText, async (script) => {
      try {
        await controller.runJavaScript(script);
      } catch (error) {
        failed = error;
        throw error;
      }
    });
    if (!delivered && failure !== undefined) this._options.log(failure, failed);
    return delivered;
  }

  /** An envelope of `type` to the shown page. */
  send(type: string, payload: JsonMap): Promise<boolean> {
    return this.dispatch(JSON.stringify(new ShellBridgeEnvelope(type, payload).toJson()));
  }

  /**
   * "session.sync" with the tokens, or "session.clear"; never the same text twice in a row, and a
   * message that was not delivered goes again at the next synchronisation. The tokens go only to a
   * page whose current URL is allowed, checked at every sending: the page may have moved since it
   * finished loading.
   */
  async syncSession(failure?: string): Promise<void> {
    const bridge = this._options.bridge;
    if (bridge === undefined || this.closed || this._controller === null) return;
    const payload = bridge.sessionStore.toBridgeSessionPayload();
    if (payload !== null && !this.currentPageIsAllowed) return;
    await this._sessionMessage.send(JSON.stringify(buildSessionBridgeEnvelope(payload).toJson()), (text) =>
      this.dispatch(text, failure),
    );
  }

  /** A message of the shown page, heard only while its URL is allowed. */
  private async _receive(
    message: string,
    handle: (envelope: ShellBridgeEnvelope) => Promise<void>,
  ): Promise<void> {
    if (this.closed || !this.currentPageIsAllowed) return;
    const bridge = this._options.bridge;
    await receiveBridgeMessage(
      message,
      async (envelope) => {
        if (bridge !== undefined && (await handleBridgeSessionMessage(envelope, bridge))) return;
        await handle(envelope);
      },
      this._options.log,
    );
  }

  /** The next session synchronisation sends the session whatever was sent before. */
  forgetSentSession(): void {
    this._sessionMessage.forget();
  }
}
