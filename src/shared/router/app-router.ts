import type { ReactElement } from 'react';
import { systemClock, type Clock } from '../../base/clock';
import { firstOf } from '../../base/first-of';
import { Listenable } from '../../base/listenable';
import { loggerFor } from '../../base/logger';
import {
  OverlayController,
  type DialogOptions,
  type DrawerOptions,
  type OverlayNavigator,
  type OverlayRender,
  type SheetOptions,
} from '../widgets/overlay-controller';
import type { OverlayHistory } from '../widgets/overlay-history';
import { isSameDocumentLocation, parseAppLocation } from './app-location';
import {
  resolveLocation,
  RouteState,
  type RoutePrefetch,
  type RouteResolution,
  type RouteTable,
  type TabShell,
} from './route-definitions';
import { MemoryRouterHistory, type RouterHistory } from './router-history';

const log = loggerFor('AppRouter');

export interface NavigationOptions {
  /** The one extra value a navigation may carry (only "/fly-points" reads it). */
  readonly extra?: unknown;
}

export interface PushPageOptions {
  /**
   * Push onto the shown tab branch's own navigator instead of the root one. Only while the shell is
   * the topmost page; otherwise the page goes onto the root navigator.
   */
  readonly inBranch?: boolean;
}

export interface ReplaceTopOptions extends NavigationOptions {
  /**
   * What the replaced page's own push answers at once. Without it the replaced page's push answers
   * when the replacement closes, with the replacement's result.
   */
  readonly result?: unknown;
}

/** One page on a navigator, as the view draws it. A new object whenever the page changes. */
export interface RouterPage {
  /** Identity for the life of the page: the view keys the page's subtree with it. */
  readonly key: number;
  /** The location shown while this page is on top; a page opened without a route shows the one below. */
  readonly location: string;
  readonly element: ReactElement;
  /** The route the page was built for; null for a page opened without a route. */
  readonly route: RouteState | null;
}

export type RouterRootItem =
  { readonly kind: 'shell'; readonly key: number } | { readonly kind: 'page'; readonly page: RouterPage };

/** Everything the view needs, as one immutable value; replaced on every change. */
export interface RouterSnapshot {
  /** The root navigator, bottom first: the shell or a top-level page, then pages pushed above it. */
  readonly root: readonly RouterRootItem[];
  /** Each tab branch's navigator, bottom first; null until the branch is first shown. */
  readonly branches: readonly (readonly RouterPage[] | null)[];
  readonly currentBranch: number;
  readonly location: string;
}

/**
 * What a page runs instead of being popped by the system back (the browser's back, the edge swipe).
 * It decides, and usually ends by popping its page itself with a result. While the promise it returns
 * is pending, further system backs are ignored; a guard that pops after awaiting must check that its
 * page is still shown (an overrunning guard's page is popped without it, see `popGuardPatienceMs`).
 */
export type PopGuard = () => void | Promise<unknown>;

/**
 * How long a guard's pending work holds off the system back. A guard that has not finished by then
 * (a web page that never answers) no longer keeps the user on its page: the next back pops it.
 */
export const popGuardPatienceMs = 3000;

/**
 * How long after a finger went down on a tab its first showing may wait for what its prefetch
 * started (see `switchBranch`); a tap that lands later, or answers that take longer, show the
 * branch without them.
 */
export const branchHoldMs = 100;

export interface AppRouterOptions {
  /** Where the router starts unless the history opened on a location of its own (a deep link). */
  readonly initialLocation: string;
  /** The page for a location that matches no route. */
  readonly notFoundPage: (state: RouteState) => ReactElement;
  /** The session history to drive; an in-memory one when not given. */
  readonly history?: RouterHistory;
  /** Times pop guards' pending work; the system clock when not given. */
  readonly clock?: Clock;
}

interface PressedBranch {
  readonly index: number;
  readonly pressedAtMs: number;
  /** What the branch's prefetch returned: settles once its first screen's needs are here. */
  readonly ready: Promise<unknown>;
  settled: boolean;
}

