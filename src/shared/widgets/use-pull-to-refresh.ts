import { useEffect, useRef, useState } from 'react';

/** How far the list must be pulled (after damping) before letting go refreshes it. */
export const pullToRefreshTriggerDistance = 64;
const maxDistance = 96;

/**
 * Pull-down-to-refresh on a scroll view: a drag that starts with the view at its top and pulls past
 * the trigger distance calls `onRefresh` when the finger lifts. Touch events, not pointer events: the
 * browser cancels pointers as soon as it takes the gesture over for scrolling.
 */
export function usePullToRefresh(scrollElement: HTMLElement | null, onRefresh: () => void) {
  const [distance, setDistance] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    if (scrollElement === null) return undefined;
    let startY: number | null = null;
    let pulled = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = event.touches.length === 1 && touch && scrollElement.scrollTop <= 0 ? touch.clientY : null;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const dy = touch.clientY - startY;
      if (dy <= 0 || scrollElement.scrollTop > 0) {
        if (pulled !== 0) setDistance(0);
        pulled = 0;
        return;
      }
      pulled = Math.min(maxDistance, dy * 0.5);
      setDistance(pulled);
    };
    const onEnd = () => {
      if (startY !== null && pulled >= pullToRefreshTriggerDistance) onRefreshRef.current();
      startY = null;
      pulled = 0;
      setDistance(0);
    };
    scrollElement.addEventListener('touchstart', onStart, { passive: true });
    scrollElement.addEventListener('touchmove', onMove, { passive: true });
    scrollElement.addEventListener('touchend', onEnd);
    scrollElement.addEventListener('touchcancel', onEnd);
    return () => {
      scrollElement.removeEventListener('touchstart', onStart);
      scrollElement.removeEventListener('touchmove', onMove);
      scrollElement.removeEventListener('touchend', onEnd);
      scrollElement.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollElement]);

  return distance;
}
