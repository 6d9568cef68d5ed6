import {
  AppStatePlaceholder,
  LoadFailedPlaceholder,
  SignInPlaceholder,
} from '../../../../shared/widgets/app-state-placeholder';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import styles from './profile-list-panels.module.css';

/** An empty list: centred in a box as tall as the space below the profile's pinned tabs. */
export function ProfileEmbeddedEmptyState({ title, message }: { title: string; message: string }) {
  return (
    <div className={styles.emptyBox} data-testid="profile-list-empty">
      <AppStatePlaceholder variant="empty" title={title} message={message} />
    </div>
  );
}

/** The ring of the profile's lists: the primary colour over its soft tint. */
export const profileListSpinner = {
  size: 24,
  strokeWidth: 2.5,
  track: 'var(--tq-color-primary-soft, rgb(22 119 255 / 20%))',
} as const;

export function ProfileListLoading({ compact }: { compact: boolean }) {
  return (
    <div
      className={compact ? `${styles.loading} ${styles.loadingCompact}` : styles.loading}
      data-testid={compact ? 'profile-list-loading-more' : 'profile-list-loading'}
    >
      <AppSpinner {...profileListSpinner} />
    </div>
  );
}

export function ProfileListError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div data-testid="profile-list-error">
      <LoadFailedPlaceholder message={message} onRetry={onRetry} />
    </div>
  );
}

export function ProfileUnauthenticatedList({ message, onLogin }: { message: string; onLogin: () => void }) {
  return (
    <div data-testid="profile-list-signed-out">
      <SignInPlaceholder message={message} onLogin={onLogin} />
    </div>
  );
}

/** The text of a failed page: the server's message, else the list's fallback. */
export function profileListErrorText(error: unknown): string {
  return typeof error === 'string' && error.trim() !== '' ? error : '加载失败，请重试';
}
