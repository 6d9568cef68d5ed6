import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';
import { Disposables } from '../../base/disposables';
import { Listenable } from '../../base/listenable';
import { loggerFor } from '../../base/logger';
import type { AuthSessionStore } from '../../shared/auth/auth-session-store';
import type { JsonMap } from '../../shared/data/json';
import type { ApiClient } from '../../shared/network/api-client';
import type { RuntimePermissionGate } from '../../shared/permissions/runtime-permission-gate';
import type { PrivacyConsentController } from '../../shared/privacy/privacy-consent-controller';
import type {
  ClipboardShareCandidateDetector,
  ClipboardShareController,
  ClipboardShareEntry,
} from '../../shared/share/clipboard-share-controller';
import type { ShellHostConfig } from '../../shared/webview/shell-host-config';
import type { OverlayNavigator } from '../../shared/widgets/overlay-controller';
import type { AppPopup, AppPopupEvent } from '../../features/app-popup/model/app-popup';
import type { AppPopupController } from '../../features/app-popup/service/app-popup-controller';
import type { BatteryUniversalLinkCoordinator } from '../../features/battery/service/battery-universal-link-coordinator';
import type { PushTokenCoordinator } from '../../features/notifications/service/push-token-coordinator';
import type { PushTokenService } from '../../features/notifications/service/push-token-service';
import type { SplashConfig } from '../../features/splash/model/splash-config';
import { SplashTapNavigator, type SplashTapRouter } from '../../features/splash/service/splash-tap-navigator';
import { selectAppOverlayPhase, type AppOverlayPhase } from './app-overlay-phase';
import { FallbackFrameNavigator, type FullPageRender } from './fallback-frame-navigator';
import type { NetworkRecovery } from '../../shared/network/network-recovery';

const log = loggerFor('TQFpvApp');

/** The result of the clipboard share prompt; none when it was closed otherwise (system back). */
export type ClipboardSharePromptAction = 'open' | 'ignore';

/** What the root needs of the router: the router's `go` and `push` (also handed to the push service). */
export type AppRootRouter = SplashTapRouter;

/**
 * A navigator that full pages can be pushed on and popped from: the router's root navigator, or the
 * network fallback frame's own.
 */
export interface AppRootPageNavigator {
  /** Pushes a full page; completes when it is closed. */
  pushPage(render: FullPageRender): Promise<unknown>;
  /** Pops the top page or overlay when there is one; true when something was popped. */
  maybePop(): boolean | Promise<boolean>;
}

/** The router's root navigator: pages, and the sheets and dialogs shown above them. */
export interface AppRootNavigator
  extends AppRootPageNavigator, Pick<OverlayNavigator, 'showSheet' | 'showDialog'> {}

export type ShowClipboardSharePrompt = (
  navigator: Pick<OverlayNavigator, 'showSheet'>,
  entry: ClipboardShareEntry,
) => Promise<ClipboardSharePromptAction | undefined>;

export interface TQFpvAppControllerDeps {
  readonly api: Pick<
    ApiClient,
    'getObject' | 'ensureFreshAccessToken' | 'hasRecoverableRefreshError' | 'addListener' | 'removeListener'
  >;
  readonly sessionStore: Pick<AuthSessionStore, 'isLoggedIn' | 'shouldRefreshAccessToken'>;
  readonly privacyConsentController: Pick<
    PrivacyConsentController,
    'hasAcceptedCurrentVersion' | 'ensurePostConsentInitialized' | 'addListener' | 'removeListener'
  >;
  readonly splashConfig: Pick<SplashConfig, 'shouldShow'>;
  readonly appPopupController: Pick<AppPopupController, 'loadColdStartPopup' | 'recordEvent' | 'dismiss'>;
  readonly clipboardShareCandidateDetector: ClipboardShareCandidateDetector;
  readonly clipboardShareController: ClipboardShareController;
  readonly pushTokenService: Pick<
    PushTokenService,
    'attachNavigation' | 'setNotificationPermissionNoticeRequester'
  >;
  readonly pushTokenCoordinator: Pick<PushTokenCoordinator, 'registerCurrentDevice'>;
  readonly shellHostConfig: Pick<ShellHostConfig, 'buildPathUri'>;
  readonly appLifecycle: Pick<AppLifecycle, 'onStateChanged'>;
  readonly permissionGate: Pick<RuntimePermissionGate, 'requestWithNotice'>;
  /** Told when the fallback page ends because the service answered again. */
  readonly networkRecovery?: Pick<NetworkRecovery, 'markRecovered'>;
  /** The router, made once for the life of the process. */
  readonly router: AppRootRouter;
  /** The router's root navigator while its page tree is mounted, else null. */
  readonly rootNavigator: () => AppRootNavigator | null;
  /** Started with the post-consent work; links are not handled before consent. */
  readonly universalLinkCoordinator: Pick<BatteryUniversalLinkCoordinator, 'start' | 'dispose'>;
  /** Asks the host for the link that started the app, whose answer is dropped (used without consent). */
  readonly discardInitialUniversalLink: () => Promise<unknown>;
  /** Pushes the local privacy policy page with `pushPage`; completes when it is closed. */
  readonly showPrivacyPolicyPage: (pushPage: AppRootPageNavigator['pushPage']) => Promise<void>;
  readonly showClipboardSharePrompt: ShowClipboardSharePrompt;
  /** Completes after the current frame has been drawn (tests pass an immediate one). */
  readonly endOfFrame?: () => Promise<void>;
}

