import type { CommentEmojiEntry } from '../../../../shared/emoji/comment-emoji-entry';
import { CommentEmojiImage } from './comment-emoji-image';
import styles from './comment-emoji-picker-panel.module.css';

export interface CommentEmojiPickerPanelProps {
  entries: readonly CommentEmojiEntry[];
  /** Called with the tapped entry's code. */
  onSelected: (code: string) => void;
  columns?: number;
}

/** Every entry in list order in a scrolling grid; a loading strip while there are none. */
export function CommentEmojiPickerPanel({ entries, onSelected, columns = 6 }: CommentEmojiPickerPanelProps) {
  if (entries.length === 0) {
    return (
      <div className={styles.loading} data-testid="detail-comment-emoji-loading">
        表情加载中…
      </div>
    );
  }
  return (
    <div className={styles.panel} data-testid="detail-comment-emoji-panel" data-sheet-no-drag="">
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {entries.map((entry) => {
          const asset = entry.bundledAsset;
          const hasImage = entry.hasLocalImage || asset !== null;
          return (
            <button
              key={entry.code}
              type="button"
              className={styles.cell}
              data-testid={`detail-comment-emoji-${entry.code}`}
              aria-label={entry.displayLabel}
              title={entry.displayLabel}
              // Keeps the caret where it is: a tap here must not take the focus from the text field.
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => onSelected(entry.code)}
            >
              {hasImage ? (
                <>
                  <CommentEmojiImage
                    size={38}
                    assetPath={asset}
                    filePath={entry.localImagePath}
                    semanticLabel={entry.displayLabel}
                  />
                  <span className={styles.label}>{entry.displayLabel}</span>
                </>
              ) : (
                <span className={styles.labelOnly}>{entry.displayLabel}</span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}
