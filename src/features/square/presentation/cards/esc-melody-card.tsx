import { memo, useMemo, type KeyboardEvent } from 'react';
import type { SquareListItem } from '../../model/square-list-models';
import {
  escMelodyCardDataOf,
  formatMelodySeconds,
  melodyProgress,
  melodyTimeText,
} from './esc-melody-card-data';
import { EscMelodyPlayerPanel } from './esc-melody-player-panel';
import styles from './esc-melody-player.module.css';
import { buildCardStatsRow, SquareItemHeader, SquareTagRow, viewLikeCommentText } from './square-card-utils';
import { useSquareImageHeaders } from '../../../../shared/widgets/square-network-image';

export interface EscMelodyCardProps {
  item: SquareListItem;
  /** Opens the detail page. */
  onTap: () => void;
  isPlaying: boolean;
  positionMs: number;
  onTogglePlay: () => void;
}

/** A melody post: the player with progress, the firmware, tempo, note and length chips, and the counts. */
export const EscMelodyCard = memo(function EscMelodyCard({
  item,
  onTap,
  isPlaying,
  positionMs,
  onTogglePlay,
}: EscMelodyCardProps) {
  const headers = useSquareImageHeaders();
  // Parsing the raw code for missing figures is the costly part; the item is immutable.
  const data = useMemo(() => escMelodyCardDataOf(item), [item]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  const chips = [
    data.firmwareLabel,
    `${data.bpm} BPM`,
    `${data.noteCount} 音符`,
    formatMelodySeconds(data.durationMs),
  ];
  return (
    <div className={styles.card} data-testid="esc-melody-card" data-id={item.id} data-playing={isPlaying}>
      <div
        role="button"
        tabIndex={0}
        className={styles.surface}
        onClick={onTap}
        onKeyDown={onKeyDown}
        data-testid="esc-melody-player-surface"
      >
        <SquareItemHeader item={item} imageHeaders={headers} showTime />
        <div className={styles.cardBody}>
          <EscMelodyPlayerPanel
            title={data.title}
            subtitle={item.summary.trim()}
            isPlaying={isPlaying}
            progress={melodyProgress(positionMs, data.durationMs)}
            timeText={melodyTimeText(positionMs, data.durationMs)}
            onToggle={onTogglePlay}
          />
          <div className={styles.infoChips}>
            {chips.map((chip, index) => (
              <span key={index} className={styles.infoChip} data-testid="esc-melody-info-chip">
                {chip}
              </span>
            ))}
          </div>
          {item.tags.length > 0 && (
            <div className={styles.melodyTags}>
              <SquareTagRow tags={item.tags} />
            </div>
          )}
          <div className={styles.melodyFooter}>
            {buildCardStatsRow(item.timeText, item.ipLocation, false, viewLikeCommentText(item))}
          </div>
        </div>
      </div>
    </div>
  );
});