const noop = () => undefined;

interface PopGuardRegistration {
  readonly guard: PopGuard;
  /** When the guard's pending work started; null while none is pending. */
  runningSince: number | null;
}

/** What the system back does to the topmost page: pop it, leave it (its guard is at work), or ask it. */
type BackDecision = 'pop' | 'ignore' | PopGuardRegistration;

class PageRecord {
  private _view: RouterPage;
  private settled = false;
  readonly result: Promise<unknown>;
  private resolveResult!: (value: unknown) => void;

  constructor(key: number, location: string, element: ReactElement, route: RouteState | null) {
    this._view = Object.freeze({ key, location, element, route });
    this.result = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get key(): number {
    return this._view.key;
  }

  get location(): string {
    return this._view.location;
  }

  get view(): RouterPage {
    return this._view;
  }

  /** New arguments for the same page: the view keeps the page's state and gives it the new element. */
  update(location: string, element: ReactElement, route: RouteState): void {
    this._view = Object.freeze({ key: this._view.key, location, element, route });
  }

  settle(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(result);
  }
}

interface ShellMarker {
  readonly kind: 'shell';
  readonly key: number;
}

type RootEntry = ShellMarker | PageRecord;

/** A sheet, dialog or drawer's back-step; `depth` is the number of pages below it when it opened. */
interface OverlayStep {
  readonly slot: number;
  readonly depth: number;
}

/** One back-step of the linear history: a page or an overlay, with the URL it shows. */
interface HistoryStep {
  readonly key: string;
  readonly url: string;
}

interface EntryMarker {
  session: string;
  epoch: number;
  depth: number;
  key: string;
}

const stateKey = 'tqRouter';

function isShell(entry: RootEntry | undefined): entry is ShellMarker {
  return entry !== undefined && !(entry instanceof PageRecord);
}

function sameStep(a: HistoryStep | null | undefined, b: HistoryStep): boolean {
  return a !== null && a !== undefined && a.key === b.key && a.url === b.url;
}

/**
 * The application's one navigator. The root stack's bottom is the tab shell or a top-level page;
 * every tab branch has a stack of its own, built the first time it is shown and kept (mounted, with
 * its state) while another branch shows. Sheets, dialogs and drawers are entries too, held by
 * `overlays`, so the system back closes the topmost thing first.
 *
 * History: the router is the only user of the History API. What the user can go back through is
 * one linear list — the shown branch's pages, the root pages above the shell, and the overlays at
 * the place they opened — and the router keeps the session history equal to it: one entry per
 * push, replaced in place where it can, otherwise by moving back and pushing again. A move made by
 * the user (the browser's back) pops what lies above the entry reached; the popped pages' pushes
 * answer nothing. A page with a pop guard is not popped that way: its entries are written again and
 * its guard decides (and pops it with a result).
 */
export class AppRouter extends Listenable implements OverlayNavigator {
  protected readonly diagnosticName: string = 'AppRouter';
  readonly overlays: OverlayController;
  private readonly table: RouteTable;
  private readonly notFoundPage: (state: RouteState) => ReactElement;
  private readonly history: RouterHistory;
  private readonly clock: Clock;
  /** By page key; registered by the pages themselves while mounted. */
  private readonly popGuards = new Map<number, PopGuardRegistration>();

  private root: RootEntry[] = [];
  private branches: (PageRecord[] | null)[];
  private currentBranch = 0;
  private overlaySteps: OverlayStep[] = [];
  private nextKey = 1;
  private _snapshot!: RouterSnapshot;
  private disposed = false;
  /** The branch a finger went down on, while what its first screen needs is still on its way. */
  private pressedBranch: PressedBranch | null = null;
  /** Bumped by every branch switch: a held switch that another one overtook is dropped. */
  private branchSwitches = 0;

  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Bumped whenever an entry not written by this epoch becomes the bottom of the history. */
  private epoch = 0;
  private attachments = 0;
  private unlistenHistory: (() => void) | null = null;
  /** What each history entry of this epoch holds, by depth; null where unknown. */
  private written: (HistoryStep | null)[] = [null];
  private browserIndex = 0;
  /** The depth a move started by the router is heading for. */
  private traversalTarget: number | null = null;
  private syncing = false;
  private syncRequested = false;

