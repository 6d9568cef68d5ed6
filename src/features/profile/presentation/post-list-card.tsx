import { memo } from 'react';
import { formatElapsedTime } from '../../../shared/widgets/format-elapsed-time';
import { useSquareImageHeaders } from '../../../shared/widgets/square-network-image';
import {
  CardManageButton,
  SquareCardWrapper,
  SquareItemHeader,
  SquareTagChip,
  viewLikeCommentText,
  type SquareListItem,
} from '../../square';
import styles from './post-list-card.module.css';
import { PostListImageGrid } from './post-list-image-grid';

export interface PostListCardProps {
  item: SquareListItem;
  onTap: () => void;
  onManage: () => void;
  /** Shows "更多操作" and moves the elapsed time from the header to the footer. */
  showManageButton: boolean;
}

/** A post of the profile lists: author, tags, title, summary, images and counters. */
export const PostListCard = memo(function PostListCard({
  item,
  onTap,
  onManage,
  showManageButton,
}: PostListCardProps) {
  const headers = useSquareImageHeaders();
  const summary = item.summary.trim();
  const elapsed = showManageButton && item.timeText !== '' ? formatElapsedTime(item.timeText) : '';
  return (
    <SquareCardWrapper
      onTap={onTap}
      data-testid="post-list-card"
      data-id={item.id}
      header={
        <SquareItemHeader
          item={item}
          imageHeaders={headers}
          trailing={
            showManageButton ? (
              <CardManageButton testId={`post-card-more-${item.id}`} onManage={onManage} />
            ) : undefined
          }
          showTime={!showManageButton}
        />
      }
    >
      {item.tags.length > 0 && (
        <div className={styles.tags}>
          {item.tags.map((tag) => (
            <SquareTagChip key={tag} tag={tag} />
          ))}
        </div>
      )}
      <div className={styles.title} data-testid="post-list-card-title">
        {item.title !== '' ? item.title : '未命名讨论'}
      </div>
      {summary !== '' && (
        <div className={styles.summary} data-testid="post-list-card-summary">
          {summary}
        </div>
      )}
      {item.imageUrls.length > 0 && <PostListImageGrid imageUrls={item.imageUrls} imageHeaders={headers} />}
      <div className={styles.footer} data-testid="post-list-card-footer">
        <span>{viewLikeCommentText(item)}</span>
        {elapsed !== '' && <span data-testid="post-list-card-time">{elapsed}</span>}
      </div>
    </SquareCardWrapper>
  );
});
