import type { AppServices } from './app-services';

export interface E2eHooks {
  /** Signs in with a login answer (the dev service's POST /api/v1/__dev/session gives one). */
  setSession(loginPayload: unknown): Promise<void>;
  signOut(): Promise<void>;
}

declare global {
  interface Window {
    /** Present only in the browser-test build. */
    __tqE2E?: E2eHooks;
  }
}

/** Doors for the browser tests into a running app; installed only in the browser-test build. */
export function installE2eHooks(services: AppServices): void {
  window.__tqE2E = {
    setSession: (payload) => services.sessionStore.setFromLoginPayload(payload),
    signOut: () => services.sessionStore.clear(),
  };
}
