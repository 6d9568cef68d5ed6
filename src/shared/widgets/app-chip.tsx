import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import styles from './app-chip.module.css';
import { InkLayer, useInkRipple } from './ink-ripple';

interface AppChipProps {
  label: ReactNode;
  /** A selectable chip announces its state; a chip without `onClick` is plain text. */
  selected?: boolean;
  disabled?: boolean;
  onClick?: () => void;
  'data-testid'?: string;
}

export function AppChip({ label, selected, disabled = false, onClick, 'data-testid': testId }: AppChipProps) {
  const ink = useInkRipple();
  const className = [styles.chip, selected ? styles.selected : ''].filter(Boolean).join(' ');
  if (!onClick) {
    return (
      <span className={className} data-testid={testId}>
        {label}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={className}
      disabled={disabled}
      aria-pressed={selected}
      data-testid={testId}
      onPointerDown={(event: ReactPointerEvent<HTMLButtonElement>) => ink.onPointerDown(event)}
      onClick={onClick}
    >
      <InkLayer layerRef={ink.layerRef} />
      <span className={styles.label}>{label}</span>
    </button>
  );
}
