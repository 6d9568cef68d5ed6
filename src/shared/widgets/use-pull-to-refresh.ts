import { useEffect, useRef, useState } from 'react';

/** How far the list must be pulled (after damping) before letting go refreshes it. */
export const pullToRefreshTriggerDistance = 64;
const maxDistance = 96;
/** Where the indicator rests while the refresh runs. */
export const pullToRefreshRestingDistance = 48;

export interface PullToRefreshState {
  /** How far the content is pulled down, in CSS pixels. */
  readonly distance: number;
  readonly refreshing: boolean;
}

/**
 * Pull-down-to-refresh on a scroll view that can always be pulled, also when its content is shorter
 * than the view. A mostly vertical drag that starts at the top and passes the trigger distance runs
 * `onRefresh` when the finger lifts; the indicator stays until its promise settles. Touch events,
 * not pointer events: the browser cancels pointers once it takes a gesture over for scrolling.
 */
export function usePullToRefresh(
  scrollElement: HTMLElement | null,
  onRefresh: () => Promise<void>,
): PullToRefreshState {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  const refreshingRef = useRef(false);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    if (scrollElement === null) return undefined;
    let start: { x: number; y: number } | null = null;
    let pulled = 0;
    let shown = true;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const atTop = scrollElement.scrollTop <= 0;
      start =
        event.touches.length === 1 && touch && atTop && !refreshingRef.current
          ? { x: touch.clientX, y: touch.clientY }
          : null;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start === null || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (dy <= 0 || Math.abs(dx) > dy || scrollElement.scrollTop > 0) {
        if (pulled !== 0) setDistance(0);
        pulled = 0;
        return;
      }
      pulled = Math.min(maxDistance, dy * 0.5);
      setDistance(pulled);
    };
    const onEnd = () => {
      const trigger = start !== null && pulled >= pullToRefreshTriggerDistance;
      start = null;
      pulled = 0;
      if (!trigger) {
        setDistance(0);
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      setDistance(pullToRefreshRestingDistance);
      void onRefreshRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          refreshingRef.current = false;
          if (!shown) return;
          setRefreshing(false);
          setDistance(0);
        });
    };
    const onCancel = () => {
      start = null;
      pulled = 0;
      if (!refreshingRef.current) setDistance(0);
    };
    scrollElement.addEventListener('touchstart', onStart, { passive: true });
    scrollElement.addEventListener('touchmove', onMove, { passive: true });
    scrollElement.addEventListener('touchend', onEnd);
    scrollElement.addEventListener('touchcancel', onCancel);
    return () => {
      shown = false;
      scrollElement.removeEventListener('touchstart', onStart);
      scrollElement.removeEventListener('touchmove', onMove);
      scrollElement.removeEventListener('touchend', onEnd);
      scrollElement.removeEventListener('touchcancel', onCancel);
    };
  }, [scrollElement]);

  return { distance, refreshing };
}
