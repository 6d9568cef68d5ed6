import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { isChunkLoadError, retryFailedLazyLoads } from '../../base/lazy-with-retry';
import { describeError, logDiagnosticLine } from '../../base/logger';
import { AppButton } from './app-button';
import { AppPageHeader } from './app-page-header';
import { AppStatePlaceholder } from './app-state-placeholder';
import styles from './page-error-boundary.module.css';

export const pageErrorTexts = {
  loadFailedTitle: '页面加载失败',
  loadFailedMessage: '页面内容没能下载下来，请检查网络后重试。',
  renderFailedTitle: '页面出错了',
  renderFailedMessage: '这个页面遇到了问题，请重试或返回上一页。',
  retry: '重试',
  close: '关闭',
} as const;

export interface PageErrorBoundaryProps {
  /** What the diagnostic line names as the page that failed (a location, an overlay's kind). */
  where: string;
  /** The page's back; without it the error page has no back button. */
  onBack?: () => void;
  /** "page" fills a page's place; "panel" fits a sheet or dialog, whose back is a "关闭" button. */
  layout?: 'page' | 'panel';
  children: ReactNode;
}

interface PageErrorBoundaryState {
  error: unknown;
  failed: boolean;
  /** Counts the retries: the page is mounted anew after each one. */
  attempt: number;
}

/**
 * Keeps a page that throws while rendering, or whose code cannot be loaded, in its own place: it
 * shows the error page there (with "重试" and the page's back) and everything around it goes on
 * working. "重试" loads failed chunks again and mounts the page anew.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { error: null, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<PageErrorBoundaryState> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // One line, without the component stack: what failed and where is enough to find it.
    const kind = isChunkLoadError(error) ? 'page code not loaded' : 'page failed while rendering';
    logDiagnosticLine(`[PageErrorBoundary] ${kind}: ${this.props.where}: ${describeError(error)}`);
  }

  private readonly _retry = () => {
    retryFailedLazyLoads();
    this.setState((state) => ({ error: null, failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    const { failed, error, attempt } = this.state;
    if (!failed) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    return (
      <PageErrorView
        error={error}
        onRetry={this._retry}
        onBack={this.props.onBack}
        layout={this.props.layout ?? 'page'}
      />
    );
  }
}

export interface PageErrorViewProps {
  error: unknown;
  onRetry: () => void;
  onBack?: (() => void) | undefined;
  layout?: 'page' | 'panel';
}

/** The error page: which of the two failures it was, a line of detail, "重试", and the page's back. */
export function PageErrorView({ error, onRetry, onBack, layout = 'page' }: PageErrorViewProps) {
  const notLoaded = isChunkLoadError(error);
  const panel = layout === 'panel';
  return (
    <div
      className={panel ? styles.panel : styles.page}
      data-testid="page-error"
      data-kind={notLoaded ? 'load' : 'render'}
    >
      {!panel && onBack !== undefined && <AppPageHeader title="" onBack={onBack} />}
      <AppStatePlaceholder
        variant={notLoaded ? 'networkError' : 'loadError'}
        title={notLoaded ? pageErrorTexts.loadFailedTitle : pageErrorTexts.renderFailedTitle}
        message={notLoaded ? pageErrorTexts.loadFailedMessage : pageErrorTexts.renderFailedMessage}
        actionLabel={pageErrorTexts.retry}
        onAction={onRetry}
        topPadding={panel ? 0 : onBack !== undefined ? 48 : 88}
        imageWidth={panel ? 120 : 220}
        padding={panel ? 16 : 24}
      />
      {panel && onBack !== undefined && (
        <AppButton variant="text" fullWidth onClick={onBack} data-testid="page-error-close">
          {pageErrorTexts.close}
        </AppButton>
      )}
    </div>
  );
}