  private readonly overlayListeners = new Set<(slot: number | null) => void>();
  private owedOverlayMoves = 0;
  private overlayMovesScheduled = false;

  constructor(table: RouteTable, options: AppRouterOptions) {
    super();
    this.table = table;
    this.notFoundPage = options.notFoundPage;
    this.history = options.history ?? new MemoryRouterHistory();
    this.clock = options.clock ?? systemClock;
    this.branches = table.shell.branches.map(() => null);
    this.overlays = new OverlayController(this.createOverlayHistory());
    this.applyGo(this.history.initialLocation ?? options.initialLocation, undefined);
    this._snapshot = this.buildSnapshot();
  }

  get snapshot(): RouterSnapshot {
    return this._snapshot;
  }

  /** The frame of the tab shell around its branch navigators (the view draws it). */
  buildShellFrame(shell: TabShell): ReactElement {
    return this.table.shell.build(shell);
  }

  /** The location of the topmost page (overlays do not change it). */
  get currentLocation(): string {
    return this.pageStack().at(-1)!.location;
  }

  /** The shown tab branch, or null while a top-level page is the root stack's bottom. */
  get currentBranchIndex(): number | null {
    return isShell(this.root[0]) ? this.currentBranch : null;
  }

  /** Replaces the whole stack with the location (tab branches other than its own keep theirs). */
  go(location: string, options: NavigationOptions = {}): void {
    if (this.disposed) return;
    const dropped = this.applyGo(location, options.extra);
    this.afterChange(dropped);
  }

  /**
   * Opens the location above the current page and answers what the page is popped with (nothing
   * when it goes by the system back or is dropped). A tab branch's location is not stacked: it is
   * shown as `go` shows it, and the answer is nothing, at once.
   */
  push<T = unknown>(location: string, options: NavigationOptions = {}): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const resolution = this.resolve(location, options.extra);
    if (resolution.kind === 'branch') {
      this.afterChange(this.showBranchLocation(resolution.branchIndex, resolution.state));
      return Promise.resolve(undefined);
    }
    const record = this.createPage(resolution);
    this.root.push(record);
    this.afterChange([]);
    return record.result as Promise<T | undefined>;
  }

