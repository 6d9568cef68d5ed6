/*
 * Keeps the foreground state and the connectivity as two independent values, starting as resumed
 * and online. Each setter compares, stores and then emits, so a listener that reads the getter
 * already sees the new value.
 */
import { Emitter, type Unsubscribe } from '../../base/emitter';
import type { AppLifecycle, AppLifecycleState } from './index';

/** A lifecycle that a test moves with `setState` and `setOnline`, with the same no-repeat rule. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _stateEvents = new Emitter<AppLifecycleState>('FakeAppLifecycle');
  private readonly _connectivityEvents = new Emitter<boolean>('FakeAppLifecycle');
  private _state: AppLifecycleState = 'resumed';
  private _isOnline = true;

  get state(): AppLifecycleState {
    return this._state;
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  setState(state: AppLifecycleState): void {
    // On a new instance `setState('resumed')` notifies nobody, since that is the starting state;
    // `setState('paused')` is the first real change.
    if (state === this._state) return;
    this._state = state;
    this._stateEvents.emit(state);
  }

  setOnline(isOnline: boolean): void {
    if (isOnline === this._isOnline) return;
    this._isOnline = isOnline;
    this._connectivityEvents.emit(isOnline);
  }

  onStateChanged(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this._stateEvents.add(listener);
  }

  onConnectivityChanged(listener: (isOnline: boolean) => void): Unsubscribe {
    return this._connectivityEvents.add(listener);
  }
}
