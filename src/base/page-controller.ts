import { useEffect, useState } from 'react';
import { Disposables } from './disposables';
import { Listenable, useListenable } from './listenable';

/**
 * The state object behind one page, sheet or section: it owns loading, saving, uploads, error texts
 * and the "is the page still here?" checks, and the view only draws `snapshot` and calls methods.
 *
 * - `snapshot` is immutable: every change replaces it (`setSnapshot` / `patch`) and notifies, so a view
 *   reads it with `useSnapshot` and re-renders exactly when it changed.
 * - Listeners, timers and subscriptions go into `disposables`; after `dispose()` they are gone, an
 *   awaited result is dropped (`disposed`, or `disposables.signal` for fetches) and the snapshot no
 *   longer changes.
 * - Views build one with `usePageState`, which calls `start()` once the page is mounted and
 *   `dispose()` once it is really gone.
 */
export abstract class PageController<S> extends Listenable {
  protected readonly disposables = new Disposables();
  private _snapshot: S;

  protected constructor(initial: S) {
    super();
    this._snapshot = initial;
  }

  get snapshot(): S {
    return this._snapshot;
  }

  get disposed(): boolean {
    return this.disposables.disposed;
  }

  /** Replaces the snapshot and tells the view; ignored once disposed or when nothing changed. */
  protected setSnapshot(next: S): void {
    if (this.disposed || Object.is(next, this._snapshot)) return;
    this._snapshot = next;
    this.notifyListeners();
  }

  /** A new snapshot with `changes` applied to the current one. */
  protected patch(changes: Partial<S>): void {
    this.setSnapshot({ ...this._snapshot, ...changes });
  }

  /** Runs once the page is mounted: the first load, subscriptions. */
  start(): void {}

  dispose(): void {
    this.disposables.dispose();
  }
}

/** The view's read of a page state: re-renders on each new snapshot. */
export function useSnapshot<S>(controller: PageController<S>): S {
  return useListenable(controller, (c) => c.snapshot);
}

interface PageStateLifecycle {
  start?(): void;
  dispose(): void;
}

const pendingDisposal = new WeakMap<PageStateLifecycle, () => void>();

/**
 * Builds a page's state object once per mounted page, starts it after mount and disposes it on unmount.
 * The disposal waits one microtask: React's development double effect (unmount, mount again at once)
 * then keeps the same object running instead of handing the page a disposed one.
 */
export function usePageState<C extends PageStateLifecycle>(create: () => C): C {
  const [controller] = useState(create);
  usePageStateLifecycle(controller);
  return controller;
}

/**
 * The lifecycle of `usePageState` for a state object made elsewhere (handed in once it exists):
 * started once it is given, disposed once it is really gone; null waits.
 */
export function usePageStateLifecycle(controller: PageStateLifecycle | null): void {
  useEffect(() => {
    if (controller === null) return undefined;
    const cancel = pendingDisposal.get(controller);
    if (cancel !== undefined) {
      cancel();
    } else {
      controller.start?.();
    }
    return () => {
      let cancelled = false;
      pendingDisposal.set(controller, () => {
        cancelled = true;
        pendingDisposal.delete(controller);
      });
      queueMicrotask(() => {
        if (cancelled) return;
        pendingDisposal.delete(controller);
        controller.dispose();
      });
    };
  }, [controller]);
}
