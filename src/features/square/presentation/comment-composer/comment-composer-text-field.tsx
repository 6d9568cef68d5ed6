import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
} from 'react';
import { useListenable } from '../../../../base/listenable';
import type { FocusNode } from '../../../../shared/widgets/focus-node';
import { CommentComposerEmojiOverlay, type ContentPadding } from './comment-composer-emoji-overlay';
import {
  commentEmojiSpacerAdvanceEm,
  commentEmojiSpacerFontFamily,
  ensureCommentEmojiSpacerFont,
} from './comment-emoji-spacer-font';
import {
  convertComposerEdit,
  type EmojiTextEditingController,
  type TextSelectionRange,
} from './emoji-text-editing-controller';
import styles from './comment-composer-text-field.module.css';

export interface CommentComposerTextFieldProps {
  controller: EmojiTextEditingController;
  focusNode?: FocusNode;
  hintText?: string;
  minLines?: number;
  maxLines?: number;
  /** Called with the field's text after every user edit, once converted. */
  onChanged?: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
  hintStyle?: { readonly color?: string };
  contentPadding?: ContentPadding;
}

const fontSize = 16;
const lineHeight = 1.35;
const defaultPadding: ContentPadding = { horizontal: 14, vertical: 12 };

const textStyle: CSSProperties = {
  fontFamily: `"${commentEmojiSpacerFontFamily}", var(--tq-font-family, system-ui, sans-serif)`,
  fontSize,
  lineHeight,
};

/** The overlay's images are 1.6 times the font size, the room the spacer font gives each emoji. */
const emojiSize = commentEmojiSpacerAdvanceEm * fontSize;

function selectionOf(element: HTMLTextAreaElement): TextSelectionRange {
  const backward = element.selectionDirection === 'backward';
  return {
    baseOffset: backward ? element.selectionEnd : element.selectionStart,
    extentOffset: backward ? element.selectionStart : element.selectionEnd,
  };
}

/**
 * The comment's multi-line input. Composer characters take a fixed room of empty glyph (the spacer
 * font) and the overlay paints their images there, so the caret, selection and deletion treat an
 * emoji as one character. Typed or pasted markup turns into emoji at once with the caret kept.
 */
export function CommentComposerTextField({
  controller,
  focusNode,
  hintText,
  minLines = 2,
  maxLines = 6,
  onChanged,
  onFocusChange,
  hintStyle,
  contentPadding = defaultPadding,
}: CommentComposerTextFieldProps) {
  const text = useListenable(controller, (c) => c.text);
  const revision = useListenable(controller, (c) => c.revision);
  const element = useRef<HTMLTextAreaElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // Layout changes once the spacer font has arrived; draw again then.
  const [, fontArrived] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    let active = true;
    void ensureCommentEmojiSpacerFont().then(() => active && fontArrived());
    return () => {
      active = false;
    };
  }, []);

  const attach = useCallback(
    (node: HTMLTextAreaElement | null) => {
      element.current = node;
      focusNode?.attach(node);
    },
    [focusNode],
  );

  const lineHeightPx = fontSize * lineHeight;
  const minHeight = minLines * lineHeightPx + contentPadding.vertical * 2;
  const maxHeight = maxLines * lineHeightPx + contentPadding.vertical * 2;

  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const selection = controller.selectionToApply;
    if (selection !== null) {
      const start = Math.min(selection.baseOffset, selection.extentOffset);
      const end = Math.max(selection.baseOffset, selection.extentOffset);
      node.setSelectionRange(
        start,
        end,
        selection.baseOffset > selection.extentOffset ? 'backward' : 'forward',
      );
      controller.selectionApplied();
    }
    node.style.height = 'auto';
    node.style.height = `${Math.min(Math.max(node.scrollHeight, minHeight), maxHeight)}px`;
  }, [controller, revision, text, minHeight, maxHeight]);

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const node = event.currentTarget;
    const edit = convertComposerEdit(node.value, selectionOf(node));
    if (edit.changed) {
      controller.setValue(edit.text, edit.selection);
    } else {
      controller.updateSelectionFromView(edit.selection);
      controller.setText(edit.text);
    }
    onChanged?.(edit.text);
  };

  const fieldStyle: CSSProperties = {
    ...textStyle,
    padding: `${contentPadding.vertical}px ${contentPadding.horizontal}px`,
    minHeight,
    maxHeight,
  };
  if (hintStyle?.color !== undefined)
    (fieldStyle as Record<string, string | number>)['--comment-hint-color'] = hintStyle.color;

  return (
    <div className={styles.field}>
      <textarea
        ref={attach}
        className={styles.input}
        style={fieldStyle}
        data-testid="detail-comment-text-field"
        value={text}
        placeholder={hintText}
        rows={minLines}
        autoCapitalize="off"
        autoComplete="off"
        enterKeyHint="enter"
        onChange={onChange}
        onSelect={(event) => controller.updateSelectionFromView(selectionOf(event.currentTarget))}
        onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
      />
      {text !== '' && (
        <CommentComposerEmojiOverlay
          text={text}
          style={textStyle}
          contentPadding={contentPadding}
          emojiSize={emojiSize}
          scrollTop={scrollTop}
        />
      )}
    </div>
  );
}
