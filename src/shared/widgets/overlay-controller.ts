import type { ReactNode } from 'react';
import { Listenable } from '../../base/listenable';
import type { OverlayHistory } from './overlay-history';

export type OverlayKind = 'sheet' | 'dialog' | 'drawer';

interface CommonOverlayOptions {
  /** Accessible name; without one the overlay is named by the element carrying `handle.titleId`. */
  label?: string;
  /** False keeps the overlay open on the system back and Escape (a guard while work runs). */
  canPop?: boolean;
  /**
   * Closes the overlay with no result when it aborts (the session it edits ended); an overlay asked
   * for with an aborted signal does not open.
   */
  closeSignal?: AbortSignal;
}

export interface SheetOptions extends CommonOverlayOptions {
  /** A tap on the barrier closes the sheet (default true). */
  isDismissible?: boolean;
  /** A downward drag closes the sheet (default true). */
  enableDrag?: boolean;
  /** Draws the drag handle at the top (default false). */
  showDragHandle?: boolean;
  /** The sheet may take the full height; otherwise at most 9/16 of it (default false). */
  isScrollControlled?: boolean;
  /** Keeps the sheet below the top safe area and pads its content by the bottom one (default false). */
  useSafeArea?: boolean;
  /** "surface" (default: the theme's sheet colour, rounded top corners), "transparent", or a CSS colour. */
  backgroundColor?: string;
}

export interface DialogOptions extends CommonOverlayOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
}

export interface DrawerOptions extends CommonOverlayOptions {
  /** CSS width of the panel (default "75%"). */
  width?: string;
  /** A tap on the barrier closes the drawer (default true). */
  barrierDismissible?: boolean;
}

export interface OverlayHandle<T> {
  readonly id: number;
  /** Give this id to the overlay's title element to make it the accessible name. */
  readonly titleId: string;
  /** Closes the overlay with a result; later calls do nothing. */
  close(result?: T): void;
  /** Blocks or allows closing by the system back and Escape while the overlay is open. */
  setCanPop(canPop: boolean): void;
}

export type OverlayRender<T> = (handle: OverlayHandle<T>) => ReactNode;

interface EntryBase {
  readonly id: number;
  readonly render: OverlayRender<unknown>;
  readonly handle: OverlayHandle<unknown>;
}

export type OverlayEntry =
  | (EntryBase & { readonly kind: 'sheet'; readonly options: Readonly<SheetOptions> })
  | (EntryBase & { readonly kind: 'dialog'; readonly options: Readonly<DialogOptions> })
  | (EntryBase & { readonly kind: 'drawer'; readonly options: Readonly<DrawerOptions> });

/** What pages call to show overlays; the router's navigator will offer the same operations. */
export interface OverlayNavigator {
  showSheet<T>(render: OverlayRender<T>, options?: SheetOptions): Promise<T | undefined>;
  showDialog<T>(render: OverlayRender<T>, options?: DialogOptions): Promise<T | undefined>;
  showDrawer<T>(render: OverlayRender<T>, options?: DrawerOptions): Promise<T | undefined>;
}

interface EntryRecord {
  entry: OverlayEntry;
  slot: number | null;
  canPop: boolean;
  settle: (result: unknown) => void;
}

/**
 * The stack of open sheets, dialogs and drawers. Each one holds a back-step in `OverlayHistory`;
 * the system back closes the topmost first, with no result. Closing an overlay by itself (a result, a
 * barrier tap, Escape) takes its back-step back, so the history never keeps steps of closed overlays.
 */
export class OverlayController extends Listenable implements OverlayNavigator {
  protected readonly diagnosticName: string = 'OverlayController';
  private _entries: readonly OverlayEntry[] = [];
  private readonly records = new Map<number, EntryRecord>();
  /** Back-steps of this controller in history order; a slot whose overlay closed maps to null. */
  private slots: { slot: number; id: number | null }[] = [];
  private nextId = 1;
  private nextSlot = 1;
  private pendingBacks = 0;
  private attachments = 0;
  private unlisten: (() => void) | null = null;

  constructor(private readonly history: OverlayHistory) {
    super();
  }

