import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import styles from './app-swipe-back-gesture.module.css';
import type { SwipeBackGestureState, SwipePointer } from './swipe-back-gesture-state';

type GestureModule = typeof import('./swipe-back-gesture-state');

// The gesture's reading of the pointer loads right after the first screen: there is nothing to go
// back to on it.
let gestureModule: GestureModule | null = null;
let gestureLoading: Promise<GestureModule> | null = null;

/** Loads the gesture's pointer reading; a failed load is tried again by the next call. */
export function loadSwipeBackGesture(): Promise<GestureModule> {
  gestureLoading ??= import('./swipe-back-gesture-state').then(
    (module) => (gestureModule = module),
    (error: unknown) => {
      gestureLoading = null;
      throw error;
    },
  );
  return gestureLoading;
}

interface AppSwipeBackGestureProps {
  children?: ReactNode;
  onBack: () => Promise<void> | void;
  edgeWidth?: number;
  triggerDistance?: number;
  triggerVelocity?: number;
}

function sample(event: ReactPointerEvent): SwipePointer {
  return {
    pointerId: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    timeMs: event.timeStamp,
    pointerType: event.pointerType,
  };
}

/**
 * Goes back when a pointer that went down at the left edge is swiped to the right. It only watches
 * the pointer events on their way to the views below; drags that start elsewhere, or inside an
 * element marked `data-swipe-back-ignore` (a map, a horizontal carousel), are left alone.
 */
export function AppSwipeBackGesture({
  children,
  onBack,
  edgeWidth = 28,
  triggerDistance = 72,
  triggerVelocity = 650,
}: AppSwipeBackGestureProps) {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  const stateRef = useRef<SwipeBackGestureState | null>(null);
  const configKey = `${edgeWidth}/${triggerDistance}/${triggerVelocity}`;
  const configRef = useRef('');
  const swallowClick = useRef(false);

  useEffect(() => {
    loadSwipeBackGesture().catch(() => undefined);
  }, []);

  // Null until its code is there; a pointer that goes down before then is not a gesture.
  const gesture = () => {
    if (gestureModule === null) return null;
    if (!stateRef.current || configRef.current !== configKey) {
      configRef.current = configKey;
      stateRef.current = new gestureModule.SwipeBackGestureState(() => onBackRef.current(), {
        edgeWidth,
        triggerDistance,
        triggerVelocity,
      });
    }
    return stateRef.current;
  };

  return (
    <div
      className={styles.area}
      data-testid="app-swipe-back-area"
      onPointerDownCapture={(event) => {
        swallowClick.current = false;
        if (!event.isPrimary) return;
        if (event.target instanceof Element && event.target.closest('[data-swipe-back-ignore]')) return;
        gesture()?.pointerDown(sample(event));
      }}
      onPointerMoveCapture={(event) => gesture()?.pointerMove(sample(event))}
      onPointerUpCapture={(event) => {
        const state = gesture();
        if (state === null) return;
        const wasDragging = state.dragging;
        state.pointerUp(sample(event));
        // A swipe that ends over a button is not a tap on it.
        if (wasDragging) swallowClick.current = true;
      }}
      onPointerCancelCapture={(event) => gesture()?.pointerCancel(event.pointerId)}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {children}
    </div>
  );
}
