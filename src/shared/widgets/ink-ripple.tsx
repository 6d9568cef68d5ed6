import { useCallback, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import styles from './ink-ripple.module.css';

const maxInks = 3;

/**
 * The theme's touch feedback: an ink circle spreading from the touch point. Put `<InkLayer>` as a
 * child of a positioned element and call `onPointerDown` from that element's pointer-down handler.
 */
export function useInkRipple() {
  const layerRef = useRef<HTMLSpanElement>(null);
  const onPointerDown = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    const layer = layerRef.current;
    if (!layer || event.button !== 0) return;
    const rect = layer.getBoundingClientRect();
    const centred = layer.dataset.centred !== undefined;
    const x = centred ? rect.width / 2 : event.clientX - rect.left;
    const y = centred ? rect.height / 2 : event.clientY - rect.top;
    const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    // The layer has no React children, so adding nodes here cannot confuse React's reconciliation.
    const ink = document.createElement('span');
    ink.className = styles.ink ?? '';
    ink.style.left = `${x - radius}px`;
    ink.style.top = `${y - radius}px`;
    ink.style.width = ink.style.height = `${radius * 2}px`;
    ink.addEventListener('animationend', () => ink.remove());
    layer.append(ink);
    while (layer.childElementCount > maxInks) layer.firstElementChild?.remove();
  }, []);
  return { layerRef, onPointerDown };
}

interface InkLayerProps {
  layerRef: RefObject<HTMLSpanElement | null>;
  /** Ink spreads from the centre within a circle of this radius (icon buttons) instead of the whole box. */
  splashRadius?: number;
}

export function InkLayer({ layerRef, splashRadius }: InkLayerProps) {
  const style =
    splashRadius === undefined
      ? undefined
      : { width: splashRadius * 2, height: splashRadius * 2, borderRadius: '50%' };
  return (
    <span
      ref={layerRef}
      aria-hidden="true"
      className={splashRadius === undefined ? styles.layer : `${styles.layer} ${styles.centred}`}
      style={style}
      data-centred={splashRadius === undefined ? undefined : ''}
    />
  );
}
