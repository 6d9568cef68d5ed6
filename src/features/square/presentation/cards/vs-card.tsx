import { memo } from 'react';
import type { SquareListItem } from '../../model/square-list-models';
import { CardManageButton } from './card-manage-button';
import {
  buildCardStatsRow,
  ImageFailureBlock,
  SquareCardWrapper,
  SquareItemHeader,
  SquareTagRow,
  squareCoverImage,
  statOf,
} from './square-card-utils';
import styles from './square-cards.module.css';
import {
  resolveImageHeaders,
  SquareNetworkImage,
  useSquareImageHeaders,
} from '../../../../shared/widgets/square-network-image';

export interface VsCardProps {
  item: SquareListItem;
  onTap: () => void;
  onManage?: () => void;
  showManageButton: boolean;
}

/** What the VS card reads of the item's comparison details. */
export interface VsCardData {
  readonly categoryLabel: string;
  /** "投票中", "已结束" or empty. */
  readonly statusLabel: string;
  /** The covers to show, in order: both sides' covers, or else the item's own cover. */
  readonly coverUrls: readonly string[];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function sideCover(side: unknown): string {
  if (typeof side !== 'object' || side === null || Array.isArray(side)) return '';
  return textOf((side as Record<string, unknown>).coverImageUrl);
}

export function vsCardDataOf(item: SquareListItem): VsCardData {
  const extra = item.extra ?? {};
  const status = extra.status;
  const sideCovers = [sideCover(extra.sideA), sideCover(extra.sideB)].filter((url) => url !== '');
  const ownCover = item.coverUrl.trim();
  return {
    categoryLabel: textOf(extra.categoryLabel),
    statusLabel: status === 'active' ? '投票中' : status === 'closed' ? '已结束' : '',
    coverUrls: sideCovers.length > 0 ? sideCovers : ownCover !== '' ? [ownCover] : [],
  };
}

/** A comparison of two configurations: split cover with the "VS" badge over the seam. */
export const VsCard = memo(function VsCard({ item, onTap, onManage, showManageButton }: VsCardProps) {
  const headers = useSquareImageHeaders();
  const data = vsCardDataOf(item);
  const manage =
    showManageButton && onManage ? (
      <CardManageButton testId={`my-vs-record-manage-${item.id}`} onManage={onManage} />
    ) : undefined;
  const chips = [data.categoryLabel, data.statusLabel].filter((label) => label !== '');
  const summary = item.summary.trim();
  return (
    <SquareCardWrapper
      onTap={onTap}
      data-testid="vs-card"
      data-id={item.id}
      header={
        <>
          <SquareItemHeader
            item={item}
            imageHeaders={headers}
            trailing={manage}
            showTime={!showManageButton}
          />
          <VsCoverImages urls={data.coverUrls} headers={headers} />
        </>
      }
    >
      <SquareTagRow tags={chips} />
      <div className={styles.title} data-testid="square-card-title">
        {item.title !== '' ? item.title : 'VS 对比'}
      </div>
      {summary !== '' && <div className={styles.summary}>{summary}</div>}
      {buildCardStatsRow(
        item.timeText,
        item.ipLocation,
        showManageButton,
        `浏览 ${statOf(item, 'view')} · 投票 ${statOf(item, 'vote')} · 评论 ${statOf(item, 'comment')}`,
      )}
    </SquareCardWrapper>
  );
});

function VsCoverImages({
  urls,
  headers,
}: {
  urls: readonly string[];
  headers: Readonly<Record<string, string>> | null;
}) {
  const [first, second] = urls;
  if (first === undefined) return null;
  if (second === undefined) {
    return <div data-testid="vs-cover-single">{squareCoverImage(first, headers, styles.insetCover)}</div>;
  }
  const resolved = resolveImageHeaders(headers);
  return (
    <div className={styles.vsSplit} data-testid="vs-cover-split">
      {[first, second].map((url, index) => (
        <SquareNetworkImage
          key={`${index}:${url}`}
          url={url}
          headers={resolved}
          className={styles.vsHalf}
          placeholder={<span className={styles.imageLoading} />}
          error={<ImageFailureBlock />}
          data-testid="square-cover-image"
        />
      ))}
      <span className={styles.vsDivider} data-testid="vs-image-divider">
        VS
      </span>
    </div>
  );
}
