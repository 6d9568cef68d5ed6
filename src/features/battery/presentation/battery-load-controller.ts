import { PageController, usePageState, useSnapshot } from '../../../base/page-controller';

export type BatteryLoadState<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly message: string }
  | { readonly phase: 'loaded'; readonly value: T };

/**
 * One load of a read-only page: loading, then the value or the failure's text; `run` loads again.
 * An answer that arrives after the page closed, or after a newer load started, is dropped.
 */
export class BatteryLoadController<T> extends PageController<BatteryLoadState<T>> {
  protected readonly diagnosticName: string = 'BatteryLoadController';
  private generation = 0;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly messageForError: (error: unknown) => string,
  ) {
    super({ phase: 'loading' });
  }

  override start(): void {
    void this.run();
  }

  async run(): Promise<void> {
    if (this.disposed) return;
    const current = ++this.generation;
    this.setSnapshot({ phase: 'loading' });
    try {
      const value = await this.load();
      if (current === this.generation && !this.disposed) this.setSnapshot({ phase: 'loaded', value });
    } catch (error) {
      if (current === this.generation && !this.disposed) {
        this.setSnapshot({ phase: 'failed', message: this.messageForError(error) });
      }
    }
  }
}

/** Loads once when the page is first shown; `retry` for the error block. */
export function useBatteryLoad<T>(
  load: () => Promise<T>,
  messageForError: (error: unknown) => string,
): { state: BatteryLoadState<T>; retry: () => void } {
  const controller = usePageState(() => new BatteryLoadController(load, messageForError));
  const state = useSnapshot(controller);
  return { state, retry: () => void controller.run() };
}
