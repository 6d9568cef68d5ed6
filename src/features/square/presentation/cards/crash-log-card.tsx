import { memo } from 'react';
import type { SquareListItem } from '../../model/square-list-models';
import { CardManageButton } from './card-manage-button';
import {
  buildCardStatsRow,
  SquareCardWrapper,
  SquareItemHeader,
  squareCoverImage,
  statOf,
} from './square-card-utils';
import styles from './square-cards.module.css';
import { useSquareImageHeaders } from '../../../../shared/widgets/square-network-image';

export interface CrashLogCardProps {
  item: SquareListItem;
  onTap: () => void;
  onManage?: () => void;
  showManageButton: boolean;
}

/** A crash log: photo, title in up to two lines, epitaph and the "共鸣" count. */
export const CrashLogCard = memo(function CrashLogCard({
  item,
  onTap,
  onManage,
  showManageButton,
}: CrashLogCardProps) {
  const headers = useSquareImageHeaders();
  const manage =
    showManageButton && onManage ? (
      <CardManageButton testId={`my-crash-log-manage-${item.id}`} onManage={onManage} />
    ) : undefined;
  const summary = item.summary.trim();
  return (
    <SquareCardWrapper
      onTap={onTap}
      data-testid="crash-log-card"
      data-id={item.id}
      header={
        <>
          <SquareItemHeader
            item={item}
            imageHeaders={headers}
            trailing={manage}
            showTime={!showManageButton}
          />
          {squareCoverImage(item.coverUrl, headers, styles.insetCover)}
        </>
      }
    >
      <div className={`${styles.title} ${styles.twoLines}`} data-testid="square-card-title">
        {item.title !== '' ? item.title : '未命名炸机记录'}
      </div>
      {summary !== '' && <div className={styles.summary}>{summary}</div>}
      {buildCardStatsRow(
        item.timeText,
        item.ipLocation,
        showManageButton,
        `共鸣 ${statOf(item, 'flower')} · 评论 ${statOf(item, 'comment')}`,
      )}
    </SquareCardWrapper>
  );
});
