import type { Unsubscribe } from '../../base/emitter';

/** `resumed`: in the foreground and visible; `paused`: in the background or hidden. */
export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Whether the system reports a network connection (not that the service is reachable). */
  readonly isOnline: boolean;
  /** Called on every change of `state` (never twice with the same state). */
  onStateChanged(listener: (state: AppLifecycleState) => void): Unsubscribe;
  onConnectivityChanged(listener: (isOnline: boolean) => void): Unsubscribe;
}
