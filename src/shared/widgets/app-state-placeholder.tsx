import type { CSSProperties } from 'react';
import { AppButton } from './app-button';
import styles from './app-state-placeholder.module.css';
import emptyIllustration from './illustrations/empty.svg';
import loadErrorIllustration from './illustrations/load-error.svg';
import networkErrorIllustration from './illustrations/network-error.svg';
import noResultsIllustration from './illustrations/no-results.svg';
import searchStartIllustration from './illustrations/search-start.svg';
import unauthenticatedIllustration from './illustrations/unauthenticated.svg';

/** The six states, in order; each has its own illustration. */
export const appStatePlaceholderVariants = [
  'searchStart',
  'empty',
  'noResults',
  'networkError',
  'loadError',
  'unauthenticated',
] as const;

export type AppStatePlaceholderVariant = (typeof appStatePlaceholderVariants)[number];

const illustrations: Readonly<Record<AppStatePlaceholderVariant, string>> = {
  searchStart: searchStartIllustration,
  empty: emptyIllustration,
  noResults: noResultsIllustration,
  networkError: networkErrorIllustration,
  loadError: loadErrorIllustration,
  unauthenticated: unauthenticatedIllustration,
};

export type EdgeInsets = number | { top: number; right: number; bottom: number; left: number };

export interface AppStatePlaceholderProps {
  variant: AppStatePlaceholderVariant;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  topPadding?: number;
  horizontalPadding?: number;
  imageWidth?: number;
  /** A filled button when true (default), else a tonal one. */
  primaryAction?: boolean;
  /** Inner padding of the panel (24 on all sides when not given). */
  padding?: EdgeInsets;
  /** Gap between the illustration and the message when there is no title. */
  messageSpacing?: number;
  actionSpacing?: number;
  alignment?: 'topCenter' | 'center';
}

function paddingStyle(insets: EdgeInsets): CSSProperties {
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  };
}

/**
 * The illustrated inline state panel (empty list, no results, network or load error, signed out).
 * It has no texts of its own: every caller passes its title, message and action.
 */
export function AppStatePlaceholder({
  variant,
  title,
  message,
  actionLabel,
  onAction,
  topPadding = 0,
  horizontalPadding = 32,
  imageWidth = 220,
  primaryAction = true,
  padding = 24,
  messageSpacing = 8,
  actionSpacing = 16,
  alignment = 'topCenter',
}: AppStatePlaceholderProps) {
  const hasTitle = title.trim() !== '';
  const hasMessage = message.trim() !== '';
  return (
    <div
      className={styles.frame}
      data-alignment={alignment}
      style={{ paddingTop: topPadding, paddingLeft: horizontalPadding, paddingRight: horizontalPadding }}
      data-testid="app-state-placeholder"
      data-variant={variant}
    >
      <div className={styles.panel} style={paddingStyle(padding)}>
        <img
          className={styles.illustration}
          src={illustrations[variant]}
          alt=""
          width={imageWidth}
          style={{ width: imageWidth }}
          data-testid="app-state-placeholder-illustration"
        />
        {hasTitle && (
          <div className={styles.title} style={{ marginTop: 14 }} data-testid="app-state-placeholder-title">
            {title}
          </div>
        )}
        {hasMessage && (
          <div
            className={styles.message}
            style={{ marginTop: hasTitle ? 8 : messageSpacing }}
            data-testid="app-state-placeholder-message"
          >
            {message}
          </div>
        )}
        {actionLabel !== undefined && (
          <AppButton
            variant={primaryAction ? 'filled' : 'tonal'}
            style={{ marginTop: actionSpacing }}
            onClick={onAction}
            // A label without a handler is a busy state ("重试中..."): shown, but not tappable.
            disabled={onAction === undefined}
            data-testid="app-state-placeholder-action"
          >
            {actionLabel}
          </AppButton>
        )}
      </div>
    </div>
  );
}

type PlaceholderLayout = Pick<AppStatePlaceholderProps, 'topPadding' | 'imageWidth'>;

/** A failed load: "加载失败", the failure's text and a tonal "重试". */
export function LoadFailedPlaceholder({
  message,
  onRetry,
  ...layout
}: { message: string; onRetry: () => void } & PlaceholderLayout) {
  return (
    <AppStatePlaceholder
      variant="loadError"
      title="加载失败"
      message={message}
      actionLabel="重试"
      onAction={onRetry}
      primaryAction={false}
      {...layout}
    />
  );
}

/** Signed out: the page's text and "去登录". */
export function SignInPlaceholder({
  message,
  onLogin,
  ...layout
}: { message: string; onLogin: () => void } & PlaceholderLayout) {
  return (
    <AppStatePlaceholder
      variant="unauthenticated"
      title=""
      message={message}
      actionLabel="去登录"
      onAction={onLogin}
      {...layout}
    />
  );
}
