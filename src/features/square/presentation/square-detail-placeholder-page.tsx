import { useState } from 'react';
import { useAppRouter } from '../../../app/router/app-router-context';
import { AppButton } from '../../../shared/widgets/app-button';
import { AppPageHeader } from '../../../shared/widgets/app-page-header';
import { SquareDetailNativeActionState } from './square-detail-native-action-state';
import styles from './square-detail-placeholder-page.module.css';

/** The comment target of a detail path ("/square/config/12" is a "config" with id "12"). */
function targetOf(webPath: string): { type: string; id: string } {
  const path = webPath.split('?')[0] ?? '';
  const [, , kind = '', id = ''] = path.split('/');
  const type = { config: 'config', vs: 'vs', crash: 'crash_log', post: 'article' }[kind] ?? kind;
  return { type: type === '' ? 'unknown' : type, id: id === '' ? 'unknown' : id };
}

export interface SquareDetailPlaceholderPageProps {
  title: string;
  webPath: string;
  /** The counts the item showed when it was opened. */
  initialLikeCount: number;
  initialFavoriteCount: number;
}

/**
 * Stands in for the detail web page until it is built: it shows the title and the web path, lets the
 * pilot like the item, and returns the like and favourite state as the detail page will.
 */
export function SquareDetailPlaceholderPage({
  title,
  webPath,
  initialLikeCount,
  initialFavoriteCount,
}: SquareDetailPlaceholderPageProps) {
  const router = useAppRouter();
  const [liked, setLiked] = useState(false);
  const likeCount = Math.max(0, initialLikeCount + (liked ? 1 : 0));
  const close = () => {
    const target = targetOf(webPath);
    router.pop(
      new SquareDetailNativeActionState({
        targetType: target.type,
        targetId: target.id,
        likeEnabled: liked,
        likeCount,
        favoriteEnabled: false,
        favoriteCount: initialFavoriteCount,
      }),
    );
  };
  return (
    <div className={styles.page} data-testid="square-detail-placeholder-page">
      <AppPageHeader title={title} onBack={close} />
      <section className={styles.card}>
        <div className={styles.title} data-testid="square-detail-placeholder-title">
          {title}
        </div>
        <div className={styles.path} data-testid="square-detail-placeholder-path">
          {webPath}
        </div>
        <p className={styles.note}>详情页正在建设中，敬请期待。</p>
        <div className={styles.counts} data-testid="square-detail-placeholder-counts">
          点赞 {likeCount} · 收藏 {initialFavoriteCount}
        </div>
        <div className={styles.actions}>
          <AppButton
            variant={liked ? 'filled' : 'tonal'}
            onClick={() => setLiked((value) => !value)}
            aria-pressed={liked}
            data-testid="square-detail-placeholder-like"
          >
            点赞
          </AppButton>
          <AppButton onClick={close} data-testid="square-detail-placeholder-done">
            完成
          </AppButton>
        </div>
      </section>
    </div>
  );
}
