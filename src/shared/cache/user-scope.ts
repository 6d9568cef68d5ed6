import { asInt } from '../data/json';

/** Cache keys that belong to one user. */
export const UserScope = {
  /** "user.profile:uid=u" + the user id in decimal (0 when nobody was signed in). */
  userProfile(userId: number): string {
    return `user.profile:uid=u${userId}`;
  },
} as const;

/** The session's user id as the catalog cache keys it: the decimal integer, or 0 when it is not one. */
export function catalogUserIdOf(sessionUserId: string | null | undefined): number {
  return asInt(sessionUserId ?? '', 0);
}
