import { useRef, type CSSProperties, type ChangeEvent } from 'react';
import { limitGraphemes } from './grapheme-limit';

export interface GraphemeLimitedInputProps {
  value: string;
  /** Receives the text already cut to `maxGraphemes`. */
  onChange: (text: string) => void;
  /** The most user-perceived characters the field accepts, typed or pasted. */
  maxGraphemes: number;
  multiline?: boolean;
  rows?: number;
  placeholder?: string;
  className?: string | undefined;
  style?: CSSProperties;
  'aria-label'?: string;
  'data-testid'?: string;
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
}

/**
 * A text input or text area that accepts at most a number of user-perceived characters. The HTML
 * `maxlength` would count UTF-16 units (an emoji counts two or more), so the text is cut here instead.
 * While an input method composes, the text is left alone and cut when the composition ends, or the
 * half-composed syllable would be torn apart.
 */
export function GraphemeLimitedInput({
  value,
  onChange,
  maxGraphemes,
  multiline = false,
  rows,
  placeholder,
  className,
  style,
  'aria-label': ariaLabel,
  'data-testid': testId,
  enterKeyHint,
}: GraphemeLimitedInputProps) {
  const composing = useRef(false);
  const handle = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const text = event.target.value;
    onChange(composing.current ? text : limitGraphemes(text, maxGraphemes));
  };
  const common = {
    value,
    placeholder,
    className,
    style,
    'aria-label': ariaLabel ?? placeholder,
    'data-testid': testId,
    enterKeyHint,
    onChange: handle,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      const text = event.currentTarget.value;
      const limited = limitGraphemes(text, maxGraphemes);
      if (limited !== value || limited !== text) onChange(limited);
    },
  };
  return multiline ? <textarea rows={rows} {...common} /> : <input type="text" {...common} />;
}
