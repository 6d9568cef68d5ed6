import type { ReactNode } from 'react';
import { Listenable } from '../../base/listenable';

/** Renders a full page; `pop` closes it. */
export type FullPageRender = (pop: () => void) => ReactNode;

export interface FallbackFramePage {
  readonly id: number;
  readonly build: () => ReactNode;
}

/**
 * The page stack of the network fallback frame, which has its own navigator while the routed pages
 * are out of reach: the fallback page at the bottom, and pages pushed over it (the privacy policy).
 */
export class FallbackFrameNavigator extends Listenable {
  protected readonly diagnosticName: string = 'FallbackFrameNavigator';
  private _pages: readonly FallbackFramePage[] = [];
  private readonly _settle = new Map<number, () => void>();
  private _nextId = 1;

  /** Pages over the fallback page, bottom first; a new array after every change. */
  get pages(): readonly FallbackFramePage[] {
    return this._pages;
  }

  /** Pushes a page; completes when it is closed. */
  pushPage = (render: FullPageRender): Promise<void> => {
    const id = this._nextId++;
    return new Promise<void>((resolve) => {
      this._settle.set(id, resolve);
      this._pages = [...this._pages, { id, build: () => render(() => this._close(id)) }];
      this.notifyListeners();
    });
  };

  /** Pops the top page if there is one; the fallback page itself is never popped. */
  maybePop(): boolean {
    const top = this._pages.at(-1);
    if (top === undefined) return false;
    this._close(top.id);
    return true;
  }

  /** Closes every page (the frame is going away), so that nobody waits for them forever. */
  popAll(): void {
    for (const page of [...this._pages].reverse()) this._close(page.id);
  }

  private _close(id: number): void {
    const settle = this._settle.get(id);
    if (settle === undefined) return;
    this._settle.delete(id);
    this._pages = this._pages.filter((page) => page.id !== id);
    settle();
    this.notifyListeners();
  }
}
