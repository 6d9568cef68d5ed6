import { PageController } from '../../../base/page-controller';
import { pathSegmentOf } from '../../../base/path-segment';
import type { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import type { AppRouter } from '../../../shared/router/app-router';
import {
  assistantLocationAfterAutoScan,
  type AssistantNfcScan,
  type BatteryLibrarySectionHandle,
  type BatteryRepository,
  type BatterySummary,
} from '../../battery';
import { AssistantHeaderCollapse } from './assistant-header-collapse';

/**
 * The detail route a card opens: in bind mode straight into binding, with where to go afterwards;
 * null for an id that names no battery.
 */
export function assistantBatteryDetailRoute(id: string, bindMode: boolean, returnTo: string): string | null {
  const segment = pathSegmentOf(id);
  if (segment === null) return null;
  const path = `/battery-detail/${segment}`;
  if (!bindMode) return `${path}?return_to=assistant`;
  const target = returnTo.trim() === '' ? 'assistant' : returnTo.trim();
  return `${path}?bind_nfc=1&return_to=${encodeURIComponent(target)}`;
}

export interface AssistantControllerDeps {
  /** "nfc_scan=1": scan once on arrival. */
  readonly autoScan: boolean;
  readonly bindMode: boolean;
  readonly returnTo: string;
  readonly repository: BatteryRepository;
  readonly sessionStore: Pick<AuthSessionStore, 'isLoggedIn' | 'addListener' | 'removeListener'>;
  readonly router: Pick<AppRouter, 'push' | 'go'>;
  /** The tab's NFC scan flow, made when the page starts. */
  readonly createScanFlow: (hooks: { reloadLibrary: () => void; isShown: () => boolean }) => AssistantNfcScan;
  /** The library section while it is mounted. */
  readonly library: () => BatteryLibrarySectionHandle | null;
}

export interface AssistantView {
  /** 0 the battery library, 1 the fly-point map. */
  readonly segment: number;
  /** The measured header height; 0 while not measured (the header then shows unclipped). */
  readonly headerHeight: number;
  /** The header's clip box height while the content's scrolling folds it away. */
  readonly visibleHeight: number;
}

/**
 * The assistant tab: which segment shows, how far its header is folded away by the content's
 * scrolling, the library's reloads after login changes and after the pages it opens close, and the
 * NFC scan flow with its one automatic scan of "/assistant?nfc_scan=1" (the location loses
 * "nfc_scan" first, so a reload does not scan again).
 */
export class AssistantController extends PageController<AssistantView> {
  protected readonly diagnosticName: string = 'AssistantController';
  private readonly collapse = new AssistantHeaderCollapse();
  private scanFlow: AssistantNfcScan | null = null;

  constructor(private readonly deps: AssistantControllerDeps) {
    super({ segment: 0, headerHeight: 0, visibleHeight: 0 });
  }

  get repository(): BatteryRepository {
    return this.deps.repository;
  }

  override start(): void {
    const deps = this.deps;
    const flow = deps.createScanFlow({ reloadLibrary: this.reloadLibrary, isShown: () => !this.disposed });
    this.scanFlow = flow;
    this.disposables.add(() => flow.dispose());
    if (deps.autoScan) {
      // After the frame: the tab is on screen before the location changes and the scan page opens.
      this.disposables.timeout(() => {
        deps.router.go(assistantLocationAfterAutoScan(deps.bindMode, deps.returnTo));
        void flow.start();
      }, 0);
    }
    this.followLogin();
  }

  /** The "扫描 NFC" button; does nothing while a scan, its resolve or its sheet is under way. */
  readonly startNfcScan = (): void => {
    if (!this.disposed) void this.scanFlow?.start();
  };

  /** Login changes reload the library (now logged in) or clear it (now logged out). */
  private followLogin(): void {
    const store = this.deps.sessionStore;
    let lastLoggedIn = store.isLoggedIn;
    this.disposables.listen(store, () => {
      const loggedIn = store.isLoggedIn;
      if (loggedIn === lastLoggedIn) return;
      lastLoggedIn = loggedIn;
      if (loggedIn) void this.deps.library()?.reload();
      else this.deps.library()?.clearForLoggedOut();
    });
  }

  /** After a page this tab opened closes, whatever it did there: silently, keeping the cards. */
  readonly reloadLibrary = (): void => {
    if (!this.disposed) this.deps.library()?.reloadAfterReturn();
  };

  readonly openBattery = (battery: BatterySummary): void => {
    const route = assistantBatteryDetailRoute(battery.id, this.deps.bindMode, this.deps.returnTo);
    if (route !== null) void this.deps.router.push(route).then(this.reloadLibrary);
  };

  readonly addBattery = (): void => {
    void this.deps.router.push('/battery-form/new').then(this.reloadLibrary);
  };

  /**
   * A segment tab. Between the library and the map the header is measured again and shows in full;
   * tapped again while the library shows, the library reloads (coming from the map it loads by itself).
   */
  selectSegment(index: number): void {
    if (index !== this.snapshot.segment) this.collapse.forget();
    else this.collapse.reset();
    this.publish({ segment: index });
    if (index === 0) void this.deps.library()?.reload();
  }

  /** The header's height as laid out; measured while the header shows unclipped. */
  headerMeasured(height: number): void {
    if (this.collapse.measured(height)) this.publish({});
  }

  /** A vertical scroll of a scroller inside the content: its new position and the change. */
  contentScrolled(offset: number, delta: number): void {
    if (this.collapse.scrolled(offset, delta)) this.publish({});
  }

  private publish(changes: Partial<AssistantView>): void {
    this.patch({
      ...changes,
      headerHeight: this.collapse.height,
      visibleHeight: this.collapse.visibleHeight,
    });
  }
}
