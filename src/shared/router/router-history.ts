/**
 * The session history as the router drives it: one linear list of entries, each with a state object
 * and a URL. The router is the only writer and the only listener (a second popstate listener would
 * answer the same back twice: close a sheet and pop a page at once).
 */
export interface RouterHistory {
  /** The location of the entry the document opened on (a deep link), or null to use the router's own. */
  readonly initialLocation: string | null;
  /** The state object of the current entry. */
  readonly state: unknown;
  /** The location (path, query, fragment) of the current entry. */
  readonly currentLocation: string;
  /** Adds an entry after the current one, dropping the entries ahead. `url` null keeps the current URL. */
  push(state: unknown, url: string | null): void;
  replace(state: unknown, url: string | null): void;
  /** Moves by `delta` entries; the move arrives later through the listener, as in browsers. */
  go(delta: number): void;
  /** Called after every move, by the router's `go` or by the user, with the state of the entry reached. */
  listen(onMove: (state: unknown) => void): () => void;
}

/** The History API of the document. */
export class BrowserRouterHistory implements RouterHistory {
  readonly initialLocation: string;

  constructor(private readonly target: Window = window) {
    this.initialLocation = this.currentLocation;
  }

  get state(): unknown {
    return this.target.history.state as unknown;
  }

  get currentLocation(): string {
    const { pathname, search, hash } = this.target.location;
    return `${pathname}${search}${hash}`;
  }

  push(state: unknown, url: string | null): void {
    this.write('pushState', state, url);
  }

  replace(state: unknown, url: string | null): void {
    this.write('replaceState', state, url);
  }

  go(delta: number): void {
    this.target.history.go(delta);
  }

  listen(onMove: (state: unknown) => void): () => void {
    const handler = (event: PopStateEvent) => onMove(event.state);
    this.target.addEventListener('popstate', handler);
    return () => this.target.removeEventListener('popstate', handler);
  }

  private write(method: 'pushState' | 'replaceState', state: unknown, url: string | null): void {
    try {
      this.target.history[method](state, '', url ?? undefined);
    } catch {
      // A URL the document may not show (another origin) must still leave the entry in place.
      this.target.history[method](state, '');
    }
  }
}

interface MemoryEntry {
  state: unknown;
  url: string;
}

/**
 * A history kept in memory, for tests and for hosts without a document history. Moves by `go` are
 * answered on a later microtask like a browser's; `systemBack`/`systemForward` stand for the user.
 */
export class MemoryRouterHistory implements RouterHistory {
  readonly initialLocation: string | null;
  private entries: MemoryEntry[];
  private index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(initialLocation: string | null = null) {
    this.initialLocation = initialLocation;
    this.entries = [{ state: null, url: initialLocation ?? '/' }];
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get currentLocation(): string {
    return this.entries[this.index]!.url;
  }

  /** The URLs from the first entry to the current one. */
  get urls(): readonly string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }

  get length(): number {
    return this.entries.length;
  }

  get currentIndex(): number {
    return this.index;
  }

  push(state: unknown, url: string | null): void {
    const next = { state, url: url ?? this.currentLocation };
    this.entries = [...this.entries.slice(0, this.index + 1), next];
    this.index = this.entries.length - 1;
  }

  replace(state: unknown, url: string | null): void {
    this.entries[this.index] = { state, url: url ?? this.currentLocation };
  }

  go(delta: number): void {
    queueMicrotask(() => this.move(delta));
  }

  systemBack(): void {
    this.move(-1);
  }

  systemForward(): void {
    this.move(1);
  }

  systemGo(delta: number): void {
    this.move(delta);
  }

  listen(onMove: (state: unknown) => void): () => void {
    this.listeners.add(onMove);
    return () => this.listeners.delete(onMove);
  }

  private move(delta: number): void {
    const next = this.index + delta;
    // Like a browser: a move beyond either end does nothing and reports nothing.
    if (delta === 0 || next < 0 || next >= this.entries.length) return;
    this.index = next;
    const state = this.state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
