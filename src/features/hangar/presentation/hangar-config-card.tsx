import { useState } from 'react';
import type { HangarConfigItem } from '../model/hangar-config-item';
import styles from './hangar-config-card.module.css';

interface HangarConfigCardProps {
  item: HangarConfigItem;
  showPublishState: boolean;
  onOpen: () => void;
}

/** Chips of a card's build figures: frame size, cells, motor KV and usage, those that are known. */
export function hangarConfigSpecChips(item: HangarConfigItem): string[] {
  const chips: string[] = [];
  if (item.frameSizeText !== '') chips.push(item.frameSizeText);
  if (item.batteryCells > 0) chips.push(`${item.batteryCells}S`);
  if (item.motorKv > 0) chips.push(`${item.motorKv}KV`);
  if (item.usageSceneLabel !== '') chips.push(item.usageSceneLabel);
  return chips;
}

/** One configuration of the hangar lists. */
export function HangarConfigCard({ item, showPublishState, onOpen }: HangarConfigCardProps) {
  const cover = item.coverImageUrl.trim();
  const [coverFailed, setCoverFailed] = useState(false);
  return (
    <button
      type="button"
      className={styles.card}
      onClick={onOpen}
      data-testid="hangar-config-card"
      data-id={item.id}
    >
      <span className={styles.cover}>
        {cover !== '' && !coverFailed && (
          <img src={cover} alt="" loading="lazy" onError={() => setCoverFailed(true)} />
        )}
      </span>
      <span className={styles.content}>
        <span className={styles.titleRow}>
          <span className={styles.title}>{item.title}</span>
          {showPublishState && (
            <span className={item.isPublished ? styles.published : styles.draft}>
              {item.isPublished ? '已发布' : '草稿'}
            </span>
          )}
        </span>
        {item.description.trim() !== '' && <span className={styles.description}>{item.description}</span>}
        <span className={styles.chips}>
          {hangarConfigSpecChips(item).map((chip) => (
            <span key={chip} className={styles.chip}>
              {chip}
            </span>
          ))}
        </span>
        <span className={styles.stats}>
          <span>{item.viewCount} 浏览</span>
          <span>{item.likeCount} 赞</span>
          <span>{item.favoriteCount} 收藏</span>
          <span>{item.commentCount} 评论</span>
        </span>
      </span>
    </button>
  );
}
