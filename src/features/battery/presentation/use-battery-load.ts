import { useEffect, useState } from 'react';
import { Listenable, useListenable } from '../../../base/listenable';

export type BatteryLoadState<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly message: string }
  | { readonly phase: 'loaded'; readonly value: T };

/**
 * One load of a read-only page: loading, then the value or the failure's text; `retry` loads again.
 * An answer that arrives after the page closed, or after a newer load started, is dropped.
 */
export class BatteryLoadController<T> extends Listenable {
  protected readonly diagnosticName: string = 'BatteryLoadController';
  private _state: BatteryLoadState<T> = { phase: 'loading' };
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly messageForError: (error: unknown) => string,
  ) {
    super();
  }

  get state(): BatteryLoadState<T> {
    return this._state;
  }

  async run(): Promise<void> {
    if (this.disposed) return;
    const current = ++this.generation;
    this.set({ phase: 'loading' });
    try {
      const value = await this.load();
      if (current === this.generation && !this.disposed) this.set({ phase: 'loaded', value });
    } catch (error) {
      if (current === this.generation && !this.disposed) {
        this.set({ phase: 'failed', message: this.messageForError(error) });
      }
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(state: BatteryLoadState<T>): void {
    this._state = state;
    this.notifyListeners();
  }
}

/** Loads once when the page is first shown; `retry` for the error block. */
export function useBatteryLoad<T>(
  load: () => Promise<T>,
  messageForError: (error: unknown) => string,
): { state: BatteryLoadState<T>; retry: () => void } {
  const [controller] = useState(() => new BatteryLoadController(load, messageForError));
  const state = useListenable(controller, (c) => c.state);
  useEffect(() => {
    void controller.run();
    return () => controller.dispose();
  }, [controller]);
  return { state, retry: () => void controller.run() };
}