const resumeRefreshMarginMs = 30_000;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * The root application's state and its cold-start road, without any view: the overlay phase, the
 * network probe and fallback, the once-per-process post-consent start and pop-up request, the
 * clipboard share prompt, the work on return to the foreground and the callbacks it hands out. Views
 * read its getters and re-render when it notifies. `start` once when the root mounts, `dispose` when
 * it goes; a disposed controller does not start again.
 */
export class TQFpvAppController extends Listenable {
  protected readonly diagnosticName: string = 'TQFpvAppController';
  /** The navigator of the network fallback frame. */
  readonly fallbackNavigator = new FallbackFrameNavigator();

  private readonly _deps: TQFpvAppControllerDeps;
  private readonly _endOfFrame: () => Promise<void>;
  private readonly _disposables = new Disposables();
  private _started = false;

  private _networkUnavailable = false;
  private _probingNetwork = false;
  private _coldStartPopupRequested = false;
  private _postConsentUiStarted = false;
  private _clipboardCheckInFlight = false;
  private _clipboardCheckedThisResume = false;
  private _clipboardExhausted = false;
  private _clipboardPromptOpen = false;
  private _privacyPageOpen = false;
  private _activePopup: AppPopup | null = null;
  private readonly _splashInitiallyVisible: boolean;
  private _splashDismissed = false;

  constructor(deps: TQFpvAppControllerDeps) {
    super();
    this._deps = deps;
    this._endOfFrame = deps.endOfFrame ?? nextFrame;
    this._splashInitiallyVisible = deps.splashConfig.shouldShow;
  }

  // --- What the views read ---

  get networkUnavailable(): boolean {
    return this._networkUnavailable;
  }

  get probingNetwork(): boolean {
    return this._probingNetwork;
  }

  get privacyPageOpen(): boolean {
    return this._privacyPageOpen;
  }

  get activePopup(): AppPopup | null {
    return this._activePopup;
  }

  get shouldShowSplash(): boolean {
    return this._splashInitiallyVisible && !this._splashDismissed;
  }

  get hasGrantedPrivacyConsent(): boolean {
    return this._deps.privacyConsentController.hasAcceptedCurrentVersion;
  }

  get overlayPhase(): AppOverlayPhase {
    return selectAppOverlayPhase({
      shouldShowSplash: this.shouldShowSplash,
      hasGrantedPrivacyConsent: this.hasGrantedPrivacyConsent,
      privacyPageOpen: this._privacyPageOpen,
      hasActivePopup: this._activePopup !== null,
    });
  }

  /** Whether the clipboard prompt is on screen. */
  get clipboardPromptOpen(): boolean {
    return this._clipboardPromptOpen;
  }

  private get _active(): boolean {
    return this._started && !this._disposables.disposed;
  }

  // --- Life of the root ---

  start(): void {
    if (this._started || this._disposables.disposed) return;
    this._started = true;
    const deps = this._deps;
    const disposables = this._disposables;
    disposables.add(deps.appLifecycle.onStateChanged(this._onLifecycleStateChanged));
    disposables.listen(deps.api, this._onApiClientChanged);
    disposables.listen(deps.privacyConsentController, this._onPrivacyChanged);
    deps.pushTokenService.attachNavigation(deps.router);
    deps.pushTokenService.setNotificationPermissionNoticeRequester(
      this.requestNotificationPermissionWithNotice,
    );
    if (this.hasGrantedPrivacyConsent) {
      this._startPostConsentUiWork();
    } else {
      // The link coordinator must not start before consent; the starting link is read and dropped.
      deps.discardInitialUniversalLink().catch(() => undefined);
    }
  }

  dispose(): void {
    if (this._disposables.disposed) return;
    this._disposables.dispose();
    const deps = this._deps;
    deps.pushTokenService.setNotificationPermissionNoticeRequester(null);
    deps.universalLinkCoordinator
      .dispose()
      .catch((error: unknown) => log('universal links dispose failed', error));
    this.fallbackNavigator.popAll();
  }