  /**
   * Starts following the history's back and forward moves (the host does this while mounted);
   * returns the function that stops it.
   */
  attach(): () => void {
    this.attachments++;
    this.unlisten ??= this.history.listen((slot) => this.handleMove(slot));
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      if (--this.attachments === 0) {
        this.unlisten?.();
        this.unlisten = null;
      }
    };
  }

  /** Open overlays, bottom first; a new array after every change. */
  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  showSheet<T>(render: OverlayRender<T>, options: SheetOptions = {}): Promise<T | undefined> {
    return this.open('sheet', render, options);
  }

  showDialog<T>(render: OverlayRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open('dialog', render, options);
  }

  showDrawer<T>(render: OverlayRender<T>, options: DrawerOptions = {}): Promise<T | undefined> {
    return this.open('drawer', render, options);
  }

  /** Escape and other "back" keys: closes the topmost overlay unless it refuses. */
  dismissTop(): boolean {
    const top = this._entries.at(-1);
    if (!top) return false;
    const record = this.records.get(top.id);
    if (!record?.canPop) return false;
    this.close(top.id, undefined);
    return true;
  }

  /** A barrier tap: closes that overlay with no result unless it refuses to be popped. */
  requestClose(id: number): boolean {
    if (!this.records.get(id)?.canPop) return false;
    this.close(id, undefined);
    return true;
  }

  /** Stops listening and settles every open overlay with no result; the history is left as it is. */
  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.attachments = 0;
    const records = [...this.records.values()];
    this.records.clear();
    this.slots = [];
    this._entries = [];
    for (const record of records) record.settle(undefined);
    this.notifyListeners();
  }

  private open<T>(
    kind: OverlayKind,
    render: OverlayRender<T>,
    options: SheetOptions | DialogOptions | DrawerOptions,
  ): Promise<T | undefined> {
    const closeSignal = options.closeSignal;
    if (closeSignal?.aborted) return Promise.resolve(undefined);
    const id = this.nextId++;
    const closeOnAbort = () => this.close(id, undefined);
    closeSignal?.addEventListener('abort', closeOnAbort, { once: true });
    return new Promise<T | undefined>((resolve) => {
      const handle: OverlayHandle<T> = {
        id,
        titleId: `app-overlay-${id}-title`,
        close: (result?: T) => this.close(id, result),
        setCanPop: (canPop) => {
          const record = this.records.get(id);
          if (record) record.canPop = canPop;
        },
      };
      const entry = { id, kind, options, render, handle } as OverlayEntry;
      this.records.set(id, {
        entry,
        slot: null,
        canPop: options.canPop ?? true,
        settle: (result) => {
          closeSignal?.removeEventListener('abort', closeOnAbort);
          resolve(result as T | undefined);
        },
      });
      this._entries = [...this._entries, entry];
      this.pushMissingSlots();
      this.notifyListeners();
    });
  }

  private close(id: number, result: unknown): void {
    const record = this.records.get(id);
    if (!record) return;
    this.records.delete(id);
    this._entries = this._entries.filter((entry) => entry.id !== id);
    const index = this.slots.findIndex((s) => s.id === id);
    if (index >= 0) {
      this.slots[index] = { slot: this.slots[index]!.slot, id: null };
      // Only the newest step can be taken back now; a closed overlay's step lower down is skipped
      // when the history reaches it (see handleMove).
      if (index === this.slots.length - 1) this.goBack();
    }
    record.settle(result);
    this.notifyListeners();
  }

  private goBack(): void {
    this.pendingBacks++;
    this.history.back();
  }

  private handleMove(current: number | null): void {
    if (this.pendingBacks > 0) this.pendingBacks--;
    const keep = this.slots.filter((s) => current !== null && s.slot <= current);
    const left = this.slots.slice(keep.length).reverse();
    this.slots = keep;

    // Steps left behind: close their overlays from the top, stopping at one that refuses.
    let blocked = false;
    const reopened: number[] = [];
    for (const step of left) {
      if (step.id === null) continue;
      const record = this.records.get(step.id);
      if (!record) continue;
      if (!blocked && record.canPop) {
        this.close(step.id, undefined);
      } else {
        blocked = true;
        record.slot = null;
        reopened.unshift(step.id);
      }
    }

    const top = this.slots.at(-1);
    const landedOnStaleStep =
      current !== null && (top === undefined || top.slot !== current || top.id === null);
    if (reopened.length === 0 && landedOnStaleStep) {
      // A closed overlay's step, or a forward move onto one: step over it.
      if (top?.slot !== current) this.slots = this.slots.filter((s) => s.slot < current);
      this.goBack();
      return;
    }
    this.pushMissingSlots();
    this.notifyListeners();
  }

  /** Gives every open overlay without a back-step one, in stack order, once no back is in flight. */
  private pushMissingSlots(): void {
    // A push while a back is still travelling would be undone by it in some browsers.
    if (this.pendingBacks > 0) return;
    for (const entry of this._entries) {
      const record = this.records.get(entry.id);
      if (!record || record.slot !== null) continue;
      record.slot = this.nextSlot++;
      this.slots.push({ slot: record.slot, id: entry.id });
      this.history.push(record.slot);
    }
  }
}

/** `overlays` whose every sheet and dialog closes, with no result, when `closeSignal` aborts. */
export function overlaysClosedBy(
  overlays: Pick<OverlayNavigator, 'showSheet' | 'showDialog'>,
  closeSignal: AbortSignal,
): Pick<OverlayNavigator, 'showSheet' | 'showDialog'> {
  return {
    showSheet: <T>(render: OverlayRender<T>, options: SheetOptions = {}) =>
      overlays.showSheet(render, { ...options, closeSignal }),
    showDialog: <T>(render: OverlayRender<T>, options: DialogOptions = {}) =>
      overlays.showDialog(render, { ...options, closeSignal }),
  };
}
