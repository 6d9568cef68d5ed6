import type { ButtonHTMLAttributes, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import styles from './app-button.module.css';
import { InkLayer, useInkRipple } from './ink-ripple';

export type AppButtonVariant = 'filled' | 'tonal' | 'outlined' | 'text';

export interface AppButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: AppButtonVariant;
  /** Stretches the button over the width of its parent. */
  fullWidth?: boolean;
  /** An icon before the label. */
  icon?: ReactNode;
}

/** The theme's buttons: filled (primary), tonal, outlined and text. */
export function AppButton({
  variant = 'filled',
  fullWidth = false,
  icon,
  className,
  type = 'button',
  onPointerDown,
  children,
  ...rest
}: AppButtonProps) {
  const ink = useInkRipple();
  const classes = [styles.button, styles[variant], fullWidth ? styles.fullWidth : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type={type}
      className={classes}
      onPointerDown={(event: ReactPointerEvent<HTMLButtonElement>) => {
        ink.onPointerDown(event);
        onPointerDown?.(event);
      }}
      {...rest}
    >
      <InkLayer layerRef={ink.layerRef} />
      {icon}
      <span className={styles.label}>{children}</span>
    </button>
  );
}
