import type { ButtonHTMLAttributes, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import styles from './app-icon-button.module.css';
import { InkLayer, useInkRipple } from './ink-ripple';

export interface AppIconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  /** Shown on hover and read by screen readers. */
  tooltip: string;
  icon: ReactNode;
  /** Width and height of the tap target (default 36). */
  size?: number;
  /** Radius of the ink circle (default 20). */
  splashRadius?: number;
}

export function AppIconButton({
  tooltip,
  icon,
  size = 36,
  splashRadius = 20,
  className,
  style,
  type = 'button',
  onPointerDown,
  ...rest
}: AppIconButtonProps) {
  const ink = useInkRipple();
  return (
    <button
      type={type}
      title={tooltip}
      aria-label={tooltip}
      className={className ? `${styles.button} ${className}` : styles.button}
      style={{ width: size, height: size, ...style }}
      onPointerDown={(event: ReactPointerEvent<HTMLButtonElement>) => {
        ink.onPointerDown(event);
        onPointerDown?.(event);
      }}
      {...rest}
    >
      <InkLayer layerRef={ink.layerRef} splashRadius={splashRadius} />
      {icon}
    </button>
  );
}
