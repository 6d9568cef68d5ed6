import { useRef, type CSSProperties, type InputHTMLAttributes, type TextareaHTMLAttributes } from 'react';
import { graphemeLength, takeGraphemes } from '../data/graphemes';

/**
 * The limited text: a value within the limit is taken as it is; a longer one is refused when the
 * previous value was already at the limit (typing on), and otherwise cut to the limit (a paste that
 * overflows keeps what fits).
 */
export function limitGraphemes(previous: string, next: string, limit: number | undefined): string {
  if (limit === undefined || graphemeLength(next) <= limit) return next;
  if (graphemeLength(previous) >= limit && next.length >= previous.length) return previous;
  return takeGraphemes(next, limit);
}

interface CommonProps {
  value: string;
  onChange: (value: string) => void;
  /** User-perceived characters; HTML's maxlength would count UTF-16 units and split emoji. */
  maxGraphemes?: number;
  'data-testid'?: string;
}

type SingleLineProps = CommonProps &
  Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'maxLength'> & { multiline?: false };

type MultiLineProps = CommonProps &
  // The height comes from `minLines` and `maxLines`; a `rows` would be overridden by them.
  Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange' | 'maxLength' | 'rows'> & {
    multiline: true;
    /** Visible lines: the box grows with its text from `minLines` up to `maxLines`, then scrolls. */
    minLines?: number;
    maxLines?: number;
  };

export type GraphemeLimitedInputProps = SingleLineProps | MultiLineProps;

/**
 * A plain text input (one line or several) that counts its limit in graphemes, for typing and
 * pasting alike. While an input method is composing, the text is left alone; the limit applies once
 * the composition ends, so a half-typed pinyin syllable is never cut.
 */
export function GraphemeLimitedInput(props: GraphemeLimitedInputProps) {
  const composing = useRef(false);
  const { value, onChange, maxGraphemes } = props;
  const handle = (next: string) => {
    onChange(composing.current ? next : limitGraphemes(value, next, maxGraphemes));
  };
  const compositionHandlers = {
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: { value: string } }) => {
      composing.current = false;
      onChange(limitGraphemes(value, event.currentTarget.value, maxGraphemes));
    },
  };

  if (props.multiline) {
    const {
      multiline: _m,
      minLines = 1,
      maxLines,
      value: _v,
      onChange: _c,
      maxGraphemes: _g,
      style,
      ...rest
    } = props;
    const lineStyle: CSSProperties = {
      ...style,
      minHeight: `calc(${minLines} * 1lh)`,
      ...(maxLines === undefined ? {} : { maxHeight: `calc(${maxLines} * 1lh)` }),
      fieldSizing: 'content',
    };
    return (
      <textarea
        {...rest}
        {...compositionHandlers}
        rows={minLines}
        style={lineStyle}
        value={value}
        onChange={(event) => handle(event.target.value)}
      />
    );
  }
  const { multiline: _m, value: _v, onChange: _c, maxGraphemes: _g, ...rest } = props;
  return (
    <input
      {...rest}
      {...compositionHandlers}
      value={value}
      onChange={(event) => handle(event.target.value)}
    />
  );
}
