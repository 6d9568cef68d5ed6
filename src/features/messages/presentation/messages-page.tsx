import { useCallback, useState, type UIEvent } from 'react';
import { useAppRouter } from '../../../shared/router/app-router-context';
import { tabBadgeText } from '../../../shared/widgets/tab-badge-text';
import { systemClock } from '../../../base/clock';
import { useListenable } from '../../../base/listenable';
import { usePageState, useSnapshot } from '../../../base/page-controller';
import { buildNativeLoginRoute } from '../../../shared/navigation/auth-login-route';
import { AppButton } from '../../../shared/widgets/app-button';
import { AppDialog } from '../../../shared/widgets/app-dialog';
import { appSnackBar } from '../../../shared/widgets/app-snack-bar';
import {
  AppStatePlaceholder,
  LoadFailedPlaceholder,
  SignInPlaceholder,
} from '../../../shared/widgets/app-state-placeholder';
import { LazySquareDetailWebPage } from '../../square';
import {
  notificationCategories,
  type NotificationCategory,
  type NotificationItem,
} from '../model/notification-models';
import {
  MessagesPageController,
  messagesLoadMoreExtent,
  unreadCountIn,
  type MessagesPageNavigation,
  type MessagesView,
} from './messages-page-controller';
import { NotificationRow } from './notification-row';
import { usePullToRefresh } from '../../../shared/widgets/use-pull-to-refresh';
import { VirtualRows } from '../../../shared/widgets/paging/virtual-rows';
import { AppSpinner } from '../../../shared/widgets/app-spinner';
import { PullToRefreshIndicator } from '../../../shared/widgets/pull-to-refresh-indicator';
import styles from './messages-page.module.css';
import { useAppServices } from '../../../shared/services/app-services-scope';

const categoryLabels: Readonly<Record<NotificationCategory, string>> = Object.freeze({
  all: '全部',
  comment: '评论',
  action: '互动',
  vote: '投票',
  battery: '电池',
  system: '系统',
});

const snackBarDurationMs = 2000;
/** Where the state panels of the page start. */
const panelTop = 48;
const panelImageWidth = 220;

/**
 * The message centre, the shell's fourth tab: the signed-in user's notifications in six category
 * tabs with unread counts, 20 at a time, with pull-to-refresh, "全部已读" and swipe-to-delete.
 * Opening a notification marks it read first. The tab stays alive while other tabs show.
 */
export function MessagesPage() {
  const services = useAppServices();
  const router = useAppRouter();
  const controller = usePageState(() => {
    const navigation: MessagesPageNavigation = {
      pushRoute: (route) => void router.push(route),
      openDetail: async (title, webPath) => {
        await router.pushPage(<LazySquareDetailWebPage title={title} path={webPath} />);
      },
      confirmDelete: () =>
        router.showDialog<boolean>((handle) => (
          <DeleteNotificationDialog onAnswer={(yes) => handle.close(yes)} />
        )),
      showSnackBar: (text) => void appSnackBar.show(text, { durationMs: snackBarDurationMs }),
    };
    return new MessagesPageController(services, navigation);
  });
  const view = useSnapshot(controller);
  const loggedIn = useListenable(services.sessionStore, (store) => store.isLoggedIn);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scrollElement, () => controller.onPullRefresh());

  const openLogin = useCallback(() => void router.push(buildNativeLoginRoute('/messages')), [router]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (element.scrollHeight - element.scrollTop - element.clientHeight <= messagesLoadMoreExtent) {
      controller.onScrolledNearEnd();
    }
  };

  return (
    <div className={styles.page} data-testid="messages-page" data-page-name="MessagesPage">
      <header className={styles.header}>
        <div className={styles.titleRow}>
          <h1 className={styles.title}>消息通知</h1>
          <AppButton
            className={styles.markAll}
            disabled={view.isMarkingAll || view.isFirstLoading}
            onClick={() => void controller.markAllRead()}
            data-testid="messages-mark-all-read"
          >
            {view.isMarkingAll ? '处理中…' : '全部已读'}
          </AppButton>
        </div>
        <div
          className={styles.tabs}
          role="tablist"
          aria-label="消息分类"
          // A sideways scroller: a drag from its left edge scrolls it and is no swipe back.
          data-swipe-back-ignore=""
        >
          {notificationCategories.map((category) => (
            <CategoryTab
              key={category}
              category={category}
              active={category === view.category}
              unread={unreadCountIn(view.stats, category)}
              onSelect={() => void controller.switchCategory(category)}
            />
          ))}
        </div>
      </header>
      <div
        ref={setScrollElement}
        className={styles.scroll}
        onScroll={onScroll}
        data-testid="messages-scroll"
        aria-busy={pull.refreshing || undefined}
      >
        <PullToRefreshIndicator
          pull={pull}
          ring={{ size: 22, strokeWidth: 2 }}
          data-testid="messages-pull-indicator"
        />
        <MessagesBody controller={controller} view={view} loggedIn={loggedIn} onLogin={openLogin} />
      </div>
    </div>
  );
}

interface CategoryTabProps {
  category: NotificationCategory;
  active: boolean;
  unread: number;
  onSelect: () => void;
}

function CategoryTab({ category, active, unread, onSelect }: CategoryTabProps) {
  const badge = tabBadgeText(unread);
  return (
    <div className={styles.tab} data-testid={`messages-tab-${category}`}>
      <button
        type="button"
        role="tab"
        aria-selected={active}
        className={styles.tabSurface}
        data-active={active ? '' : undefined}
        onClick={onSelect}
        data-testid={`messages-tab-surface-${category}`}
      >
        <span className={styles.tabLabelRow}>
          <span className={styles.tabLabel}>{categoryLabels[category]}</span>
          {badge !== null && (
            <span className={styles.tabBadge} data-testid="messages-tab-badge">
              {badge}
            </span>
          )}
        </span>
        <span className={styles.tabUnderline} aria-hidden="true" />
      </button>
    </div>
  );
}

