import { memo, type MouseEvent } from 'react';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { userRoundedLinear } from '../../../../shared/icons/solar-icon-set';
import type { EmbeddedVideo, SquareListItem } from '../../model/square-list-models';
import { pinBold, playBold } from '../square-icons';
import {
  buildCardStatsRow,
  ImageFailureBlock,
  SquareCardWrapper,
  SquareItemHeader,
  SquareTagRow,
  viewLikeCommentText,
} from './square-card-utils';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import styles from './square-cards.module.css';
import {
  SquareNetworkImage,
  useSquareImageHeaders,
  type ImageRequestHeaders,
} from '../../../../shared/widgets/square-network-image';

export interface DiscussionCardProps {
  item: SquareListItem;
  onTap: () => void;
  /** A tap on the embedded video; `onTap` when not given. */
  onVideoTap?: () => void;
}

/** The grid shows at most this many of a post's images. */
export const discussionGridLimit = 9;

/** The rows of the image grid: three cells each, the last row padded with empty cells (null). */
export function imageGridRows(urls: readonly string[]): (string | null)[][] {
  const shown = urls.slice(0, discussionGridLimit);
  const rows: (string | null)[][] = [];
  for (let i = 0; i < shown.length; i += 3) {
    const row: (string | null)[] = shown.slice(i, i + 3);
    while (row.length < 3) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** A discussion post: images or an embedded video, tags, the pinned badge, title and summary. */
export const DiscussionCard = memo(function DiscussionCard({ item, onTap, onVideoTap }: DiscussionCardProps) {
  const headers = useSquareImageHeaders();
  const video = item.embeddedVideo;
  let media = null;
  if (item.imageUrls.length > 0) media = <ImageGrid urls={item.imageUrls} headers={headers} />;
  else if (video !== null)
    media = <VideoPreview video={video} headers={headers} onTap={onVideoTap ?? onTap} />;
  const summary = item.summary.trim();
  return (
    <SquareCardWrapper
      onTap={onTap}
      data-testid="discussion-card"
      data-id={item.id}
      header={
        <>
          <SquareItemHeader item={item} imageHeaders={headers} showTime />
          {media}
        </>
      }
    >
      <SquareTagRow tags={item.tags} />
      <div className={`${styles.title} ${styles.twoLines}`} data-testid="square-card-title">
        {item.isPinned && (
          <span className={styles.pinnedBadge} data-testid="discussion-pinned-badge">
            <SolarIcon icon={pinBold} size={11} />
            置顶
          </span>
        )}
        {item.title !== '' ? item.title : '未命名讨论'}
      </div>
      {summary !== '' && <div className={styles.summary}>{summary}</div>}
      {buildCardStatsRow(item.timeText, item.ipLocation, false, viewLikeCommentText(item))}
    </SquareCardWrapper>
  );
});

function ImageGrid({ urls, headers }: { urls: readonly string[]; headers: ImageRequestHeaders | null }) {
  const first = urls[0];
  if (urls.length === 1 && first !== undefined) {
    return (
      <div className={styles.media} data-testid="discussion-image-grid" data-count={1}>
        <SquareNetworkImage
          url={first}
          headers={headers}
          className={styles.singleImage}
          placeholder={<span className={styles.imageLoading} />}
          error={<ImageFailureBlock />}
          data-testid="discussion-image"
        />
      </div>
    );
  }
  const rows = imageGridRows(urls);
  return (
    <div
      className={`${styles.media} ${styles.grid}`}
      data-testid="discussion-image-grid"
      data-count={Math.min(urls.length, discussionGridLimit)}
    >
      {rows.map((row, rowIndex) => (
        <div key={rowIndex} className={styles.gridRow} data-testid="discussion-image-row">
          {row.map((url, cellIndex) =>
            url === null ? (
              <span key={cellIndex} className={styles.gridCell} data-testid="discussion-image-empty" />
            ) : (
              <SquareNetworkImage
                key={cellIndex}
                url={url}
                headers={headers}
                className={`${styles.gridCell} ${styles.gridImage}`}
                placeholder={<span className={styles.imageLoading} />}
                error={<span className={styles.imageLoading} />}
                data-testid="discussion-image"
              />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

function VideoPreview({
  video,
  headers,
  onTap,
}: {
  video: EmbeddedVideo;
  headers: ImageRequestHeaders | null;
  onTap: () => void;
}) {
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <div className={styles.media} data-testid="discussion-video">
      <button
        type="button"
        className={styles.videoFrame}
        onClick={tap}
        onPointerDown={(event) => event.stopPropagation()}
        aria-label="播放视频"
        data-testid="discussion-video-preview"
      >
        {video.coverUrl !== '' && (
          <SquareNetworkImage
            url={video.coverUrl}
            headers={headers}
            className={styles.videoCover}
            error={null}
            data-testid="discussion-video-cover"
          />
        )}
        <span className={styles.videoVeil} />
        <span className={styles.videoPlayDisc}>
          <SolarIcon icon={playBold} size={28} />
        </span>
      </button>
      {video.authorName !== '' && (
        <div className={styles.videoAuthor} data-testid="discussion-video-author">
          <span className={styles.videoSourceChip}>转自</span>
          <span className={styles.videoUpLabel}>UP主:</span>
          {video.authorFaceUrl !== '' && (
            <SquareNetworkImage
              url={video.authorFaceUrl}
              headers={headers}
              className={styles.videoFace}
              placeholder={<AppSpinner size={12} strokeWidth={1.5} color="#c7c7cc" label={null} />}
              error={<SolarIcon icon={userRoundedLinear} size={14} />}
            />
          )}
          <span className={styles.videoAuthorName}>{video.authorName}</span>
        </div>
      )}
    </div>
  );
}
