import { useEffect, useRef } from 'react';
import styles from './esc-melody-player.module.css';

const barCount = 5;
const boxHeight = 16;
const restShare = 0.32;

/** Height of bar `index` at animation value `t` (0..1), in pixels. */
export function waveformBarHeight(index: number, t: number, active: boolean): number {
  if (!active) return boxHeight * restShare;
  return (
    boxHeight * (restShare + (1 - restShare) * Math.abs(Math.sin(2 * Math.PI * t + (index * Math.PI) / 2)))
  );
}

/**
 * Five bars that bounce on a one-second cycle while `active` and rest low otherwise. The bars are
 * moved frame by frame outside React, so a playing card does not re-render sixty times a second.
 */
export function BouncingWaveform({ active }: { active: boolean }) {
  const barsRef = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    const place = (t: number) => {
      barsRef.current.forEach((bar, index) => {
        if (bar) bar.style.height = `${waveformBarHeight(index, t, active)}px`;
      });
    };
    place(0);
    if (!active || typeof requestAnimationFrame === 'undefined') return undefined;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      place(((now - start) % 1000) / 1000);
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [active]);

  return (
    <span
      className={active ? `${styles.waveform} ${styles.active}` : styles.waveform}
      data-testid="bouncing-waveform"
      data-active={active}
      aria-hidden="true"
    >
      {Array.from({ length: barCount }, (_, index) => (
        <span
          key={index}
          ref={(element) => {
            barsRef.current[index] = element;
          }}
          className={styles.bar}
          style={{ height: boxHeight * restShare }}
        />
      ))}
    </span>
  );
}
