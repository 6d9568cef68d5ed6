import type { JsonMap } from '../../../shared/data/json';
import type { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import type { PushDeviceRegistration } from '../../../shared/services/app-services-scope';
import { normalizeAuthLoginReturnTo } from '../../../shared/navigation/auth-login-route';

export interface SignInServices {
  readonly sessionStore: Pick<AuthSessionStore, 'setFromLoginPayload' | 'isUsableLoginPayload'>;
  readonly pushTokenCoordinator: Pick<PushDeviceRegistration, 'registerCurrentDevice'>;
}

/**
 * Stores the session of a login or registration answer and starts the push registration without
 * waiting. An answer whose session could not be used and renewed (no access token, no expiry in the
 * future, no refresh token with its own expiry) signs nobody in: false, and the session stays as it
 * was (storing it would replace the pilot's session by one that every request then fails with).
 */
export async function completeSignIn(services: SignInServices, payload: JsonMap): Promise<boolean> {
  if (!services.sessionStore.isUsableLoginPayload(payload)) return false;
  await services.sessionStore.setFromLoginPayload(payload);
  void services.pushTokenCoordinator.registerCurrentDevice();
  return true;
}

/** Where a sign-in leads: the normalised return route when one is given, else `fallback`. */
export function afterSignInLocation(returnTo: string | null, fallback: string): string {
  const route = returnTo?.trim() ?? '';
  return route === '' ? fallback : normalizeAuthLoginReturnTo(route);
}

/** The sign-in or registration route, carrying the normalised return route when there is one. */
export function authRouteWithReturn(path: string, returnTo: string | null): string {
  const route = returnTo?.trim() ?? '';
  return route === '' ? path : `${path}?redirect=${encodeURIComponent(normalizeAuthLoginReturnTo(route))}`;
}
