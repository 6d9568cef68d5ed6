import { memo } from 'react';
import type { SquareListItem } from '../../model/square-list-models';
import { CardManageButton } from './card-manage-button';
import {
  buildCardStatsRow,
  SquareCardWrapper,
  SquareItemHeader,
  SquareTagRow,
  squareCoverImage,
  viewLikeCommentText,
} from './square-card-utils';
import styles from './square-cards.module.css';
import { useSquareImageHeaders } from '../../../../shared/widgets/square-network-image';

export interface ConfigCardProps {
  item: SquareListItem;
  onTap: () => void;
  onManage?: () => void;
  showManageButton: boolean;
}

/** A shared configuration: cover, part tags, title, description and counts. */
export const ConfigCard = memo(function ConfigCard({
  item,
  onTap,
  onManage,
  showManageButton,
}: ConfigCardProps) {
  const headers = useSquareImageHeaders();
  const manage =
    showManageButton && onManage ? (
      <CardManageButton testId={`config-card-more-${item.id}`} onManage={onManage} />
    ) : undefined;
  const summary = item.summary.trim();
  return (
    <SquareCardWrapper
      onTap={onTap}
      data-testid="config-card"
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
      <SquareTagRow tags={item.tags} />
      <div className={styles.title} data-testid="square-card-title">
        {item.title !== '' ? item.title : '未命名配置'}
      </div>
      {summary !== '' && <div className={styles.summary}>{summary}</div>}
      {buildCardStatsRow(item.timeText, item.ipLocation, showManageButton, viewLikeCommentText(item))}
    </SquareCardWrapper>
  );
});
