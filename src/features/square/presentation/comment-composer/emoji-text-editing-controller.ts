import {
  commentEmojiComposerOffsetForStorage,
  commentEmojiComposerTextContainsStorage,
  commentEmojiNormalizeComposer,
  commentEmojiStorageToComposer,
} from '../../../../shared/emoji/comment-emoji-codec';
import { TextEditingController } from '../../../../shared/widgets/text-editing-controller';

/** A selection as offsets into the text; -1 for both means there is none. */
export interface TextSelectionRange {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

export const noTextSelection: TextSelectionRange = Object.freeze({ baseOffset: -1, extentOffset: -1 });

/**
 * The composer's text (composer characters for emoji) and its selection. The field draws composer
 * characters as empty room for the overlay's images; a selection set here is applied to the field
 * on its next render (`selectionToApply`).
 */
export class EmojiTextEditingController extends TextEditingController {
  protected override readonly diagnosticName: string = 'EmojiTextEditingController';
  private _selection: TextSelectionRange = noTextSelection;
  private _selectionToApply: TextSelectionRange | null = null;
  private _revision = 0;

  /** Grows with every change of text or selection to apply; views redraw on it. */
  get revision(): number {
    return this._revision;
  }

  protected override notifyListeners(): void {
    this._revision++;
    super.notifyListeners();
  }

  get selection(): TextSelectionRange {
    return this._selection;
  }

  /** A selection the field has yet to show, or null. */
  get selectionToApply(): TextSelectionRange | null {
    return this._selectionToApply;
  }

  /** Called by the field once it shows `selectionToApply`. */
  selectionApplied(): void {
    this._selectionToApply = null;
  }

  /** The field reports the user's selection; nothing is redrawn for it. */
  updateSelectionFromView(selection: TextSelectionRange): void {
    this._selection = selection;
  }

  /** Replaces text and selection and has the field show both. */
  setValue(text: string, selection: TextSelectionRange): void {
    this._selection = selection;
    this._selectionToApply = selection;
    if (text === this.text) {
      this.notifyListeners();
      return;
    }
    this.text = text;
  }

  /**
   * Puts `character` in place of the selection (at the end when there is none) with the caret
   * right after it.
   */
  replaceSelection(character: string): void {
    const text = this.text;
    let { baseOffset: start, extentOffset: end } = this._selection;
    if (start < 0 || end < 0) start = end = text.length;
    if (start > end) [start, end] = [end, start];
    start = Math.min(start, text.length);
    end = Math.min(end, text.length);
    const caret = start + character.length;
    this.setValue(text.slice(0, start) + character + text.slice(end), {
      baseOffset: caret,
      extentOffset: caret,
    });
  }
}

export interface ComposerEdit {
  readonly text: string;
  readonly selection: TextSelectionRange;
  /** False when the edit needed no conversion: the field's own text and selection stand. */
  readonly changed: boolean;
}

/**
 * What the field holds after the user's edit: typed or pasted markup of a built-in emoji becomes the
 * emoji with the caret kept at the same place of the text, and ideographic spaces right after an
 * emoji disappear.
 */
export function convertComposerEdit(text: string, selection: TextSelectionRange): ComposerEdit {
  const hadMarkup = commentEmojiComposerTextContainsStorage(text);
  const converted = hadMarkup ? commentEmojiStorageToComposer(text) : commentEmojiNormalizeComposer(text);
  if (converted === text) return { text, selection, changed: false };
  // Both cases map an offset by converting the text before it, so a space removed in the middle of
  // the text does not push the caret one character on.
  const map = (offset: number) =>
    hadMarkup
      ? commentEmojiComposerOffsetForStorage(text, offset)
      : commentEmojiNormalizeComposer(text.slice(0, Math.min(Math.max(offset, 0), text.length))).length;
  const base = map(selection.baseOffset);
  const extent = map(selection.extentOffset);
  return {
    text: converted,
    selection: { baseOffset: Math.min(base, extent), extentOffset: Math.max(base, extent) },
    changed: true,
  };
}
