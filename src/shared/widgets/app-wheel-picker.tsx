import {
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import styles from './app-wheel-picker.module.css';
import { clampWheelIndex, wheelIndexForOffset } from './wheel-picker-index';

/** Scrolling that pauses this long counts as settled where the browser has no "scrollend". */
const settleDelayMs = 150;

export interface AppWheelPickerHandle {
  /** Moves to a row at once; fires the change and settled callbacks as a scroll would. */
  jumpToIndex(index: number): void;
  /** Scrolls smoothly to a row. */
  animateToIndex(index: number): void;
}

export interface AppWheelPickerProps {
  itemCount: number;
  renderItem: (index: number) => ReactNode;
  /** Accessible name of the wheel, e.g. "省份". */
  label: string;
  initialIndex?: number;
  /** Row height in px (default 36). */
  itemHeight?: number;
  /** Rows in view, odd (default 5). */
  visibleItemCount?: number;
  /** The centred row changed while scrolling. */
  onSelectedIndexChanged?: (index: number) => void;
  /** The wheel came to rest on a row other than the one it last rested on. */
  onSettled?: (index: number) => void;
  showSelectionBand?: boolean;
  ref?: Ref<AppWheelPickerHandle>;
  'data-testid'?: string;
}

/** A wheel of rows that snap to the centre; the centred row is the selection. */
export function AppWheelPicker({
  itemCount,
  renderItem,
  label,
  initialIndex = 0,
  itemHeight = 36,
  visibleItemCount = 5,
  onSelectedIndexChanged,
  onSettled,
  showSelectionBand = true,
  ref,
  'data-testid': testId,
}: AppWheelPickerProps) {
  const baseId = useId();
  const scroller = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(() => clampWheelIndex(initialIndex, itemCount));
  const selectedRef = useRef(selected);
  const settledRef = useRef(selected);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const callbacks = useRef({ onSelectedIndexChanged, onSettled });
  useEffect(() => {
    callbacks.current = { onSelectedIndexChanged, onSettled };
  });

  const select = useCallback((index: number) => {
    if (index === selectedRef.current) return;
    selectedRef.current = index;
    setSelected(index);
    callbacks.current.onSelectedIndexChanged?.(index);
  }, []);

  const settle = useCallback(() => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    const index = selectedRef.current;
    if (index === settledRef.current) return;
    settledRef.current = index;
    callbacks.current.onSettled?.(index);
  }, []);

  const indexFromScroll = useCallback(
    () => wheelIndexForOffset(scroller.current?.scrollTop ?? 0, itemHeight, itemCount),
    [itemHeight, itemCount],
  );

  const onScroll = () => {
    select(indexFromScroll());
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, settleDelayMs);
  };

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScrollEnd = () => {
      select(indexFromScroll());
      settle();
    };
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      element.removeEventListener('scrollend', onScrollEnd);
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    };
  }, [indexFromScroll, select, settle]);

  const jumpToIndex = useCallback(
    (index: number) => {
      const target = clampWheelIndex(index, itemCount);
      if (scroller.current) scroller.current.scrollTop = target * itemHeight;
      select(target);
      settle();
    },
    [itemCount, itemHeight, select, settle],
  );

  const animateToIndex = useCallback(
    (index: number) => {
      const target = clampWheelIndex(index, itemCount);
      const element = scroller.current;
      if (!element) return;
      if (typeof element.scrollTo === 'function')
        element.scrollTo({ top: target * itemHeight, behavior: 'smooth' });
      else element.scrollTop = target * itemHeight;
    },
    [itemCount, itemHeight],
  );

  useImperativeHandle(ref, () => ({ jumpToIndex, animateToIndex }), [jumpToIndex, animateToIndex]);

  // Starts on the initial row without reporting it: the caller already knows it.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = selectedRef.current * itemHeight;
    // Only on mount; later moves go through jumpToIndex.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A shorter list (another province's cities) must not leave the wheel past its end.
  useEffect(() => {
    if (itemCount > 0 && selectedRef.current > itemCount - 1) jumpToIndex(itemCount - 1);
  }, [itemCount, jumpToIndex]);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const page = Math.max(1, visibleItemCount - 1);
    const moves: Record<string, number> = {
      ArrowDown: selected + 1,
      ArrowUp: selected - 1,
      PageDown: selected + page,
      PageUp: selected - page,
      Home: 0,
      End: itemCount - 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    jumpToIndex(target);
  };

  const height = itemHeight * visibleItemCount;
  const edge = (itemHeight * (visibleItemCount - 1)) / 2;
  return (
    <div className={styles.wheel} style={{ height }} data-testid={testId}>
      {showSelectionBand && (
        <div className={styles.band} style={{ top: edge, height: itemHeight }} aria-hidden="true" />
      )}
      <div
        ref={scroller}
        className={styles.scroller}
        role="listbox"
        aria-label={label}
        aria-activedescendant={itemCount > 0 ? `${baseId}-${selected}` : undefined}
        tabIndex={0}
        style={{ height, paddingTop: edge, paddingBottom: edge, scrollPaddingTop: edge }}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        {Array.from({ length: itemCount }, (_, index) => (
          <div
            key={index}
            id={`${baseId}-${index}`}
            role="option"
            aria-selected={index === selected}
            className={styles.row}
            style={{ height: itemHeight }}
            data-selected={index === selected ? '' : undefined}
            onClick={() => animateToIndex(index)}
          >
            <span className={styles.rowText}>{renderItem(index)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
