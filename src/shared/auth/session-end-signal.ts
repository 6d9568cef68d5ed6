import type { AuthSessionStore } from './auth-session-store';

export interface SessionEndSignal {
  /** Aborts when the session that was signed in at the start ends (signed out, expired, deleted). */
  readonly signal: AbortSignal;
  /** Stops watching; the signal stays as it is. */
  release(): void;
}

/**
 * Watches the session for the life of one sheet or dialog that edits the account: closing it with
 * `closeSignal` when the session ends keeps it from acting for a pilot who is no longer signed in.
 */
export function watchSessionEnd(
  store: Pick<AuthSessionStore, 'addListener' | 'removeListener' | 'isLoggedIn'>,
): SessionEndSignal {
  const controller = new AbortController();
  let signedIn = store.isLoggedIn;
  const listener = () => {
    const now = store.isLoggedIn;
    if (signedIn && !now) {
      store.removeListener(listener);
      controller.abort();
    }
    signedIn = now;
  };
  store.addListener(listener);
  return { signal: controller.signal, release: () => store.removeListener(listener) };
}
