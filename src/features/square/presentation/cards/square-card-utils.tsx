import type { KeyboardEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { firstGrapheme } from '../../../../shared/data/first-grapheme';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { galleryLinear, mapPointLinear } from '../../../../shared/icons/solar-icon-set';
import { InkLayer, useInkRipple } from '../../../../shared/widgets/ink-ripple';
import type { SquareListItem } from '../../model/square-list-models';
import { formatElapsedTime } from '../../../../shared/widgets/format-elapsed-time';
import styles from './square-cards.module.css';
import {
  resolveImageHeaders,
  SquareNetworkImage,
  type ImageRequestHeaders,
} from '../../../../shared/widgets/square-network-image';

export const anonymousAuthorName = '匿名用户';

/** A stats entry of the item; a missing key counts 0. */
export function statOf(item: SquareListItem, key: string): number {
  return item.stats[key] ?? 0;
}

/** "浏览 · 点赞 · 评论", the footer of configuration, discussion and melody cards. */
export function viewLikeCommentText(item: SquareListItem): string {
  return `浏览 ${statOf(item, 'view')} · 点赞 ${statOf(item, 'like')} · 评论 ${statOf(item, 'comment')}`;
}

interface SquareCardWrapperProps {
  onTap: () => void;
  children: ReactNode;
  header: ReactNode;
  className?: string;
  'data-testid'?: string;
  'data-id'?: string;
}

/**
 * The card surface: the whole card is one tap area with ink. It is not a <button>, because cards
 * hold buttons of their own (play, video, manage); those stop their taps from reaching the card.
 */
export function SquareCardWrapper({
  onTap,
  children,
  header,
  className,
  'data-testid': testId,
  'data-id': dataId,
}: SquareCardWrapperProps) {
  const ink = useInkRipple();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={className ? `${styles.card} ${className}` : styles.card}
      onClick={onTap}
      onKeyDown={onKeyDown}
      onPointerDown={(event: ReactPointerEvent<HTMLDivElement>) => ink.onPointerDown(event)}
      data-testid={testId}
      data-id={dataId}
    >
      <InkLayer layerRef={ink.layerRef} />
      {header}
      <div className={styles.body}>{children}</div>
    </div>
  );
}

interface SquareItemHeaderProps {
  item: SquareListItem;
  imageHeaders?: ImageRequestHeaders | null;
  trailing?: ReactNode;
  showTime: boolean;
}

/** The author line: avatar, name with the growth badge, and the elapsed time. */
export function SquareItemHeader({ item, imageHeaders = null, trailing, showTime }: SquareItemHeaderProps) {
  const name = item.authorName !== '' ? item.authorName : anonymousAuthorName;
  const badge = item.growthBadge;
  const elapsed = showTime && item.timeText !== '' ? formatElapsedTime(item.timeText) : '';
  return (
    <div className={styles.header} data-testid="square-item-header">
      <AuthorAvatar avatarUrl={item.avatarUrl} imageHeaders={imageHeaders} size={36} username={name} />
      <div className={styles.author}>
        <span className={styles.authorName} data-testid="square-item-author">
          {name}
        </span>
        {badge !== null && badge.level >= 1 && (
          <span className={styles.growthBadge} data-testid="square-item-growth-badge">
            {`Lv${badge.level} ${badge.name}`}
          </span>
        )}
      </div>
      {trailing}
      {elapsed !== '' && (
        <span className={styles.elapsed} data-testid="square-item-time">
          {elapsed}
        </span>
      )}
    </div>
  );
}

export function SquareTagChip({ tag }: { tag: string }) {
  return (
    <span className={styles.tagChip} data-testid="square-tag-chip">
      {tag}
    </span>
  );
}

/** The tags of an item in a wrapping row, or nothing without tags. */
export function SquareTagRow({ tags }: { tags: readonly string[] }) {
  if (tags.length === 0) return null;
  return (
    <div className={styles.tagRow}>
      {tags.map((tag) => (
        <SquareTagChip key={tag} tag={tag} />
      ))}
    </div>
  );
}

