/*
 * Turns the browser's visibility, page and network events into two stored values with change
 * notifications. Every event goes through `_setState` or `_setOnline`, which drop repeats, so
 * overlapping events cause one notification.
 */
import { Emitter, type Unsubscribe } from '../../base/emitter';
import type { AppLifecycle, AppLifecycleState } from './index';

/**
 * Page visibility as the foreground state; "pagehide"/"pageshow" cover the back-forward cache, where
 * a page is frozen without becoming hidden first. The page listens for as long as it lives.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly _stateEvents = new Emitter<AppLifecycleState>('WebAppLifecycle');
  private readonly _connectivityEvents = new Emitter<boolean>('WebAppLifecycle');
  private _state: AppLifecycleState;
  private _isOnline: boolean;

  constructor() {
    // The starting values are stored without emitting, as nobody can have subscribed during
    // construction.
    this._state = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    this._isOnline = navigator.onLine;
    document.addEventListener('visibilitychange', () =>
      this._setState(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
    window.addEventListener('pagehide', () => this._setState('paused'));
    // "pageshow" also fires on an ordinary load, even in a background tab. The check keeps such a
    // page paused until "visibilitychange" reports it visible.
    window.addEventListener('pageshow', () => {
      if (document.visibilityState !== 'hidden') this._setState('resumed');
    });
    window.addEventListener('online', () => this._setOnline(true));
    window.addEventListener('offline', () => this._setOnline(false));
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  onStateChanged(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this._stateEvents.add(listener);
  }

  onConnectivityChanged(listener: (isOnline: boolean) => void): Unsubscribe {
    return this._connectivityEvents.add(listener);
  }

  private _setState(state: AppLifecycleState): void {
    // Closing a visible tab can raise both "visibilitychange" and "pagehide"; the first sets
    // `paused` and the second stops here.
    if (state === this._state) return;
    // Stored before emitting, so that listeners reading `state` get the new value.
    this._state = state;
    this._stateEvents.emit(state);
  }

  private _setOnline(isOnline: boolean): void {
    if (isOnline === this._isOnline) return;
    this._isOnline = isOnline;
    this._connectivityEvents.emit(isOnline);
  }
}
