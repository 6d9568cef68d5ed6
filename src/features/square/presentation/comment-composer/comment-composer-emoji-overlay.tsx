import type { CSSProperties, ReactNode } from 'react';
import { emojiAssetPathForCode } from '../../../../shared/emoji/comment-emoji-builtins';
import { commentEmojiComposerRuneToCode } from '../../../../shared/emoji/comment-emoji-codec';
import { CommentEmojiImage } from './comment-emoji-image';
import styles from './comment-composer-text-field.module.css';

export interface ContentPadding {
  readonly horizontal: number;
  readonly vertical: number;
}

export interface CommentComposerEmojiOverlayProps {
  text: string;
  /** The field's text style; the overlay lays the text out with it, invisibly. */
  style: CSSProperties;
  contentPadding: ContentPadding;
  emojiSize: number;
  /** How far the field has scrolled its text, so the images stay on their characters. */
  scrollTop?: number;
}

/**
 * Draws an emoji image over each composer character of the field. The text is laid out again
 * under the field's own rules (same font, padding and wrapping, all of it transparent), and each
 * composer character carries its image centred on the character's box. Touches pass through.
 */
export function CommentComposerEmojiOverlay({
  text,
  style,
  contentPadding,
  emojiSize,
  scrollTop = 0,
}: CommentComposerEmojiOverlayProps) {
  const runs: ReactNode[] = [];
  let plain = '';
  for (let index = 0; index < text.length; index++) {
    const code = commentEmojiComposerRuneToCode(text.charCodeAt(index));
    if (code === null) {
      plain += text[index];
      continue;
    }
    if (plain !== '') runs.push(plain);
    plain = '';
    runs.push(
      <span key={index} className={styles.overlayEmoji} data-emoji-code={code}>
        {text[index]}
        <span className={styles.overlayEmojiImage} style={{ width: emojiSize, height: emojiSize }}>
          <CommentEmojiImage size={emojiSize} assetPath={emojiAssetPathForCode(code)} semanticLabel={code} />
        </span>
      </span>,
    );
  }
  if (plain !== '') runs.push(plain);

  return (
    <div className={styles.overlay} aria-hidden="true" data-testid="detail-comment-emoji-overlay">
      <div
        className={styles.overlayText}
        style={{
          ...style,
          padding: `${contentPadding.vertical}px ${contentPadding.horizontal}px`,
          transform: scrollTop !== 0 ? `translateY(${-scrollTop}px)` : undefined,
        }}
      >
        {runs}
      </div>
    </div>
  );
}