const avatarGradients: readonly (readonly [string, string])[] = [
  ['#FF6B6B', '#FF8E53'],
  ['#4ECDC4', '#44B09E'],
  ['#6C5CE7', '#A29BFE'],
  ['#F9CA24', '#F0932B'],
  ['#E056A0', '#BE2EDD'],
  ['#45AAF2', '#2D98DA'],
  ['#20BF6B', '#26DE81'],
  ['#FC5C65', '#EB3B5A'],
];

/** The gradient of the fallback disc: the sum of the name's UTF-16 code units modulo 8. */
export function avatarGradientOf(name: string): readonly [string, string] {
  let sum = 0;
  for (let i = 0; i < name.length; i += 1) sum += name.charCodeAt(i);
  return avatarGradients[sum % avatarGradients.length]!;
}

interface AuthorAvatarProps {
  avatarUrl: string;
  imageHeaders?: ImageRequestHeaders | null;
  size: number;
  username: string;
}

/** A round avatar; without an image (or when it fails) a gradient disc with the name's first character. */
export function AuthorAvatar({ avatarUrl, imageHeaders = null, size, username }: AuthorAvatarProps) {
  const name = username !== '' ? username : '?';
  const [from, to] = avatarGradientOf(name);
  const fallback = (
    <span
      className={styles.avatarFallback}
      style={{
        width: size,
        height: size,
        fontSize: size * 0.46,
        background: `linear-gradient(135deg, ${from}, ${to})`,
      }}
      data-testid="author-avatar-fallback"
    >
      {firstGrapheme(name)}
    </span>
  );
  if (avatarUrl.trim() === '') return fallback;
  return (
    <SquareNetworkImage
      url={avatarUrl}
      headers={resolveImageHeaders(imageHeaders)}
      className={styles.avatar}
      placeholder={<span className={styles.avatarLoading} />}
      error={fallback}
      data-testid="author-avatar"
      style={{ width: size, height: size }}
    />
  );
}

/** A grey block with a gallery icon, where an image failed. */
export function ImageFailureBlock({ className }: { className?: string }) {
  return (
    <span className={className ? `${styles.imageFailure} ${className}` : styles.imageFailure}>
      <SolarIcon icon={galleryLinear} size={28} color="#b0b3ba" />
    </span>
  );
}

/** The cover of a card: full width, 192 high, cropped; nothing for an empty URL. */
export function squareCoverImage(
  url: string,
  headers: ImageRequestHeaders | null,
  className?: string,
): ReactNode {
  if (url.trim() === '') return null;
  return (
    <SquareNetworkImage
      url={url}
      headers={resolveImageHeaders(headers)}
      className={className ? `${styles.cover} ${className}` : styles.cover}
      placeholder={<span className={styles.imageLoading} />}
      error={<ImageFailureBlock />}
      data-testid="square-cover-image"
    />
  );
}

/**
 * The footer line: the stats text, and at the right the elapsed time (with `showTime`) or else the
 * IP location with a map pin, when there is one.
 */
export function buildCardStatsRow(
  timeText: string,
  ipLocation: string,
  showTime: boolean,
  statsText: string,
): ReactNode {
  let trailing: ReactNode = null;
  if (showTime) {
    const elapsed = formatElapsedTime(timeText);
    if (elapsed !== '') {
      trailing = (
        <span className={styles.footerTrailing} data-testid="square-card-footer-time">
          {elapsed}
        </span>
      );
    }
  } else if (ipLocation !== '') {
    trailing = (
      <span className={styles.footerTrailing} data-testid="square-card-ip-location">
        <SolarIcon icon={mapPointLinear} size={13} />
        {ipLocation}
      </span>
    );
  }
  return (
    <div className={styles.footer}>
      <span className={styles.stats} data-testid="square-card-stats">
        {statsText}
      </span>
      {trailing}
    </div>
  );
}
