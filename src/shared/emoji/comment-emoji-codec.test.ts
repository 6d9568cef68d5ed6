/*
 * Checks the conversion between stored emoji markup and the one-character composer form, then the
 * built-in table and the display-size rule that both rest on. The composer characters come from
 * the sorted order of the built-in codes, so the expected code units here change when a code is
 * added or renamed. Text that is not the markup of a built-in code must come through both
 * directions unchanged.
 */
import { existsSync } from 'node:fs';
import { builtinCommentEmojis, emojiAssetPathForCode, emojiLabelForCode } from './comment-emoji-builtins';
import {
  commentEmojiCodeToComposerToken,
  commentEmojiComposerOffsetForStorage,
  commentEmojiComposerRuneToCode,
  commentEmojiComposerTextContainsStorage,
  commentEmojiComposerToStorage,
  commentEmojiNormalizeComposer,
  commentEmojiStorageToComposer,
  listCommentEmojiComposerTokens,
} from './comment-emoji-codec';
import { normalizeEmojiDisplaySize } from './comment-emoji-entry';

/**
 * "smile" is at index 30 of the sorted codes, and 0xE000 + 30 is 0xE01E.
 */
const smile = '\uE01E';

describe('composer characters', () => {
  it.each([
    ['angry', 0xe000],
    ['antenna_signal', 0xe001],
    ['smile', 0xe01e],
    ['wink', 0xe027],
  ])('%s is U+%s', (code, unit) => {
    expect(commentEmojiCodeToComposerToken(code)).toBe(String.fromCharCode(unit));
    expect(commentEmojiComposerRuneToCode(unit)).toBe(code);
  });

  it('gives every built-in code its own character in U+E000..U+E027 and nothing else one', () => {
    const units = builtinCommentEmojis.map((emoji) =>
      commentEmojiCodeToComposerToken(emoji.code)!.charCodeAt(0),
    );
    // Forty distinct units between U+E000 and U+E027, a span of exactly forty, leave no gaps and
    // no duplicates.
    expect(new Set(units).size).toBe(40);
    expect(Math.min(...units)).toBe(0xe000);
    expect(Math.max(...units)).toBe(0xe027);
    expect(commentEmojiComposerRuneToCode(0xe028)).toBeNull();
    expect(commentEmojiComposerRuneToCode(0xdfff)).toBeNull();
    expect(commentEmojiCodeToComposerToken('some_code')).toBeNull();
    // Codes are looked up exactly, so a different case is a different code.
    expect(commentEmojiCodeToComposerToken('Smile')).toBeNull();
  });
});

