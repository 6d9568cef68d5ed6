import type { CSSProperties } from 'react';
import type { SolarIconData } from './solar-icon-data';
import styles from './solar-icon.module.css';

export interface SolarIconProps {
  icon: SolarIconData;
  /** Width and height in CSS pixels. */
  size: number;
  /** Any CSS colour; without one the icon takes the surrounding text colour. */
  color?: string;
  /** Makes the icon an image with this accessible name; without it the icon is hidden from assistive technology. */
  semanticLabel?: string;
  className?: string;
}

/**
 * Draws an icon's SVG text at size × size in one colour: every stroke and fill of the set is
 * "currentColor", so the CSS colour tints the whole drawing while its opacities stay.
 */
export function SolarIcon({ icon, size, color, semanticLabel, className }: SolarIconProps) {
  const style: CSSProperties = { width: size, height: size };
  if (color !== undefined) style.color = color;
  const label = semanticLabel?.trim() ?? '';
  const accessibility = label === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return (
    <span
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={style}
      data-icon={icon.name}
      {...accessibility}
      // The markup is one of the built-in constants (see SolarIconData), never outside text.
      dangerouslySetInnerHTML={{ __html: icon.svg }}
    />
  );
}
