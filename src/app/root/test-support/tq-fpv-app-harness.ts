/** Fakes of every service the root controller talks to, recording what it does in `log`. */
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { Listenable } from '../../../base/listenable';
import type { JsonMap } from '../../../shared/data/json';
import type { ClipboardShareEntry } from '../../../shared/share/clipboard-share-controller';
import { ShellHostConfig } from '../../../shared/webview/shell-host-config';
import { AppPopup, type AppPopupEvent } from '../../../features/app-popup/model/app-popup';
import type { ClipboardSharePromptAction, TQFpvAppControllerDeps } from '../tq-fpv-app-controller';
import { TQFpvAppController } from '../tq-fpv-app-controller';

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

export class FakeApi extends Listenable {
  protected readonly diagnosticName: string = 'FakeApi';
  hasRecoverableRefreshError = false;
  probes = 0;
  refreshes = 0;
  refreshFailure: Error | null = null;
  probeAnswer: () => Promise<JsonMap> = async () => ({});

  getObject = (path: string): Promise<JsonMap> => {
    if (path === '/app-config/tabbar') this.probes += 1;
    return this.probeAnswer();
  };

  ensureFreshAccessToken = async (): Promise<string> => {
    this.refreshes += 1;
    if (this.refreshFailure) throw this.refreshFailure;
    return 'token';
  };

  setRefreshError(value: boolean) {
    this.hasRecoverableRefreshError = value;
    this.notifyListeners();
  }
}

export class FakePrivacy extends Listenable {
  protected readonly diagnosticName: string = 'FakePrivacy';
  postConsentRuns = 0;
  constructor(public hasAcceptedCurrentVersion: boolean) {
    super();
  }
  ensurePostConsentInitialized = async () => {
    if (this.hasAcceptedCurrentVersion) this.postConsentRuns += 1;
  };
  setConsent(value: boolean) {
    this.hasAcceptedCurrentVersion = value;
    this.notifyListeners();
  }
}

export const popup = new AppPopup({
  id: 3,
  htmlContent: '<p>x</p>',
  frequency: 'once',
  showCloseButton: true,
  publishToken: 't',
});
export const entry: ClipboardShareEntry = {
  title: '我的穿越机',
  description: '',
  fingerprint: 'f1',
  path: '/square/config/42',
};

export interface HarnessOptions {
  consent?: boolean;
  splash?: boolean;
  loggedIn?: boolean;
}

export function harness({ consent = true, splash = false, loggedIn = false }: HarnessOptions = {}) {
  const log: string[] = [];
  const api = new FakeApi();
  const privacy = new FakePrivacy(consent);
  const lifecycle = new FakeAppLifecycle();
  const session = { isLoggedIn: loggedIn, refreshNeeded: false };
  let popupAnswer: () => Promise<AppPopup | null> = async () => null;
  let pendingEntries: (ClipboardShareEntry | null)[] = [];
  let promptAnswer: ClipboardSharePromptAction | undefined = 'ignore';
  let requester: (() => Promise<boolean>) | null = null;
  let navigatorMounted = true;
  let pushedPage: { close: () => void } | null = null;

  const rootNavigator = {
    showSheet: async () => undefined,
    showDialog: async () => undefined,
    pushPage: (render: (pop: () => void) => unknown) =>
      new Promise<void>((resolve) => {
        render(() => undefined);
        log.push('root page');
        pushedPage = { close: () => resolve() };
      }),
    maybePop: () => {
      log.push('root pop');
      return true;
    },
  };

  const deps: TQFpvAppControllerDeps = {
    api,
    sessionStore: {
      get isLoggedIn() {
        return session.isLoggedIn;
      },
      shouldRefreshAccessToken: (ms: number) => {
        log.push(`should refresh ${ms}`);
        return session.refreshNeeded;
      },
    },
    privacyConsentController: privacy,
    splashConfig: { shouldShow: splash },
    appPopupController: {
      loadColdStartPopup: () => {
        log.push('popup requested');
        return popupAnswer();
      },
      recordEvent: async (_popup: AppPopup, event: AppPopupEvent, payload?: JsonMap) => {
        log.push(`event ${event} ${JSON.stringify(payload)}`);
      },
      dismiss: async () => {
        log.push('popup dismissed');
      },
    },
    clipboardShareCandidateDetector: {
      detectShareCandidate: async () => {
        log.push('clipboard checked');
        return true;
      },
    },
    clipboardShareController: {
      loadPendingEntry: async () => pendingEntries.shift() ?? null,
      markIgnored: async (handled) => {
        log.push(`handled ${handled.fingerprint}`);
      },
    },
    pushTokenService: {
      attachNavigation: () => log.push('navigation attached'),
      setNotificationPermissionNoticeRequester: (next) => {
        requester = next;
      },
    },
    pushTokenCoordinator: {
      registerCurrentDevice: async () => {
        log.push('push registered');
      },
    },
    shellHostConfig: new ShellHostConfig({
      origin: 'https://h5.tarqel.test',
      allowedHosts: ['h5.tarqel.test'],
    }),
    appLifecycle: lifecycle,
    permissionGate: {
      requestWithNotice: async (_context, purpose) => {
        log.push(`permission ${purpose.featureName}`);
        return true;
      },
    },
    router: {
      go: (location) => log.push(`go ${location}`),
      push: (location) => log.push(`push ${location}`),
    },
    rootNavigator: () => (navigatorMounted ? rootNavigator : null),
    universalLinkCoordinator: {
      start: async () => {
        log.push('links started');
      },
      dispose: async () => {
        log.push('links disposed');
      },
    },
    discardInitialUniversalLink: async () => log.push('initial link discarded'),
    showPrivacyPolicyPage: async (pushPage) => {
      await pushPage(() => null);
    },
    showClipboardSharePrompt: async (_navigator, shown) => {
      log.push(`prompt ${shown.title}`);
      return promptAnswer;
    },
    endOfFrame: async () => undefined,
  };

  const controller = new TQFpvAppController(deps);
  return {
    controller,
    log,
    api,
    privacy,
    lifecycle,
    session,
    get requester() {
      return requester;
    },
    closePushedPage: () => pushedPage?.close(),
    answerPopup(next: () => Promise<AppPopup | null>) {
      popupAnswer = next;
    },
    offerEntries(...entries: (ClipboardShareEntry | null)[]) {
      pendingEntries = entries;
    },
    answerPrompt(action: ClipboardSharePromptAction | undefined) {
      promptAnswer = action;
    },
    unmountNavigator() {
      navigatorMounted = false;
    },
    async start() {
      controller.start();
      await flush();
    },
  };
}