  private _rebuild(): void {
    if (this._active) this.notifyListeners();
  }

  private _startPostConsentUiWork(): void {
    if (this._postConsentUiStarted) return;
    this._postConsentUiStarted = true;
    const deps = this._deps;
    deps.universalLinkCoordinator
      .start()
      .catch((error: unknown) => log('universal links start failed', error));
    deps.privacyConsentController
      .ensurePostConsentInitialized()
      .catch((error: unknown) => log('post-consent initialisation failed', error));
    void this._probeStartupNetwork();
    // With the splash still up, the pop-up is asked for when it finishes.
    if (this._splashInitiallyVisible && !this._splashDismissed) return;
    void this._endOfFrame().then(() => this._loadColdStartPopup());
  }

  private readonly _onPrivacyChanged = (): void => {
    if (this.hasGrantedPrivacyConsent) this._startPostConsentUiWork();
    this._rebuild();
  };

  private readonly _onApiClientChanged = (): void => {
    if (!this._active) return;
    this._setNetworkUnavailable(this._deps.api.hasRecoverableRefreshError);
    this.notifyListeners();
  };

  private _setNetworkUnavailable(unavailable: boolean): void {
    const wasUnavailable = this._networkUnavailable;
    this._networkUnavailable = unavailable;
    // The fallback frame goes away with its pages; whoever waits for one of them must not wait forever.
    if (wasUnavailable && !unavailable) {
      this.fallbackNavigator.popAll();
      this._deps.networkRecovery?.markRecovered();
    }
  }

  // --- Network probe and fallback page ---

  /** The fallback page's retry button; one probe at a time. */
  readonly retryNetwork = (): void => {
    void this._probeStartupNetwork();
  };

  private async _probeStartupNetwork(): Promise<void> {
    if (this._probingNetwork) return;
    this._probingNetwork = true;
    this._rebuild();
    let reachable: boolean;
    try {
      await this._deps.api.getObject('/app-config/tabbar', { authRequired: false });
      reachable = true;
    } catch {
      reachable = false;
    }
    this._probingNetwork = false;
    if (!this._active) return;
    this._setNetworkUnavailable(!reachable);
    this.notifyListeners();
  }

  // --- Splash ---

  /** Given to the splash overlay: the tap target after a tap, null otherwise. */
  readonly handleSplashFinished = (tapTarget: string | null): void => {
    this._dismissSplash();
    // Without consent the tap target is dropped: the gate comes first.
    if (!this.hasGrantedPrivacyConsent) return;
    void this._loadColdStartPopup();
    const target = tapTarget?.trim() ?? '';
    if (target !== '') SplashTapNavigator.navigate(this._deps.router, target);
  };

  private _dismissSplash(): void {
    if (this._splashDismissed) return;
    this._splashDismissed = true;
    this._rebuild();
    this._offerClipboardShare();
  }

  // --- Cold-start pop-up ---

  private async _loadColdStartPopup(): Promise<void> {
    if (this._coldStartPopupRequested || !this._active) return;
    this._coldStartPopupRequested = true;
    let popup: AppPopup | null;
    try {
      popup = await this._deps.appPopupController.loadColdStartPopup();
    } catch (error) {
      // No pop-up, and no clipboard check from this path.
      log('cold-start popup failed', error);
      return;
    }
    if (popup === null || !this._active) {
      this._offerClipboardShare();
      return;
    }
    this._activePopup = popup;
    this.notifyListeners();
  }

  /** Given to the pop-up overlay: opens a path or a web address like a splash tap. */
  readonly openPopupTarget = (target: string): void => {
    const text = target.trim();
    if (text !== '') SplashTapNavigator.navigate(this._deps.router, text);
  };

  readonly trackPopupEvent = (event: AppPopupEvent, payload: JsonMap = {}): void => {
    const popup = this._activePopup;
    if (popup !== null) void this._deps.appPopupController.recordEvent(popup, event, payload);
  };

  /** Given to the pop-up overlay as its close action. */
  readonly dismissActivePopup = async (): Promise<void> => {
    const popup = this._activePopup;
    if (popup === null) return;
    this._activePopup = null;
    this._rebuild();
    try {
      await this._deps.appPopupController.dismiss(popup);
    } catch (error) {
      // The overlay is gone already; a lost dismissal only means the server may show it again.
      log('popup dismiss failed', error);
    }
    await this._maybePromptClipboardShare().catch((error: unknown) =>
      log('clipboard share check failed', error),
    );
  };

  // --- Privacy policy page, swipe back, notification permission ---