interface MessagesBodyProps {
  controller: MessagesPageController;
  view: MessagesView;
  loggedIn: boolean;
  onLogin: () => void;
}

/** A notification of a title, two lines of text and its time, as tall as a skeleton row. */
const estimatedRowHeight = 94;
/** Space between two notifications. */
const rowGap = 12;

/** The first case that applies: signed out, first load, failed load, the list, the empty pane. */
function MessagesBody({ controller, view, loggedIn, onLogin }: MessagesBodyProps) {
  if (!loggedIn) {
    return (
      <div className={styles.signedOut}>
        <SignInPlaceholder
          message="登录后查看消息通知。"
          onLogin={onLogin}
          topPadding={panelTop}
          imageWidth={panelImageWidth}
        />
      </div>
    );
  }
  if (view.isFirstLoading) {
    return (
      <div className={styles.skeleton} data-testid="messages-skeleton" aria-busy="true" aria-label="加载中">
        {Array.from({ length: 6 }, (_, index) => (
          <div key={index} className={styles.skeletonRow} />
        ))}
      </div>
    );
  }

  const errorMessage = view.errorMessage;
  if (view.items.length === 0 && errorMessage !== '') {
    return (
      <ErrorPane
        message={errorMessage}
        loggedIn={loggedIn}
        onLogin={onLogin}
        onRetry={() => void controller.refreshAll(true)}
      />
    );
  }

  const shown = view.shownItems;
  if (shown.length > 0) {
    const nowMs = systemClock.now();
    const keys = rowKeys(shown);
    return (
      <div className={styles.list} data-testid="messages-list">
        <VirtualRows
          items={shown}
          itemKey={(_item, index) => keys[index] ?? index}
          estimateSize={estimatedRowHeight}
          gap={rowGap}
          renderItem={(item) => (
            <NotificationRow
              item={item}
              nowMs={nowMs}
              onOpen={(tapped) => void controller.openNotification(tapped)}
              onDismiss={(dismissed) => controller.confirmAndDelete(dismissed)}
            />
          )}
        />
        <ListFooter controller={controller} view={view} />
      </div>
    );
  }

  const anyLoaded = view.items.length > 0;
  return (
    <div className={styles.emptyPane} data-testid="messages-empty">
      <AppStatePlaceholder
        variant="empty"
        title={anyLoaded ? '该分类暂无消息' : '暂无通知'}
        message={anyLoaded ? '切换分类或下拉刷新后再试' : '有新评论、互动、投票或系统通知时会显示在这里'}
        topPadding={panelTop}
        imageWidth={panelImageWidth}
      />
      {view.isPageLoading ? (
        <div className={styles.emptySpinner}>
          <AppSpinner size={22} strokeWidth={2} />
        </div>
      ) : (
        view.hasMore && (
          <div className={styles.continueRow}>
            <AppButton
              variant="text"
              onClick={() => void controller.loadMore()}
              data-testid="messages-continue-loading"
            >
              继续加载
            </AppButton>
          </div>
        )
      )}
    </div>
  );
}

/**
 * A stable key per row: the id, and for an id the server sent more than once a counter after it, so
 * that the rows after a deleted one keep their state.
 */
function rowKeys(items: readonly NotificationItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const count = (seen.get(item.id) ?? 0) + 1;
    seen.set(item.id, count);
    return count === 1 ? item.id : `${item.id}#${count}`;
  });
}

function ListFooter({ controller, view }: { controller: MessagesPageController; view: MessagesView }) {
  if (view.isLoadingMore) {
    return (
      <div className={styles.footerSpinner} data-testid="messages-loading-more">
        <AppSpinner size={22} strokeWidth={2} />
      </div>
    );
  }
  if (view.errorMessage !== '' && view.hasMore) {
    return (
      <div className={styles.footerRow}>
        <AppButton
          variant="text"
          onClick={() => void controller.loadMore()}
          data-testid="messages-load-more-retry"
        >
          加载失败，点击重试
        </AppButton>
      </div>
    );
  }
  if (view.hasMore) return <div className={styles.footerGap} />;
  return (
    <div className={styles.noMore} data-testid="messages-no-more">
      没有更多了
    </div>
  );
}

interface ErrorPaneProps {
  message: string;
  loggedIn: boolean;
  onLogin: () => void;
  onRetry: () => void;
}

/** A failed load: the login prompt when the failure is about the login, else "重试". */
function ErrorPane({ message, loggedIn, onLogin, onRetry }: ErrorPaneProps) {
  if (!loggedIn || message.includes('登录')) {
    return (
      <div data-testid="messages-error">
        <SignInPlaceholder
          message={message}
          onLogin={onLogin}
          topPadding={panelTop}
          imageWidth={panelImageWidth}
        />
      </div>
    );
  }
  return (
    <div data-testid="messages-error">
      <LoadFailedPlaceholder
        message={message}
        onRetry={onRetry}
        topPadding={panelTop}
        imageWidth={panelImageWidth}
      />
    </div>
  );
}

function DeleteNotificationDialog({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  return (
    <AppDialog
      title="删除通知"
      actions={
        <>
          <AppButton variant="text" onClick={() => onAnswer(false)} data-testid="messages-delete-cancel">
            取消
          </AppButton>
          <AppButton onClick={() => onAnswer(true)} data-testid="messages-delete-confirm">
            确认删除
          </AppButton>
        </>
      }
    >
      删除后无法恢复，确认继续吗？
    </AppDialog>
  );
}
