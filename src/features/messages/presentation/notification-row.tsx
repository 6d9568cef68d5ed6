import { useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { SolarIcon } from '../../../shared/icons/solar-icon';
import type { SolarIconData } from '../../../shared/icons/solar-icon-data';
import { batteryChargeLinear, trashBin2Linear } from '../../../shared/icons/solar-icon-set';
import type { NotificationItem, NotificationVoteMeta } from '../model/notification-models';
import { batteryEmptyLinear, wrenchCircleLinear } from './notification-icons';
import { formatNotificationRelativeTime } from './notification-relative-time';
import styles from './notification-row.module.css';
import { textForLines } from '../../../shared/widgets/clamped-text';

interface BatteryIcon {
  readonly icon: SolarIconData;
  readonly color: string;
}

const batteryIcons: ReadonlyMap<string, BatteryIcon> = new Map([
  ['battery_maintenance', { icon: wrenchCircleLinear, color: '#1e88e5' }],
  ['battery_voltage_full', { icon: batteryChargeLinear, color: '#fb8c00' }],
  ['battery_voltage_low', { icon: batteryEmptyLinear, color: '#e53935' }],
]);

/** How far (as a share of the row's width) a swipe must go before letting go deletes. */
const dismissThreshold = 0.4;
/** Movement below this is still a tap. */
const dragSlop = 8;

export interface NotificationRowProps {
  item: NotificationItem;
  nowMs: number;
  onOpen: (item: NotificationItem) => void;
  /** Answers whether the row may leave the list; until then it stays swiped open. */
  onDismiss: (item: NotificationItem) => Promise<boolean>;
}

interface DragStart {
  pointerId: number;
  x: number;
  y: number;
  /** Null until the movement shows whether it is a swipe (horizontal) or a scroll. */
  horizontal: boolean | null;
}

/**
 * One notification: the unread dot, the type line with the time, the actor and text, the vote bar
 * of a comparison vote. Swiping it from the end edge toward the start uncovers the delete background;
 * letting go past the threshold asks whether to delete.
 */
export function NotificationRow({ item, nowMs, onOpen, onDismiss }: NotificationRowProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<DragStart | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);
  const swallowClick = useRef(false);
  const dismissing = useRef(false);

  const width = () => frame.current?.getBoundingClientRect().width ?? 0;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (!event.isPrimary || dismissing.current) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, horizontal: null };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start?.pointerId !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (start.horizontal === null) {
      if (Math.abs(dx) < dragSlop && Math.abs(dy) < dragSlop) return;
      start.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!start.horizontal) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    if (!start.horizontal) return;
    setOffset(Math.min(0, dx));
  };

  const finishDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const start = drag.current;
    if (start?.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!start.horizontal) return;
    swallowClick.current = true;
    setDragging(false);
    const rowWidth = width();
    const dx = Math.min(0, event.clientX - start.x);
    if (cancelled || rowWidth <= 0 || -dx < rowWidth * dismissThreshold) {
      setOffset(0);
      return;
    }
    dismissing.current = true;
    setOffset(-rowWidth);
    void onDismiss(item).then((leaves) => {
      dismissing.current = false;
      // A row that leaves is dropped from the list; one that stays slides back.
      if (!leaves) setOffset(0);
    });
  };

  const open = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    if (offset !== 0) return;
    onOpen(item);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onOpen(item);
  };

  const batteryIcon = batteryIcons.get(item.type.trim());
  const time = item.updatedAt ?? item.createdAt;
  return (
    <div
      ref={frame}
      className={styles.frame}
      data-testid={`notification-${item.id}`}
      data-unread={item.isUnread ? '' : undefined}
      // The row's own swipe goes toward the start edge; the page's swipe back must not take it.
      data-swipe-back-ignore=""
      // On the frame, not the row: a finger that lands where the row is still sliding back swipes too.
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finishDrag(event, false)}
      onPointerCancel={(event) => finishDrag(event, true)}
    >
      <div className={styles.deleteBackground} aria-hidden="true" data-shown={offset < 0 ? '' : undefined}>
        <SolarIcon icon={trashBin2Linear} size={24} color="#ffffff" />
      </div>
      <div
        className={styles.row}
        role="button"
        tabIndex={0}
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: dragging ? 'none' : undefined,
        }}
        onClick={open}
        onKeyDown={onKeyDown}
      >
        <span
          className={styles.dot}
          data-testid="notification-unread-dot"
          data-unread={item.isUnread ? '' : undefined}
          aria-label={item.isUnread ? '未读' : undefined}
        />
        <div className={styles.body}>
          <div className={styles.titleLine}>
            {batteryIcon !== undefined && (
              <span
                className={styles.batteryIcon}
                data-testid={`notification-battery-icon-${item.type.trim()}`}
              >
                <SolarIcon icon={batteryIcon.icon} size={18} color={batteryIcon.color} />
              </span>
            )}
            <span className={styles.typeTitle}>{item.typeTitle}</span>
            <span className={styles.typeTag}>{item.typeTag}</span>
            <span className={styles.time}>{formatNotificationRelativeTime(time, nowMs)}</span>
          </div>
          {/* The server's text: four lines at most, so one long notice leaves the list usable. */}
          <p className={styles.content}>
            <span className={styles.actor}>{textForLines(item.actorName, 1)} </span>
            {textForLines(item.content, 4)}
          </p>
          {item.type.trim() === 'vs_vote' && <VoteBar meta={item.voteMeta} />}
        </div>
      </div>
    </div>
  );
}

/** The weight of one side: its percentage clamped to 1…100. */
function sideWeight(percent: number): number {
  return Math.min(100, Math.max(1, percent));
}

/** The two sides of a comparison vote as a split bar, with the percentages and the vote count. */
export function VoteBar({ meta }: { meta: NotificationVoteMeta }) {
  const even = meta.percentA + meta.percentB < 1;
  const weightA = even ? 1 : sideWeight(meta.percentA);
  const weightB = even ? 1 : sideWeight(meta.percentB);
  return (
    <div className={styles.vote} data-testid="notification-vote-bar">
      <div className={styles.voteBar}>
        <span className={styles.voteA} style={{ flexGrow: weightA }} />
        <span className={styles.voteDivider} />
        <span className={styles.voteB} style={{ flexGrow: weightB }} />
      </div>
      <div className={styles.voteLegend}>
        <span className={styles.voteLegendA}>A {meta.percentA}%</span>
        <span className={styles.voteTotal}>共 {meta.total} 票</span>
        <span className={styles.voteLegendB}>B {meta.percentB}%</span>
      </div>
    </div>
  );
}
