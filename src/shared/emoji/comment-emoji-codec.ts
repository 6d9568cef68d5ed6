import { builtinCommentEmojis } from './comment-emoji-builtins';

/**
 * Emoji in comment text. Stored text (sent to the server, rendered by the web pages) names an emoji by
 * the markup "[tq:" + code + "]". Composer text (inside the comment field) holds each built-in emoji
 * as one private-use code unit, so that the caret, selection and deletion treat it as one character.
 */

/** The markup of one emoji; the first group is the code. Case-sensitive. */
const markupPattern = /\[tq:([a-zA-Z0-9_]+)\]/g;
const markupPrefix = '[tq:';

/** The characters a code may hold: the markup's own, which also keeps codes safe as file names. */
const emojiCodePattern = /^[a-zA-Z0-9_]+$/;

const firstComposerCodeUnit = 0xe000;
const ideographicSpace = 0x3000;

export function isValidEmojiCode(code: string): boolean {
  return emojiCodePattern.test(code);
}

export function commentEmojiMarkup(code: string): string {
  return `${markupPrefix}${code}]`;
}

let sortedCodes: readonly string[] | null = null;
let composerUnitsByCode: ReadonlyMap<string, number> | null = null;

/**
 * The built-in codes sorted by UTF-16 code units; a code's place in this list fixes its composer
 * character. Built on first use. Adding a built-in code shifts the characters of every code after
 * it, which is harmless because composer text never leaves the field.
 */
function builtinCodesSorted(): readonly string[] {
  sortedCodes ??= Object.freeze(
    builtinCommentEmojis.map((emoji) => emoji.code).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
  );
  return sortedCodes;
}

function composerUnitOf(code: string): number | undefined {
  composerUnitsByCode ??= new Map(
    builtinCodesSorted().map((entry, index) => [entry, firstComposerCodeUnit + index]),
  );
  return composerUnitsByCode.get(code);
}

function isComposerUnit(unit: number): boolean {
  return unit >= firstComposerCodeUnit && unit < firstComposerCodeUnit + builtinCodesSorted().length;
}

/** The one-character composer text of a built-in code; null for any other code. */
export function commentEmojiCodeToComposerToken(code: string): string | null {
  const unit = composerUnitOf(code);
  return unit === undefined ? null : String.fromCharCode(unit);
}

/** The code of a composer character; null for a code unit outside U+E000 to U+E027. */
export function commentEmojiComposerRuneToCode(codeUnit: number): string | null {
  if (!isComposerUnit(codeUnit)) return null;
  return builtinCodesSorted()[codeUnit - firstComposerCodeUnit] ?? null;
}

/** Composer text without the runs of U+3000 (ideographic space) that directly follow an emoji. */
export function commentEmojiNormalizeComposer(text: string): string {
  if (text === '') return text;
  let result = '';
  let afterEmoji = false;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (afterEmoji && unit === ideographicSpace) continue;
    afterEmoji = isComposerUnit(unit);
    result += text[index];
  }
  return result;
}

/** Stored text (with markup) for composer text. */
export function commentEmojiComposerToStorage(text: string): string {
  if (text === '') return text;
  const normalized = commentEmojiNormalizeComposer(text);
  let result = '';
  for (let index = 0; index < normalized.length; index++) {
    const code = commentEmojiComposerRuneToCode(normalized.charCodeAt(index));
    result += code === null ? normalized[index] : commentEmojiMarkup(code);
  }
  return result;
}

/** Composer text for stored text; markup of a code outside the built-in set stays as text. */
export function commentEmojiStorageToComposer(text: string): string {
  if (text === '') return text;
  const replaced = text.replace(
    markupPattern,
    (match, code: string) => commentEmojiCodeToComposerToken(code) ?? match,
  );
  return commentEmojiNormalizeComposer(replaced);
}

/**
 * The composer offset matching an offset into stored text. A cut inside a markup token leaves the
 * partial token as plain text, so its characters count one by one.
 */
export function commentEmojiComposerOffsetForStorage(text: string, offset: number): number {
  const clamped = Math.min(Math.max(Math.trunc(offset), 0), text.length);
  return commentEmojiStorageToComposer(text.slice(0, clamped)).length;
}

/** Whether the text holds "[tq:", i.e. markup that may still need converting. */
export function commentEmojiComposerTextContainsStorage(text: string): boolean {
  return text.includes(markupPrefix);
}

export interface CommentEmojiComposerToken {
  readonly code: string;
  /** Code-unit index of the character in the text. */
  readonly start: number;
}

/** Every composer character of the text, in order. */
export function listCommentEmojiComposerTokens(text: string): CommentEmojiComposerToken[] {
  const tokens: CommentEmojiComposerToken[] = [];
  for (let index = 0; index < text.length; index++) {
    const code = commentEmojiComposerRuneToCode(text.charCodeAt(index));
    if (code !== null) tokens.push({ code, start: index });
  }
  return tokens;
}