  private _currentPageNavigator(): AppRootPageNavigator | null {
    return this._networkUnavailable ? this.fallbackNavigator : this._deps.rootNavigator();
  }

  /** Given to the privacy gate: the gate steps aside while the page is on screen. */
  readonly openPrivacyPolicyPage = async (): Promise<void> => {
    if (this._privacyPageOpen || !this._active) return;
    const navigator = this._currentPageNavigator();
    if (navigator === null) return;
    this._privacyPageOpen = true;
    this.notifyListeners();
    try {
      await this._deps.showPrivacyPolicyPage((render) => navigator.pushPage(render));
    } finally {
      this._privacyPageOpen = false;
      this._rebuild();
    }
  };

  /** Given to the swipe-back gesture: pops the current navigator; false when nothing was popped. */
  readonly handleSwipeBack = async (): Promise<boolean> => {
    const navigator = this._currentPageNavigator();
    return navigator === null ? false : navigator.maybePop();
  };

  /** Given to the push service: the permission notice first, then the system prompt. */
  readonly requestNotificationPermissionWithNotice = async (): Promise<boolean> => {
    await this._endOfFrame();
    const navigator = this._active ? this._deps.rootNavigator() : null;
    if (navigator === null) return false;
    // The purpose texts load with the first ask, not with the first screen.
    const { RuntimePermissionPurposes } = await import('../../shared/permissions/runtime-permission-purpose');
    return this._deps.permissionGate.requestWithNotice(
      { dialogs: navigator, isShown: () => this._active && this._deps.rootNavigator() !== null },
      RuntimePermissionPurposes.pushNotification,
    );
  };

  // --- Clipboard share prompt ---

  private _offerClipboardShare(): void {
    this._maybePromptClipboardShare().catch((error: unknown) => log('clipboard share check failed', error));
  }

  private async _maybePromptClipboardShare(): Promise<void> {
    if (
      !this._active ||
      !this.hasGrantedPrivacyConsent ||
      this.shouldShowSplash ||
      this._activePopup !== null ||
      this._clipboardCheckedThisResume ||
      this._clipboardExhausted ||
      this._clipboardCheckInFlight ||
      this._clipboardPromptOpen
    ) {
      return;
    }
    this._clipboardCheckedThisResume = true;
    this._clipboardCheckInFlight = true;
    try {
      const candidate = await this._deps.clipboardShareCandidateDetector.detectShareCandidate();
      if (!candidate || !this._active) return;
      await this._loadAndPromptClipboardShare();
    } finally {
      this._clipboardCheckInFlight = false;
    }
  }

  private async _loadAndPromptClipboardShare(): Promise<void> {
    const deps = this._deps;
    const entry = await deps.clipboardShareController.loadPendingEntry();
    if (entry === null) {
      this._clipboardExhausted = true;
      return;
    }
    if (!this._active) return;
    await this._endOfFrame();
    const navigator = this._active ? deps.rootNavigator() : null;
    if (navigator === null) return;
    this._clipboardPromptOpen = true;
    let action: ClipboardSharePromptAction | undefined;
    try {
      action = await deps.showClipboardSharePrompt(navigator, entry);
    } finally {
      this._clipboardPromptOpen = false;
    }
    if (!this._active) return;
    await deps.clipboardShareController.markIgnored(entry);
    if (action === 'open') await this._openSharedClipboardPath(entry.path);
  }

  private async _openSharedClipboardPath(path: string): Promise<void> {
    // The share path tables load once a pilot chose to open a shared path.
    const { clipboardShareLocation } = await import('./clipboard-share-location');
    const location = clipboardShareLocation(path, this._deps.shellHostConfig);
    if (location === null) {
      log('shared path dropped: it maps to no route and no web page');
      return;
    }
    Promise.resolve(this._deps.router.push(location)).catch((error: unknown) =>
      log('open shared path failed', error),
    );
  }

  // --- Foreground and background ---

  private readonly _onLifecycleStateChanged = (state: AppLifecycleState): void => {
    if (state === 'resumed') {
      void this._refreshSessionOnResume();
      this._offerClipboardShare();
    } else {
      this._clipboardCheckedThisResume = false;
    }
  };

  private async _refreshSessionOnResume(): Promise<void> {
    const { sessionStore, pushTokenCoordinator, api } = this._deps;
    // Push registration touches personal data, so it waits for consent like the rest of push.
    if (sessionStore.isLoggedIn && this.hasGrantedPrivacyConsent)
      void pushTokenCoordinator.registerCurrentDevice();
    if (!sessionStore.shouldRefreshAccessToken(resumeRefreshMarginMs)) return;
    try {
      await api.ensureFreshAccessToken();
    } catch {
      // The session store and the client decide what a failed refresh does to the session.
    }
  }
}
