import {
  createElement,
  lazy,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';

/** A component's code did not arrive (offline, a dropped connection, a chunk the server no longer has). */
export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ChunkLoadError';
  }
}

// The browsers' own words for a module script that could not be fetched, for chunks loaded by a
// plain `React.lazy` or `import()` outside this module.
const chunkLoadMessages =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS|Loading chunk [\w-]+ failed/i;

/** Whether `error` says that code could not be loaded, rather than that the code failed. */
export function isChunkLoadError(error: unknown): boolean {
  if (error instanceof ChunkLoadError) return true;
  return error instanceof Error && chunkLoadMessages.test(error.message);
}

/** Components whose last load failed, each with the step that makes its next render load again. */
const failedLoads = new Set<() => void>();

/**
 * Makes every component of `lazyWithRetry` whose code failed to load fetch it again when it is next
 * rendered. Error pages call it from their "重试" before rendering their page again.
 */
export function retryFailedLazyLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  for (const reset of resets) reset();
}

/**
 * `React.lazy` that can load again. React keeps a rejected load for good, so a page whose chunk did
 * not arrive once (offline) would fail on every later render. Here a failed load is set aside until
 * `retryFailedLazyLoads` runs, and the render after that imports anew. Never on its own: React
 * renders a failed component once more before it shows the error, and a load started there would
 * suspend instead, so the error page would never show and the chunk would be fetched in a loop.
 */
/** A lazily loaded component whose code can be asked for before it renders. */
export interface Preloadable {
  /**
   * Starts loading the component's code now (a route navigated to, beside its data), so its first
   * render finds it there; the render shares this load and shows its failure. Never rejects.
   */
  preload(): void;
  /** The same load, for a loader that waits for it: resolves once a render draws the component at once. */
  load(): Promise<void>;
  /**
   * Loads the code ahead of any need for it (the browser idle): once it is here, renders draw the
   * component at once. A failed attempt leaves nothing behind: the first render loads on its own.
   * Resolves whether it arrived; never rejects.
   */
  warm(): Promise<boolean>;
}

export interface LazyWithRetryOptions {
  /**
   * False: while the code loads the component draws nothing instead of suspending, and draws itself
   * as it arrives. React holds back what a Suspense boundary reveals until 300 ms after its fallback
   * showed, so a page whose code (and data) came sooner would still wait that long. A failed load
   * still reaches the error boundary. True by default.
   */
  readonly suspends?: boolean;
}

// The same bound as `React.lazy`'s: a component of any props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyWithRetry<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
  { suspends = true }: LazyWithRetryOptions = {},
): T & Preloadable {
  let current: LazyExoticComponent<T>;
  let loading: Promise<{ default: T }> | null = null;
  /** The component once its code is here. */
  let loaded: T | null = null;
  const start = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        failedLoads.add(reset);
        throw new ChunkLoadError(error);
      },
    ));
  const reset = () => {
    loading = null;
    current = lazy(start);
  };
  reset();
  // Mounted after its code arrived (preloaded, or drawn before), it draws the component at once,
  // without suspending for a frame. The choice is made once per mount: switching from the lazy type
  // to the component would mount the page anew.
  function LazyWithRetry(props: ComponentProps<T>) {
    const [direct, setDirect] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (suspends || direct !== null) return undefined;
      let live = true;
      start().then(
        (module) => live && setDirect(() => module.default),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [direct]);
    if (direct !== null) return createElement(direct as ComponentType<ComponentProps<T>>, props);
    // The lazy component throws a failed load to the error boundary.
    if (suspends || failed) return createElement(current as ComponentType<ComponentProps<T>>, props);
    return null;
  }
  LazyWithRetry.load = () => start().then(() => undefined);
  LazyWithRetry.preload = () => void LazyWithRetry.load().catch(() => undefined);
  LazyWithRetry.warm = (): Promise<boolean> => {
    if (loading !== null)
      return loading.then(
        () => true,
        () => false,
      );
    const attempt = load();
    return attempt.then(
      (module) => {
        // A render or preload that started meanwhile keeps its own load.
        if (loading === null) {
          loading = attempt;
          loaded = module.default;
        }
        return true;
      },
      () => false,
    );
  };
  // Typed as the loaded component: it takes exactly its props.
  return LazyWithRetry as unknown as T & Preloadable;
}

/**
 * A routed page in a chunk of its own. It never suspends: the router's page frame stays blank while
 * the code loads and the page draws the moment it arrives, without the hold-back a revealed
 * Suspense fallback has.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): T & Preloadable {
  return lazyWithRetry(load, { suspends: false });
}
