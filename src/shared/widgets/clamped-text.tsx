import type { CSSProperties, HTMLAttributes } from 'react';
import styles from './clamped-text.module.css';

/** More characters than any line of a phone holds: the rest is never drawn, so it is never laid out. */
const charactersPerLine = 200;

/**
 * `text` cut to what `lines` lines can show, at a character boundary (never half a surrogate pair),
 * with "…" when something was cut. A label of a million characters would otherwise be laid out whole.
 */
export function textForLines(text: string, lines: number): string {
  const limit = Math.max(1, lines) * charactersPerLine;
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

export interface ClampedTextProps extends HTMLAttributes<HTMLElement> {
  text: string;
  /** At most this many lines are shown; the last one ends with "…" when the text goes on. */
  lines: number;
  as?: 'span' | 'p' | 'h2' | 'div';
}

/**
 * Outside text (a page's option label, a server's title or message) in at most `lines` lines, so a
 * list stays usable whatever it is sent. Long words break anywhere rather than widen the row.
 */
export function ClampedText({
  text,
  lines,
  as: Element = 'span',
  className,
  style,
  ...rest
}: ClampedTextProps) {
  const clampStyle = { ...style, '--clamped-text-lines': lines } as CSSProperties;
  return (
    <Element
      className={className === undefined ? styles.clamped : `${styles.clamped} ${className}`}
      style={clampStyle}
      {...rest}
    >
      {textForLines(text, lines)}
    </Element>
  );
}
