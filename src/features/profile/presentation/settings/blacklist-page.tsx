import { useCallback, useEffect, useState } from 'react';
import { resourceChanges } from '../../../../shared/changes/resource-changes';
import { asJsonMap, asString } from '../../../../shared/data/json';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { AppButton } from '../../../../shared/widgets/app-button';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { useOverlayNavigator } from '../../../../shared/widgets/overlay-context';
import { usePullToRefresh } from '../../../../shared/widgets/use-pull-to-refresh';
import { SquareNetworkImage } from '../../../../shared/widgets/square-network-image';
import { showProfileConfirmDialog } from '../widgets/profile-sheets';
import { PullToRefreshIndicator } from '../../../../shared/widgets/pull-to-refresh-indicator';
import { useShownRef } from '../../../../shared/widgets/use-shown-ref';
import { userMessageOf } from '../../../../shared/network/user-message';
import styles from './blacklist-page.module.css';
import { ClearingOverlay } from './settings-row';
import { requestPathSegment } from '../../../../shared/network/request-path-segment';

export interface BlacklistEntry {
  readonly id: string;
  readonly username: string;
  readonly avatar: string;
}

/** A block entry: missing id and avatar are empty, a missing name "未知用户". */
export function blacklistEntryOf(value: unknown): BlacklistEntry {
  const json = asJsonMap(value);
  return {
    id: asString(json.id),
    username: asString(json.username, '未知用户'),
    avatar: asString(json.avatar),
  };
}

/** The avatar's stand-in: the name's first character upper-cased, "匿" without a name. */
export function blacklistInitialOf(username: string): string {
  const first = [...username][0];
  return first === undefined ? '匿' : first.toUpperCase();
}

/** "/me/settings/blacklist": the blocked users, each with "解除拉黑". */
export function BlacklistPage() {
  const services = useAppServices();
  const router = useAppRouter();
  const overlays = useOverlayNavigator();
  const [loading, setLoading] = useState(false);
  const [entries, setEntries] = useState<readonly BlacklistEntry[]>([]);
  const [error, setError] = useState<string | null>(null);
  const shownRef = useShownRef();
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  const loadBlacklist = useCallback(async () => {
    if (!shownRef.current) return;
    setLoading(true);
    setError(null);
    try {
      const list = await services.api.getList('/blocks', { authRequired: true });
      if (!shownRef.current) return;
      setEntries(list.map(blacklistEntryOf));
    } catch (failure) {
      // Never a raw error text: the server's message, else our own.
      if (shownRef.current) setError(userMessageOf(failure, '加载失败，请稍后重试'));
    } finally {
      if (shownRef.current) setLoading(false);
    }
  }, [services, shownRef]);

  const pull = usePullToRefresh(error === null ? scrollElement : null, loadBlacklist);

  useEffect(() => {
    // After the first frame, as the page's first load.
    const timer = setTimeout(() => void loadBlacklist(), 0);
    return () => {
      clearTimeout(timer);
    };
  }, [loadBlacklist]);

  const unblockUser = async (id: string, username: string) => {
    const confirmed = await showProfileConfirmDialog(overlays, {
      title: '解除拉黑',
      message: `确定要解除对“${username}”的拉黑吗？`,
      confirm: '确认',
    });
    if (!confirmed || !shownRef.current) return;
    setLoading(true);
    try {
      await services.api.deleteVoid(`/blocks/${requestPathSegment(id)}`);
      resourceChanges.publish({ topic: 'block', id, kind: 'deleted', targetType: 'user' });
      if (!shownRef.current) return;
      AppToast.show('已解除拉黑');
      await loadBlacklist();
    } catch (failure) {
      if (!shownRef.current) return;
      AppToast.show(userMessageOf(failure, '解除拉黑失败，请稍后重试'));
      setLoading(false);
    }
  };

  let body;
  if (error !== null) {
    body = (
      <div className={styles.center} data-testid="blacklist-error">
        <span>{error}</span>
        <AppButton variant="tonal" onClick={() => void loadBlacklist()}>
          重新加载
        </AppButton>
      </div>
    );
  } else if (loading || entries.length > 0) {
    body = (
      <div ref={setScrollElement} className={styles.scroll}>
        <PullToRefreshIndicator pull={pull} />
        <div className={styles.list}>
          {entries.map((entry, index) => (
            <div
              key={`${entry.id}-${index}`}
              className={styles.entry}
              data-testid={`blacklist-entry-${entry.id}`}
            >
              <span className={styles.avatar} data-testid="blacklist-avatar">
                {entry.avatar !== '' ? (
                  <SquareNetworkImage
                    url={entry.avatar}
                    headers={services.imageRequestHeaders}
                    className={styles.avatarImage}
                  />
                ) : (
                  blacklistInitialOf(entry.username)
                )}
              </span>
              <span className={styles.name}>{entry.username}</span>
              <AppButton
                variant="outlined"
                data-testid={`blacklist-unblock-${entry.id}`}
                onClick={() => void unblockUser(entry.id, entry.username)}
              >
                解除拉黑
              </AppButton>
            </div>
          ))}
        </div>
      </div>
    );
  } else {
    body = (
      <div className={styles.center} data-testid="blacklist-empty">
        暂无拉黑用户
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="blacklist-page">
      <div className={styles.appBar}>
        <AppPageHeader title="黑名单管理" onBack={() => popOrGoHome(router)} />
      </div>
      <div className={styles.body}>
        {body}
        {loading && <ClearingOverlay label="加载中" testId="blacklist-loading" />}
      </div>
    </div>
  );
}
