import { useRef, useState, type PointerEvent } from 'react';
import { buildSettings } from '../../../../base/build-settings';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { closeSquareLinear } from '../../../../shared/icons/solar-icon-set';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import fallbackBanner from '../assets/profile-header-bg.svg';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import styles from './background-preview-page.module.css';
import { doubleTapZoom, identityZoom, panZoom, pinchZoom, type ZoomTransform } from './background-zoom';

/** Two taps closer than this (ms) are a double tap. */
const doubleTapMs = 300;

/**
 * The full-screen view of a profile background: pinch and pan up to 4×, a double tap zooms 2.5× about
 * the tapped point (the next one resets), a single tap or the close button closes.
 */
export function BackgroundPreviewPage({ imageUrl, heroTag }: { imageUrl: string; heroTag: string }) {
  const router = useAppRouter();
  const url = imageUrl.trim() === '' ? buildSettings.profileBannerUrl : imageUrl.trim();
  const [src, setSrc] = useState(url);
  const [loaded, setLoaded] = useState(false);
  const [zoom, setZoom] = useState<ZoomTransform>(identityZoom);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ moved: boolean; lastTapAt: number; lastTap: { x: number; y: number } | null }>({
    moved: false,
    lastTapAt: 0,
    lastTap: null,
  });
  const singleTapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const close = () => router.pop();

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 1) gesture.current.moved = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const next = { x: event.clientX, y: event.clientY };
    if (Math.hypot(next.x - previous.x, next.y - previous.y) > 2) gesture.current.moved = true;
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.entries()];
      if (a && b) {
        const other = a[0] === event.pointerId ? b[1] : a[1];
        const before = Math.hypot(previous.x - other.x, previous.y - other.y);
        const after = Math.hypot(next.x - other.x, next.y - other.y);
        if (before > 0) {
          const focus = { x: (next.x + other.x) / 2, y: (next.y + other.y) / 2 };
          setZoom((current) => pinchZoom(current, after / before, focus));
        }
      }
    } else {
      setZoom((current) => panZoom(current, next.x - previous.x, next.y - previous.y));
    }
    pointers.current.set(event.pointerId, next);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (gesture.current.moved || pointers.current.size > 0) return;
    const now = event.timeStamp;
    const position = { x: event.clientX, y: event.clientY };
    if (now - gesture.current.lastTapAt < doubleTapMs) {
      if (singleTapTimer.current !== null) clearTimeout(singleTapTimer.current);
      singleTapTimer.current = null;
      gesture.current.lastTapAt = 0;
      setZoom((current) => doubleTapZoom(current, gesture.current.lastTap));
      return;
    }
    gesture.current.lastTapAt = now;
    gesture.current.lastTap = position;
    singleTapTimer.current = setTimeout(close, doubleTapMs);
  };

  return (
    <div
      className={styles.page}
      data-testid="profile-background-preview"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={(event) => pointers.current.delete(event.pointerId)}
    >
      <div
        className={styles.stage}
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        data-testid="profile-background-preview-stage"
        data-scale={zoom.scale}
      >
        {!loaded && <AppSpinner track="rgb(255 255 255 / 30%)" color="#ffffff" className={styles.spinner} />}
        <img
          src={src}
          alt=""
          style={{ viewTransitionName: heroTag }}
          onLoad={() => setLoaded(true)}
          onError={() => {
            setSrc(fallbackBanner);
            setLoaded(true);
          }}
        />
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭"
        data-testid="profile-background-preview-close"
        onPointerDown={(event) => event.stopPropagation()}
        onPointerUp={(event) => event.stopPropagation()}
        onClick={close}
      >
        <SolarIcon icon={closeSquareLinear} size={20} />
      </button>
    </div>
  );
}
