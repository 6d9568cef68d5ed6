import { logDiagnostic } from './logger';

export type Listener = () => void;

/**
 * Base of the observable services: listeners are called synchronously, in the order they were added,
 * after each change. A listener added or removed while listeners run takes effect from the next change.
 * A listener that throws is logged and the others still run: the notifier's own work (a session write,
 * a token refresh that others wait for) must never break on a page's listener.
 */
export abstract class Listenable {
  /** The name a failing listener is logged under (class names do not survive minification). */
  protected abstract readonly diagnosticName: string;
  private _listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners = this._listeners.filter((_, i) => i !== index);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  protected notifyListeners(): void {
    for (const listener of this._listeners) {
      try {
        listener();
      } catch (error) {
        logDiagnostic(this.diagnosticName, 'listener failed', error);
      }
    }
  }
}

/** An observable single value, e.g. the unread-message counter. */
export class ValueNotifier<T> extends Listenable {
  constructor(
    private _value: T,
    protected readonly diagnosticName: string,
  ) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
