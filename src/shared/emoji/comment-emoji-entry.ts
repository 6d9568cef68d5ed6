import type { JsonMap } from '../data/json';
import {
  builtinCommentEmojis,
  emojiAssetPathForCode,
  emojiGroupFace,
  emojiGroupFpv,
  emojiLabelForCode,
  fpvEmojiCodes,
  type EmojiDisplaySize,
} from './comment-emoji-builtins';
import { commentEmojiMarkup } from './comment-emoji-codec';

export interface CommentEmojiEntryInit {
  readonly code: string;
  readonly group?: string;
  readonly displaySize: EmojiDisplaySize;
  readonly label: string;
  readonly placeholder?: string;
  readonly localImagePath?: string | null;
  readonly assetPath?: string | null;
  readonly imageUrl?: string | null;
}

/** One emoji as the picker offers it. */
export class CommentEmojiEntry {
  readonly code: string;
  /** "face" or "fpv" in practice. */
  readonly group: string;
  readonly displaySize: EmojiDisplaySize;
  readonly label: string;
  /** The entry's markup text. */
  readonly placeholder: string;
  /** The downloaded image in the file store, set only when that file existed as the entry was built. */
  readonly localImagePath: string | null;
  /** Set only on entries of the built-in fallback list. */
  readonly assetPath: string | null;
  /** The server's image URL; empty or null when there is none. */
  readonly imageUrl: string | null;

  constructor(init: CommentEmojiEntryInit) {
    this.code = init.code;
    this.group = init.group ?? emojiGroupFace;
    this.displaySize = init.displaySize;
    this.label = init.label;
    this.placeholder = init.placeholder ?? commentEmojiMarkup(init.code);
    this.localImagePath = init.localImagePath ?? null;
    this.assetPath = init.assetPath ?? null;
    this.imageUrl = init.imageUrl ?? null;
    Object.freeze(this);
  }

  /**
   * Whether a downloaded image is on hand. The file store only answers asynchronously, so the file's
   * existence is checked when the repository builds the entry (it re-reads the pack on every load).
   */
  get hasLocalImage(): boolean {
    return (this.localImagePath ?? '') !== '';
  }

  /** The packaged image: `assetPath` when set, else the built-in asset of the code (null outside the set). */
  get bundledAsset(): string | null {
    return this.assetPath ?? emojiAssetPathForCode(this.code);
  }

  get displayLabel(): string {
    const trimmed = this.label.trim();
    return trimmed !== '' ? trimmed : emojiLabelForCode(this.code);
  }

  /** One item of the pack manifest; the image path is not stored (it follows from the code). */
  toManifestJson(): JsonMap {
    return {
      code: this.code,
      group: this.group,
      display_size: this.displaySize,
      label: this.label,
      placeholder: this.placeholder,
      image_url: this.imageUrl ?? '',
    };
  }
}

/**
 * "large" or "small" as given (any case, blanks around); otherwise "large" for the FPV group or an
 * FPV code, else "small".
 */
export function normalizeEmojiDisplaySize(raw: string, group: string, code: string): EmojiDisplaySize {
  const size = raw.trim().toLowerCase();
  if (size === 'large' || size === 'small') return size;
  return group.trim().toLowerCase() === emojiGroupFpv || fpvEmojiCodes.has(code) ? 'large' : 'small';
}

/** The built-in set in table order: offered while no pack is on disk. */
export function bundledCommentEmojiEntries(): CommentEmojiEntry[] {
  return builtinCommentEmojis.map((emoji) => {
    const fpv = fpvEmojiCodes.has(emoji.code);
    return new CommentEmojiEntry({
      code: emoji.code,
      group: fpv ? emojiGroupFpv : emojiGroupFace,
      displaySize: fpv ? 'large' : 'small',
      label: emoji.label,
      placeholder: commentEmojiMarkup(emoji.code),
      assetPath: emojiAssetPathForCode(emoji.code),
    });
  });
}
