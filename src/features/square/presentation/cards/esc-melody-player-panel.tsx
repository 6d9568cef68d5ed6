import type { MouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { pauseBold, playBold } from '../square-icons';
import { BouncingWaveform } from './bouncing-waveform';
import styles from './esc-melody-player.module.css';

export interface EscMelodyPlayerPanelProps {
  title: string;
  subtitle: string;
  isPlaying: boolean;
  /** 0 to 1. */
  progress: number;
  timeText: string;
  onToggle: () => void;
  /** Test id of the time text. */
  timeTextKey?: string;
  /** Width of the time text's box (the publish page's preview uses 96). */
  timeTextWidth?: number;
  /** Test id of the panel itself. */
  testId?: string;
}

/** The play button, the title with the time, the subtitle, and the waveform with the progress bar. */
export function EscMelodyPlayerPanel({
  title,
  subtitle,
  isPlaying,
  progress,
  timeText,
  onToggle,
  timeTextKey,
  timeTextWidth,
  testId,
}: EscMelodyPlayerPanelProps) {
  const value = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const toggle = (event: MouseEvent) => {
    // The panel sits inside the card's own tap area, which opens the detail page.
    event.stopPropagation();
    onToggle();
  };
  return (
    <div className={styles.panel} data-testid={testId ?? 'esc-melody-player-panel'}>
      <button
        type="button"
        className={isPlaying ? `${styles.playButton} ${styles.playing}` : styles.playButton}
        onClick={toggle}
        onPointerDown={(event: ReactPointerEvent) => event.stopPropagation()}
        aria-label={isPlaying ? '暂停' : '播放'}
        aria-pressed={isPlaying}
        data-testid="esc-melody-play-button"
        data-playing={isPlaying}
      >
        <SolarIcon icon={isPlaying ? pauseBold : playBold} size={28} />
      </button>
      <div className={styles.column}>
        <div className={styles.titleRow}>
          <span className={styles.title} data-testid="esc-melody-title">
            {title}
          </span>
          <span
            className={styles.timeText}
            style={timeTextWidth === undefined ? undefined : { width: timeTextWidth, flex: 'none' }}
            data-testid={timeTextKey ?? 'esc-melody-time'}
          >
            {timeText}
          </span>
        </div>
        {subtitle !== '' && <div className={styles.subtitle}>{subtitle}</div>}
        <div className={styles.progressRow}>
          <BouncingWaveform active={isPlaying} />
          <span
            className={styles.track}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={value}
            data-testid="esc-melody-progress"
          >
            <span className={styles.bar} style={{ width: `${value * 100}%` }} />
          </span>
        </div>
      </div>
    </div>
  );
}
