import type { HTMLAttributes } from 'react';
import styles from './app-card.module.css';

/** The theme's card: white, flat, corner radius 12 with a 1 px hairline inside. */
export function AppCard({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={className ? `${styles.card} ${className}` : styles.card} {...rest} />;
}
