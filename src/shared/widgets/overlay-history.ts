/**
 * The back stack as the overlays see it: each open overlay owns one "slot", a back-step in the
 * session history, so the system back (the browser's back, a phone's back key) closes it like a page.
 *
 * Seam for the router: once `AppRouter` owns the History API, it passes its own implementation
 * (overlay slots become entries of its navigator) and `BrowserOverlayHistory` is no longer mounted.
 * Two listeners answering the same popstate would close a sheet and pop a page at once.
 */
export interface OverlayHistory {
  /** Adds a back-step for an overlay that has just opened. */
  push(slot: number): void;
  /** Takes back the newest back-step; the answer arrives later through the listener. */
  back(): void;
  /** Called after every back or forward move with the slot now current (null: below every overlay). */
  listen(onMove: (slot: number | null) => void): () => void;
}

const stateKey = 'tqOverlay';

interface SlotState {
  session: string;
  slot: number;
}

function readSlot(state: unknown, session: string): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[stateKey];
  if (typeof value !== 'object' || value === null) return null;
  const { session: owner, slot } = value as Partial<SlotState>;
  // A slot left behind by an earlier load of the page belongs to no overlay of this one.
  return owner === session && typeof slot === 'number' ? slot : null;
}

/** Slots as History API entries of the current document (same URL, a marker in the state). */
export class BrowserOverlayHistory implements OverlayHistory {
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(private readonly target: Window = window) {}

  push(slot: number): void {
    const state: Record<string, SlotState> = { [stateKey]: { session: this.session, slot } };
    this.target.history.pushState(state, '');
  }

  back(): void {
    this.target.history.back();
  }

  listen(onMove: (slot: number | null) => void): () => void {
    const handler = (event: PopStateEvent) => onMove(readSlot(event.state, this.session));
    this.target.addEventListener('popstate', handler);
    return () => this.target.removeEventListener('popstate', handler);
  }
}

/**
 * An in-memory back stack that answers `back` asynchronously, as browsers do. For tests and for
 * hosts without a History API; `systemBack` stands for the user pressing back.
 */
export class MemoryOverlayHistory implements OverlayHistory {
  private stack: (number | null)[] = [null];
  private index = 0;
  private readonly listeners = new Set<(slot: number | null) => void>();

  get slots(): readonly (number | null)[] {
    return this.stack.slice(1, this.index + 1);
  }

  push(slot: number): void {
    this.stack = [...this.stack.slice(0, this.index + 1), slot];
    this.index = this.stack.length - 1;
  }

  back(): void {
    queueMicrotask(() => this.move(-1));
  }

  systemBack(): void {
    this.move(-1);
  }

  systemForward(): void {
    this.move(1);
  }

  /** A jump of several steps at once (a long press on the browser's back button). */
  systemGo(delta: number): void {
    this.move(delta);
  }

  listen(onMove: (slot: number | null) => void): () => void {
    this.listeners.add(onMove);
    return () => this.listeners.delete(onMove);
  }

  private move(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.stack.length) return;
    this.index = next;
    const slot = this.stack[next] ?? null;
    for (const listener of [...this.listeners]) listener(slot);
  }
}