describe('stored and composer text', () => {
  it('converts the markup of smile between letters and back', () => {
    expect(commentEmojiStorageToComposer('a[tq:smile]b')).toBe(`a${smile}b`);
    expect(commentEmojiComposerToStorage(`a${smile}b`)).toBe('a[tq:smile]b');
  });

  // The first text matches the markup pattern but its code has no composer character, so the match
  // is put back; the others do not match the pattern at all.
  it.each([
    ['a code outside the built-in set', 'hi [tq:some_code]'],
    ['a token without its closing bracket', '[tq:smile'],
    ['the prefix in upper case', '[TQ:smile]'],
    ['a character outside the code set', '[tq:smi-le]'],
    ['an empty code', '[tq:]'],
  ])('leaves %s as text', (_, text) => {
    expect(commentEmojiStorageToComposer(text)).toBe(text);
    expect(commentEmojiComposerToStorage(commentEmojiStorageToComposer(text))).toBe(text);
  });

  it('converts adjacent tokens and keeps surrogate pairs', () => {
    // Both halves of a surrogate pair lie below U+E000, so walking the text by code units cannot
    // mistake one for an emoji.
    expect(commentEmojiStorageToComposer('[tq:wink][tq:angry]🚁')).toBe('\uE027\uE000🚁');
    expect(commentEmojiComposerToStorage('\uE027\uE000🚁')).toBe('[tq:wink][tq:angry]🚁');
  });

  it('drops ideographic spaces right after an emoji only', () => {
    expect(commentEmojiNormalizeComposer(`${smile}\u3000\u3000\u3000x`)).toBe(`${smile}x`);
    // The first U+3000 follows a letter, and the ordinary space after the emoji ends the run, so
    // the second U+3000 stays too.
    expect(commentEmojiNormalizeComposer(`x\u3000${smile} \u3000`)).toBe(`x\u3000${smile} \u3000`);
    expect(commentEmojiComposerToStorage(`${smile}\u3000b`)).toBe('[tq:smile]b');
    // The spaces follow the emoji only once the markup is replaced, so normalizing has to come
    // after the replacement.
    expect(commentEmojiStorageToComposer('[tq:smile]\u3000\u3000b')).toBe(`${smile}b`);
  });

  it('maps empty text to itself', () => {
    expect(commentEmojiStorageToComposer('')).toBe('');
    expect(commentEmojiComposerToStorage('')).toBe('');
    expect(commentEmojiNormalizeComposer('')).toBe('');
  });

  it('tells text that still holds markup', () => {
    expect(commentEmojiComposerTextContainsStorage('a [tq:x')).toBe(true);
    // The colon is part of the prefix searched for, so "[tq" alone does not count, while the
    // unfinished "[tq:x" above does.
    expect(commentEmojiComposerTextContainsStorage(`a ${smile} [tq`)).toBe(false);
  });

  it('lists composer characters with their code-unit index', () => {
    // The helicopter takes two code units, which puts smile at 2, the letter at 3 and wink at 4.
    expect(listCommentEmojiComposerTokens(`🚁${smile}a\uE027`)).toEqual([
      { code: 'smile', start: 2 },
      { code: 'wink', start: 4 },
    ]);
  });
});

describe('commentEmojiComposerOffsetForStorage', () => {
  // "[tq:smile]" is ten code units, then two letters.
  it.each([
    [11, 2],
    [10, 1],
    [3, 3],
    [0, 0],
    [99, 3],
    [-5, 0],
  ])('maps stored offset %i to composer offset %i', (offset, expected) => {
    // Offset 11 cuts to "[tq:smile]a", which is one emoji and one letter, so 2. Offset 3 cuts to
    // "[tq", which stays three characters. Offset 99 is clamped to the length 12 and gives 3.
    expect(commentEmojiComposerOffsetForStorage('[tq:smile]ab', offset)).toBe(expected);
  });
});

describe('built-in data', () => {
  it.each([
    ['  smile ', '微笑'],
    ['abc', 'abc'],
    ['   ', ''],
    ['find_drone', 'GPS 找机'],
  ])('labels %j as %j', (code, label) => {
    expect(emojiLabelForCode(code)).toBe(label);
  });

  it('has packaged artwork for every built-in code', () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds `public`.
    const missing = builtinCommentEmojis.filter(
      (emoji) => !existsSync(`public/${emojiAssetPathForCode(emoji.code)}`),
    );
    expect(missing).toEqual([]);
  });

  it('names asset paths by number and code, exact codes only', () => {
    expect(emojiAssetPathForCode('smile')).toBe('assets/images/emoji/emoji_01_smile.svg');
    expect(emojiAssetPathForCode('find_drone')).toBe('assets/images/emoji/emoji_40_find_drone.svg');
    expect(emojiAssetPathForCode(' smile')).toBeNull();
  });

  it.each([
    ['LARGE ', 'face', 'foo', 'large'],
    ['', 'FPV', 'foo', 'large'],
    ['', 'face', 'takeoff', 'large'],
    ['', 'face', 'foo', 'small'],
    ['Small', 'fpv', 'takeoff', 'small'],
    ['huge', ' fpv ', 'foo', 'large'],
  ])('display size %j in group %j for %s is %s', (raw, group, code, expected) => {
    // A valid size wins over group and code, as "Small" does for an FPV emoji; an unknown one such
    // as "huge" falls through to them.
    expect(normalizeEmojiDisplaySize(raw, group, code)).toBe(expected);
  });
});