  /** Opens a page that has no route; it shows the location of the page below it. */
  pushPage<T = unknown>(element: ReactElement, options: PushPageOptions = {}): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const record = this.newRecord(this.currentLocation, element, null);
    const branch = isShell(this.root[0]) && this.root.length === 1 ? this.branches[this.currentBranch] : null;
    if (options.inBranch && branch) branch.push(record);
    else this.root.push(record);
    this.afterChange([]);
    return record.result as Promise<T | undefined>;
  }

  /**
   * Puts a page (a location or a page without a route) in place of the topmost page. The tab shell
   * itself is never replaced: with nothing above a branch's first page, the new page is pushed.
   */
  replaceTop<T = unknown>(
    target: string | ReactElement,
    options: ReplaceTopOptions = {},
  ): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    // The bottom page is replaced too, unless it is the shell: a branch's first page stays.
    let stack: RootEntry[] | PageRecord[] | null = this.topStack();
    if (stack === null && !isShell(this.root[0])) stack = this.root;
    let replacement: PageRecord;
    if (typeof target === 'string') {
      const resolution = this.resolve(target, options.extra);
      if (resolution.kind === 'branch') {
        this.afterChange(this.showBranchLocation(resolution.branchIndex, resolution.state));
        return Promise.resolve(undefined);
      }
      replacement = this.createPage(resolution);
    } else {
      // A page without a route shows the location of the page it will stand on.
      const pages = this.pageStack();
      const below = stack === null ? pages.at(-1)! : (pages.at(-2) ?? pages.at(-1)!);
      replacement = this.newRecord(below.location, target, null);
    }

    if (stack === null) {
      this.root.push(replacement);
      this.afterChange([]);
    } else {
      const replaced = stack[stack.length - 1] as PageRecord;
      stack[stack.length - 1] = replacement;
      this.afterChange([]);
      // Without a result of its own, the replaced page hands its opener's wait to the replacement:
      // an opener that reloads when its pushed page returns then reloads after the real work.
      if ('result' in options) replaced.settle(options.result);
      else void replacement.result.then((result) => replaced.settle(result));
    }
    return replacement.result as Promise<T | undefined>;
  }

  /** Whether a page stands above the bottom one (the shell's branch page or a top-level page). */
  canPop(): boolean {
    return this.topStack() !== null;
  }

  /** Closes the topmost page with `result`; the bottom page stays. */
  pop(result?: unknown): void {
    if (this.disposed) return;
    const stack = this.topStack();
    if (stack === null) return;
    const popped = stack.pop() as PageRecord;
    this.afterChange([]);
    popped.settle(result);
  }

  /**
   * The system back: the topmost overlay if one is open (unless it refuses), else the topmost page,
   * or that page's pop guard when it has one. True when the back was taken (also by a guard).
   */
  maybePop(): boolean {
    if (this.disposed) return false;
    if (this.overlays.entries.length > 0) return this.overlays.dismissTop();
    const page = this.poppablePage();
    if (page === null) return false;
    const decision = this.backDecision(page);
    if (decision === 'pop') this.pop();
    else if (decision !== 'ignore') this.runPopGuard(page, decision);
    return true;
  }

  /**
   * Lets the page `pageKey` answer the system back while it is the topmost page (`usePopGuard` does
   * this for a mounted page); returns the function that removes the guard. Overlays above the page
   * still close first, and `pop` itself is never guarded.
   */
  registerPopGuard(pageKey: number, guard: PopGuard): () => void {
    if (this.disposed) return () => undefined;
    const registration: PopGuardRegistration = { guard, runningSince: null };
    this.popGuards.set(pageKey, registration);
    return () => {
      if (this.popGuards.get(pageKey) === registration) this.popGuards.delete(pageKey);
    };
  }

  /** Runs the prefetch of a branch that has not been shown yet (see `TabShell.prefetchBranch`). */
  prefetchBranch(index: number): void {
    if (this.disposed) return;
    const branch = this.table.shell.branches[index];
    if (!branch || this.branches[index]) return;
    const ready = this.prefetch(branch.prefetch, this.branchState(branch.path));
    if (ready === undefined) return;
    const pressed: PressedBranch = { index, pressedAtMs: this.clock.now(), ready, settled: false };
    const settle = () => {
      pressed.settled = true;
    };
    ready.then(settle, settle);
    this.pressedBranch = pressed;
  }

  /**
   * Shows a tab branch with the stack it had (its first location when never shown); the current
   * branch again returns it to its first location. Pages above the shell are dropped, as by `go`.
   *
   * The first showing of a branch whose prefetch a press started and whose answers are still on
   * their way waits for them, up to `branchHoldMs` after the press: the page is then built once
   * with its content, rather than built without it in the tap's task (which keeps the answers out
   * until it ends) and built again as they land. A held showing is dropped when another switch or
   * any other navigation comes first.
   */
  switchBranch(index: number): void {
    if (this.disposed) return;
    const switchNumber = ++this.branchSwitches;
    const pressed = this.pressedBranch;
    this.pressedBranch = null;
    const holdMs =
      pressed !== null && pressed.index === index && !pressed.settled && !this.branches[index]
        ? branchHoldMs - (this.clock.now() - pressed.pressedAtMs)
        : 0;
    if (pressed === null || holdMs <= 0) {
      this.showBranch(index);
      return;
    }
    const before = this._snapshot;
    void firstOf(pressed.ready.then(noop, noop), holdMs).then(() => {
      if (this.disposed || switchNumber !== this.branchSwitches || this._snapshot !== before) return;
      this.showBranch(index);
    });
  }

  private showBranch(index: number): void {
    const branch = this.table.shell.branches[index];
    if (!branch) return;
    const hasShell = isShell(this.root[0]);
    const stack = this.branches[index];
    if (hasShell && stack && index !== this.currentBranch) {
      const dropped = this.root.splice(1).reverse() as PageRecord[];
      this.currentBranch = index;
      this.afterChange(dropped);
      return;
    }
    this.afterChange(this.showBranchLocation(index, this.branchState(branch.path)));
  }

  showSheet<T>(render: OverlayRender<T>, options?: SheetOptions): Promise<T | undefined> {
    return this.overlays.showSheet(render, options);
  }

  showDialog<T>(render: OverlayRender<T>, options?: DialogOptions): Promise<T | undefined> {
    return this.overlays.showDialog(render, options);
  }

  showDrawer<T>(render: OverlayRender<T>, options?: DrawerOptions): Promise<T | undefined> {
    return this.overlays.showDrawer(render, options);
  }

  /**
   * Starts driving the session history (the view does this while mounted); returns the function that
   * stops it. The current entry becomes the bottom of the history unless this router wrote it.
   */
  attach(): () => void {
    if (this.disposed) return () => undefined;
    this.attachments++;
    if (this.attachments === 1) {
      this.unlistenHistory = this.history.listen((state) => this.onHistoryMove(state));
      const marker = this.readMarker(this.history.state);
      if (marker) {
        this.browserIndex = marker.depth;
      } else {
        this.epoch++;
        this.written = [null];
        this.browserIndex = 0;
      }
      this.requestSync();
    }
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      if (--this.attachments > 0) return;
      this.unlistenHistory?.();
      this.unlistenHistory = null;
      this.traversalTarget = null;
    };
  }

  /** Stops for good: every open page and overlay answers nothing; the history is left as it is. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unlistenHistory?.();
    this.unlistenHistory = null;
    this.attachments = 0;
    this.popGuards.clear();
    const pages = this.allPages();
    this.overlaySteps = [];
    this.overlays.dispose();
    for (const page of pages) page.settle(undefined);
  }

  // ---- the stacks ----

  private resolve(location: string, extra: unknown): RouteResolution {
    const resolution = resolveLocation(this.table, location, extra);
    if (resolution.kind === 'notFound' && resolution.reason === 'redirectLoop') {
      log('redirect loop', resolution.state.location);
    }
    return resolution;
  }

  private newRecord(location: string, element: ReactElement, route: RouteState | null): PageRecord {
    return new PageRecord(this.nextKey++, location, element, route);
  }

  private createPage(resolution: Exclude<RouteResolution, { kind: 'branch' }>): PageRecord {
    const { state } = resolution;
    if (resolution.kind === 'page') void this.prefetch(resolution.route.prefetch, state);
    const element = resolution.kind === 'page' ? resolution.route.build(state) : this.notFoundPage(state);
    return this.newRecord(state.location, element, state);
  }

  /** Runs a route's prefetch; its failure costs only the head start, never the navigation. */
  private prefetch(prefetch: RoutePrefetch | undefined, state: RouteState): Promise<unknown> | undefined {
    if (prefetch === undefined) return undefined;
    try {
      const ready = prefetch(state);
      return ready instanceof Promise ? ready : undefined;
    } catch (error) {
      log('a route prefetch failed', error);
      return undefined;
    }
  }

  private branchState(location: string): RouteState {
    return new RouteState(location, parseAppLocation(location), {}, undefined);
  }

  /** Applies `go` and returns the pages it dropped, topmost first. */
  private applyGo(location: string, extra: unknown): PageRecord[] {
    const resolution = this.resolve(location, extra);
    if (resolution.kind === 'branch')
      return this.showBranchLocation(resolution.branchIndex, resolution.state);
    const dropped = this.allPages();
    this.root = [this.createPage(resolution)];
    this.branches = this.branches.map(() => null);
    return dropped;
  }

  /**
   * The shell with `branchIndex` showing `state`'s location: pages above the shell and above the
   * branch's first page are dropped; the first page keeps its state and takes the new arguments.
   */
  private showBranchLocation(branchIndex: number, state: RouteState): PageRecord[] {
    const branch = this.table.shell.branches[branchIndex]!;
    let dropped: PageRecord[];
    if (isShell(this.root[0])) {
      dropped = this.root.splice(1).reverse() as PageRecord[];
    } else {
      dropped = this.allPages();
      this.root = [{ kind: 'shell', key: this.nextKey++ }];
      this.branches = this.branches.map(() => null);
    }
    const stack = this.branches[branchIndex];
    if (!stack) {
      void this.prefetch(branch.prefetch, state);
      this.branches[branchIndex] = [this.newRecord(state.location, branch.build(state), state)];
    } else {
      dropped.push(...stack.splice(1).reverse());
      const first = stack[0]!;
      const route = first.view.route;
      if (first.location !== state.location || route?.extra !== state.extra) {
        first.update(state.location, branch.build(state), state);
      }
    }
    this.currentBranch = branchIndex;
    return dropped;
  }

  /** The stack whose top page can be popped, or null when only the bottom page is left. */
  private topStack(): RootEntry[] | PageRecord[] | null {
    if (this.root.length > 1) return this.root;
    if (!isShell(this.root[0])) return null;
    const branch = this.branches[this.currentBranch];
    return branch && branch.length > 1 ? branch : null;
  }

  /** The page `pop` would close now, or null. */
  private poppablePage(): PageRecord | null {
    return (this.topStack()?.at(-1) as PageRecord | undefined) ?? null;
  }

  // ---- pop guards ----

  private backDecision(page: PageRecord): BackDecision {
    const registration = this.popGuards.get(page.key);
    if (!registration) return 'pop';
    if (registration.runningSince === null) return registration;
    if (this.clock.now() - registration.runningSince < popGuardPatienceMs) return 'ignore';
    log('pop guard overran, popping without it', page.location);
    registration.runningSince = null;
    return 'pop';
  }

  /** One attempt: the guard runs once, and backs arriving while its work is pending are ignored. */
  private runPopGuard(page: PageRecord, registration: PopGuardRegistration): void {
    const startedAt = this.clock.now();
    registration.runningSince = startedAt;
    const finish = () => {
      // A later attempt (after an overrun) owns the flag now.
      if (registration.runningSince === startedAt) registration.runningSince = null;
    };
    // A broken guard must not keep the user on its page: it goes as if it had none.
    const fail = (error: unknown) => {
      finish();
      log('pop guard failed', error);
      if (!this.disposed && this.poppablePage() === page) this.pop();
    };
    let outcome: void | Promise<unknown>;
    try {
      outcome = registration.guard();
    } catch (error) {
      fail(error);
      return;
    }
    if (outcome instanceof Promise) outcome.then(finish, fail);
    else finish();
  }

  /** The pages the user can go back through, bottom first. */
  private pageStack(): PageRecord[] {
    const [bottom, ...above] = this.root;
    const pages = above as PageRecord[];
    if (!isShell(bottom)) return [bottom!, ...pages];
    return [...(this.branches[this.currentBranch] ?? []), ...pages];
  }

  /** Every page, the hidden branches' included, topmost first. */
  private allPages(): PageRecord[] {
    const pages: PageRecord[] = [];
    for (const entry of this.root) if (!isShell(entry)) pages.push(entry);
    for (const stack of this.branches) if (stack) pages.push(...stack);
    return pages.reverse();
  }

  private afterChange(dropped: readonly PageRecord[]): void {
    this.closeOverlaysAbovePages();
    this._snapshot = this.buildSnapshot();
    this.notifyListeners();
    for (const page of dropped) page.settle(undefined);
    this.requestSync();
  }

  private buildSnapshot(): RouterSnapshot {
    return Object.freeze({
      root: Object.freeze(
        this.root.map((entry): RouterRootItem =>
          isShell(entry) ? { kind: 'shell', key: entry.key } : { kind: 'page', page: entry.view },
        ),
      ),
      branches: Object.freeze(
        this.branches.map((stack) => (stack ? Object.freeze(stack.map((p) => p.view)) : null)),
      ),
      currentBranch: this.currentBranch,
      location: this.currentLocation,
    });
  }

  // ---- overlays ----

  private createOverlayHistory(): OverlayHistory {
    return {
      push: (slot) => {
        this.overlaySteps.push({ slot, depth: this.pageStack().length });
        this.requestSync();
      },
      back: () => {
        this.overlaySteps.pop();
        this.owedOverlayMoves++;
        this.requestSync();
      },
      listen: (onMove) => {
        this.overlayListeners.add(onMove);
        return () => this.overlayListeners.delete(onMove);
      },
    };
  }

  /** Tells the overlays which back-step is current now: they close whatever lies above it. */
  private reportOverlayMove(): void {
    const slot = this.overlaySteps.at(-1)?.slot ?? null;
    for (const listener of [...this.overlayListeners]) listener(slot);
  }

  /** Overlays opened above a page that is gone go with it. */
  private closeOverlaysAbovePages(): void {
    const pageCount = this.pageStack().length;
    const kept = this.overlaySteps.filter((step) => step.depth <= pageCount);
    if (kept.length === this.overlaySteps.length) return;
    this.overlaySteps = kept;
    this.reportOverlayMove();
  }

  /** The overlays' own backs are answered once the history has moved, never inside the call. */
  private scheduleOverlayMoves(): void {
    if (this.owedOverlayMoves === 0 || this.overlayMovesScheduled) return;
    this.overlayMovesScheduled = true;
    queueMicrotask(() => {
      this.overlayMovesScheduled = false;
      if (this.attachments > 0 && this.traversalTarget !== null) return;
      const owed = this.owedOverlayMoves;
      this.owedOverlayMoves = 0;
      for (let i = 0; i < owed; i++) this.reportOverlayMove();
    });
  }

  // ---- the session history ----

  private linearSteps(): HistoryStep[] {
    const pages = this.pageStack();
    const steps: HistoryStep[] = [];
    let next = 0;
    for (const [index, page] of pages.entries()) {
      steps.push({ key: `p${page.key}`, url: page.location });
      for (; next < this.overlaySteps.length && this.overlaySteps[next]!.depth <= index + 1; next++) {
        steps.push({ key: `o${this.overlaySteps[next]!.slot}`, url: page.location });
      }
    }
    const top = pages.at(-1)!.location;
    for (; next < this.overlaySteps.length; next++)
      steps.push({ key: `o${this.overlaySteps[next]!.slot}`, url: top });
    return steps;
  }

  private readMarker(state: unknown): EntryMarker | null {
    if (typeof state !== 'object' || state === null) return null;
    const value = (state as Record<string, unknown>)[stateKey];
    if (typeof value !== 'object' || value === null) return null;
    const marker = value as Partial<EntryMarker>;
    // Entries of an earlier load of the document, or of an earlier epoch, belong to no step of ours.
    if (marker.session !== this.session || marker.epoch !== this.epoch) return null;
    if (typeof marker.depth !== 'number' || !Number.isInteger(marker.depth) || marker.depth < 0) return null;
    return marker as EntryMarker;
  }

  private onHistoryMove(state: unknown): void {
    if (this.disposed) return;
    const target = this.traversalTarget;
    this.traversalTarget = null;
    const marker = this.readMarker(state);
    if (!marker) {
      this.adoptForeignEntry();
      return;
    }
    this.browserIndex = marker.depth;
    let guarded: { page: PageRecord; registration: PopGuardRegistration } | null = null;
    if (target === null || marker.depth !== target) {
      const steps = this.linearSteps();
      if (marker.depth < steps.length - 1) guarded = this.popStepsAbove(marker.depth, steps);
    }
    // A guarded page that stayed gets its entries back before its guard runs, so that the guard's own
    // pop moves the history back once, like any pop.
    this.requestSync();
    if (guarded && !this.disposed) this.runPopGuard(guarded.page, guarded.registration);
  }

  /**
   * The user went back to `depth`: everything above it goes, pages answering nothing, down to a page
   * with a pop guard, which stays. Returns that page when its guard is to run now.
   */
  private popStepsAbove(
    depth: number,
    steps: readonly HistoryStep[],
  ): { page: PageRecord; registration: PopGuardRegistration } | null {
    const dropped: PageRecord[] = [];
    let overlaysLeft = false;
    let guarded: { page: PageRecord; registration: PopGuardRegistration } | null = null;
    for (let i = steps.length - 1; i > depth; i--) {
      const key = steps[i]!.key;
      if (key.startsWith('o')) {
        const slot = Number(key.slice(1));
        this.overlaySteps = this.overlaySteps.filter((step) => step.slot !== slot);
        overlaysLeft = true;
        continue;
      }
      const page = this.poppablePage();
      if (page === null) continue;
      const decision = this.backDecision(page);
      if (decision !== 'pop') {
        if (decision !== 'ignore') guarded = { page, registration: decision };
        break;
      }
      dropped.push(this.topStack()!.pop() as PageRecord);
    }
    if (dropped.length > 0 || overlaysLeft) {
      this._snapshot = this.buildSnapshot();
      this.notifyListeners();
    }
    if (overlaysLeft) this.reportOverlayMove();
    for (const page of dropped) page.settle(undefined);
    return guarded;
  }

  /**
   * The user reached an entry this router did not write (before the document loaded, or before an
   * earlier adoption): it becomes the new bottom, showing its own location.
   */
  private adoptForeignEntry(): void {
    this.epoch++;
    this.written = [null];
    this.browserIndex = 0;
    const dropped = this.applyGo(this.history.currentLocation, undefined);
    this.afterChange(dropped);
  }

  private requestSync(): void {
    if (this.syncing) {
      this.syncRequested = true;
      return;
    }
    this.syncing = true;
    try {
      do {
        this.syncRequested = false;
        this.syncOnce();
      } while (this.syncRequested);
    } finally {
      this.syncing = false;
    }
  }

  /**
   * Makes the history hold the linear steps: keep the entries that already match, move back to the
   * first one that does not (one move, answered later), replace it, and push the rest.
   */
  private syncOnce(): void {
    if (this.disposed) return;
    if (this.attachments === 0 || this.traversalTarget !== null) {
      if (this.attachments === 0) this.scheduleOverlayMoves();
      return;
    }
    const marker = this.readMarker(this.history.state);
    if (marker) this.browserIndex = marker.depth;
    const desired = this.linearSteps();
    let matching = 0;
    while (
      matching < desired.length &&
      matching <= this.browserIndex &&
      sameStep(this.written[matching], desired[matching]!)
    ) {
      matching++;
    }
    const target = Math.min(matching, desired.length - 1);
    if (this.browserIndex > target) {
      // A push made before this move arrives could be undone by it: everything waits for the answer.
      this.traversalTarget = target;
      this.history.go(target - this.browserIndex);
      return;
    }
    if (this.browserIndex === target && !sameStep(this.written[target], desired[target]!)) {
      this.writeEntry(false, target, desired[target]!);
    }
    for (let depth = this.browserIndex + 1; depth < desired.length; depth++) {
      this.writeEntry(true, depth, desired[depth]!);
    }
    this.scheduleOverlayMoves();
  }

  private writeEntry(push: boolean, depth: number, step: HistoryStep): void {
    const marker: EntryMarker = { session: this.session, epoch: this.epoch, depth, key: step.key };
    const url = isSameDocumentLocation(step.url) ? step.url : null;
    if (push) this.history.push({ [stateKey]: marker }, url);
    else this.history.replace({ [stateKey]: marker }, url);
    this.written.length = depth;
    this.written[depth] = step;
    this.browserIndex = depth;
  }
}
