import { logDiagnostic } from './logger';

/**
 * What an object holds until it goes: listeners, timers, subscriptions. `dispose()` undoes them in the
 * reverse order they were taken, once; anything added afterwards is undone at once, so a late `await`
 * that subscribes after its page closed leaves nothing behind. `signal` aborts on dispose, for fetches
 * and for "is this page still here?" checks after an await.
 */
export class Disposables {
  private readonly _abort = new AbortController();
  private _undo: (() => void)[] = [];

  get disposed(): boolean {
    return this._abort.signal.aborted;
  }

  /** Aborted when the owner is disposed. */
  get signal(): AbortSignal {
    return this._abort.signal;
  }

  /** Runs `undo` on dispose (at once when already disposed): an unsubscribe, a release. */
  add(undo: () => void): void {
    if (this.disposed) {
      undo();
      return;
    }
    this._undo.push(undo);
  }

  /** Adds `listener` to a listenable source until dispose. */
  listen(
    source: { addListener(listener: () => void): void; removeListener(listener: () => void): void },
    listener: () => void,
  ): void {
    if (this.disposed) return;
    source.addListener(listener);
    this.add(() => source.removeListener(listener));
  }

  /** A timer cleared on dispose; `work` never runs after dispose. */
  timeout(work: () => void, ms: number): void {
    if (this.disposed) return;
    const handle = setTimeout(() => {
      this._undo = this._undo.filter((undo) => undo !== clear);
      work();
    }, ms);
    const clear = () => clearTimeout(handle);
    this._undo.push(clear);
  }

  /** A repeating timer cleared on dispose. */
  interval(work: () => void, ms: number): void {
    if (this.disposed) return;
    const handle = setInterval(work, ms);
    this._undo.push(() => clearInterval(handle));
  }

  dispose(): void {
    if (this.disposed) return;
    this._abort.abort();
    const undo = this._undo.reverse();
    this._undo = [];
    for (const step of undo) {
      try {
        step();
      } catch (error) {
        logDiagnostic('Disposables', 'undo step failed', error);
      }
    }
  }
}
