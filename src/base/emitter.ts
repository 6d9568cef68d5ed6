import { logDiagnostic } from './logger';

export type Unsubscribe = () => void;

/**
 * Typed listeners of one platform event (a player's position, a lifecycle change, a channel's events).
 * Listeners run synchronously in the order they were added; one that throws is logged and the others
 * still run, because a broken page listener must not silence the event for everyone else.
 */
export class Emitter<T> {
  private _listeners: Array<(value: T) => void> = [];

  constructor(private readonly _owner: string) {}

  add(listener: (value: T) => void): Unsubscribe {
    this._listeners = [...this._listeners, listener];
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      const index = this._listeners.indexOf(listener);
      if (index >= 0) this._listeners = this._listeners.filter((_, i) => i !== index);
    };
  }

  emit(value: T): void {
    for (const listener of this._listeners) {
      try {
        listener(value);
      } catch (error) {
        logDiagnostic(this._owner, 'listener failed', error);
      }
    }
  }

  get size(): number {
    return this._listeners.length;
  }

  clear(): void {
    this._listeners = [];
  }
}
