import { firstGrapheme } from '../../../../shared/data/graphemes';
import type { AuthSession } from '../../../../shared/auth/auth-session';

const anonymousAuthor = '匿名用户';

/** The nickname, else the user name, trimmed; "匿名用户" without either or without a session. */
export function resolvePreviewAuthorName(session: Pick<AuthSession, 'nickname' | 'username'> | null): string {
  if (session === null) return anonymousAuthor;
  const nickname = session.nickname.trim();
  if (nickname !== '') return nickname;
  const username = session.username.trim();
  return username !== '' ? username : anonymousAuthor;
}

/** The first user-perceived character of the trimmed name in upper case (a whole emoji); "匿" when empty. */
export function authorInitial(name: string): string {
  const initial = firstGrapheme(name.trim());
  return initial !== '' ? initial.toUpperCase() : '匿';
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local time as "2025/03/02 09:05". */
export function formatPreviewTimestamp(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}/${pad(time.getMonth() + 1, 2)}/${pad(time.getDate(), 2)} ` +
    `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}`
  );
}
